// The status bar once the screen stack first shows: screens draw beneath it,
// its content dark. iOS bars are see-through already; Android's must be made so.
import { Platform, StatusBar } from 'react-native';

export function setUpStatusBar(os: string = Platform.OS): void {
  if (os === 'web') return;
  StatusBar.setBarStyle('dark-content');
  if (os === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}

import type { StyleProp, TextStyle } from 'react-native';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  /** Overrides the default label style, e.g. the accent colour. */
  style?: StyleProp<TextStyle>;
}

export interface SheetItem {
  title: string;
  onPress?: () => void;
}

/** What the version check hands to the forced-update dialog. */
export type { UpdateNotice as UpdateInfo } from '../../utils/notifier';

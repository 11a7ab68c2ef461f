import { AppRegistry, Platform } from 'react-native';

import { holdUntilShown, Modal } from '../components/overlay';
import { installOverlayHistory } from '../components/overlay/overlayHistory';
import { installElderStore } from '../components/kit/Look';
import { installRootWrapping } from '../components/overlay/rootWrapping';
import { Storage } from '../platform/storage/Storage';
import { startEarly } from '../features/home/startSequence';
import { store } from '../store';
import { installDebugLog } from '../utils/log';
import { App } from './App';
import { AppConfig } from './AppConfig';
import { provideOverlayViews } from '../features/lazyLoaded/lazyParts';
import { canGoBack, goBack, goTo, stackNames } from '../components/navigation/navigation';
import { registerServiceWorker } from './serviceWorker';
import { settings } from './settings';
import { WebShell } from './WebShell';
import { wireLayers } from './wiring';
import { startAppLanguage } from './language';
import { rootAfter } from './LanguageGate';

function recordActions(): string[] {
  const seen: string[] = [];
  const inner = store.dispatch;
  store.dispatch = (action) => {
    if (typeof action !== 'function') seen.push(action.type);
    inner(action);
  };
  return seen;
}

/** Runs once when the process starts. */
export function start(): void {
  // The loader the web build's lazily loaded files come through (`import()`). The app does not
  // import 'expo' itself, which would set it up; a require keeps its sources out of the type check.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  // 1. The debug log writes only in a debug build.
  installDebugLog(AppConfig.debug);
  // Addresses, keys and the notifier reach the lower layers before anything can use them.
  wireLayers();
  provideOverlayViews();
  // 2. Font scaling is off in the kit's Text and TextInput, the only ones screens may use.
  // 3. The overlay layer wraps the root at registration, so it goes in first.
  installRootWrapping(WebShell);
  // The look's elder-mode switch is kept with the app's other stored choices.
  installElderStore(Storage);
  // The kept or the system's language; Simplified Chinese (the source) needs nothing fetched.
  const languageReady = startAppLanguage();
  // 4. Register the root.
  // Made now, so that on the web it knows the texts came before the page runs the app.
  const Root = rootAfter(languageReady, App);
  AppRegistry.registerComponent(AppConfig.name, () => Root);
  // 5 and 6 happen when the stack first shows (status bar) and opens on Home. Home's start
  // (consent, version check, then session and location) begins now rather than at its first
  // render, so the token and the first fix are under way while the screens draw; anything it
  // shows waits for the overlay root.
  holdUntilShown();
  // The journeys' build keeps the type of every action, in order, from the first.
  const dispatched = settings.appEnv === 'test' ? recordActions() : [];
  startEarly(store);
  if (Platform.OS === 'web') {
    // Browser journeys drive navigation and the overlays through this handle;
    // only their build (APP_ENV=test) has it, never one that users get.
    if (settings.appEnv === 'test') {
      (globalThis as Record<string, unknown>).__rovanta = {
        goTo,
        goBack,
        stackNames,
        Modal,
        appEnv: settings.appEnv,
        dispatched,
      };
    }
    // Browser back closes an open dialog before it moves the screens.
    installOverlayHistory(window, () => {
      if (!canGoBack()) return false;
      goBack();
      return true;
    });
    registerServiceWorker();
    const rootTag = document.getElementById('root');
    const run = () => AppRegistry.runApplication(AppConfig.name, { rootTag, initialProps: {} });
    // Another language's texts come before the first frame, so nothing shows in the wrong one.
    if (languageReady) void languageReady.finally(run);
    else run();
  }
}

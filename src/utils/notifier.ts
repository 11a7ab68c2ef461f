// What lower layers use to tell the user something: requests, the location service and the
// browser's stand-in for WeChat. The overlay installs the real one at start-up; tests install
// a recording one. Before any is installed a notice is dropped into the debug log.
import type { StyleProp, TextStyle } from 'react-native';

import { debugLog } from './log';

export interface NoticeButton {
  text: string;
  onPress?: () => void;
  /** Overrides the default label style, e.g. the accent colour. */
  style?: StyleProp<TextStyle>;
}

export interface NoticeChoice {
  title: string;
  onPress?: () => void;
}

/** What the version check hands to the forced-update dialog. */
export interface UpdateNotice {
  coldVersion: string;
  coldDescription: string;
  /** where the dialog's button sends the user */
  downloadUrl: string;
  [field: string]: unknown;
}

export interface Notifier {
  /** An alert; without buttons it has one "确定". */
  show(title: string, message: string, buttons?: NoticeButton[]): void;
  toast(message: string): void;
  /** A choice sheet; `onCancel` runs on "取消" or back. */
  sheet(items: NoticeChoice[], onCancel?: () => void): void;
  /** The forced update, which nothing closes. */
  update(info: UpdateNotice): void;
  /** Whether something is shown already, so a routine notice can wait its turn. */
  isShowing(): boolean;
}

const unset: Notifier = {
  show: (title) => debugLog('notice dropped', title),
  toast: () => debugLog('toast dropped'),
  sheet: () => debugLog('sheet dropped'),
  update: () => debugLog('update notice dropped'),
  isShowing: () => false,
};

let current: Notifier = unset;

/** Replaces the notifier; returns the one it replaced. */
export function installNotifier(next: Notifier): Notifier {
  const previous = current;
  current = next;
  return previous;
}

/** Each call goes, as it was made, to the notifier installed at that moment. */
export const notifier: Notifier = {
  show: (...args) => current.show(...args),
  toast: (...args) => current.toast(...args),
  sheet: (...args) => current.sheet(...args),
  update: (...args) => current.update(...args),
  isShowing: () => current.isShowing(),
};

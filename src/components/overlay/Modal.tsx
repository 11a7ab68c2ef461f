import React from 'react';

import { AlertView } from './AlertView';
// Opened only from lazily loaded screens; the web build fetches them with those.
import { ImageViewer, SheetView } from './lazyViews';
import { overlayGone, overlayShown } from './overlayHistory';
import { ToastView } from './ToastView';
import { isWaiting, TopViewGetInstance, whenShown } from './TTopView';
import type { TopViewInstance } from './TTopView';
import { UpdateDialog } from './UpdateDialog';
import type { DialogButton, SheetItem, UpdateInfo } from './types';
import { t } from '../../i18n';

// The overlay root that shows a forced update. Nothing may replace or close that
// dialog there, or a routine toast would free a user who must update.
let pinned: TopViewInstance | undefined;

function unpinned(): TopViewInstance | undefined {
  const instance = TopViewGetInstance();
  return instance === pinned ? undefined : instance;
}

/** `back`: what the browser's back does to this overlay; without it back passes to the screens. */
function put(view: React.ReactNode, back?: () => void): void {
  const instance = unpinned();
  if (!instance) {
    if (!TopViewGetInstance()) whenShown(() => put(view, back));
    return;
  }
  instance.add(view);
  if (back) overlayShown(back);
  else overlayGone();
}

function close(): void {
  const instance = unpinned();
  if (!instance) {
    if (!TopViewGetInstance()) whenShown(undefined);
    return;
  }
  instance.close();
  overlayGone();
}

/** The dialog service: every overlay goes through the one slot, and showing one replaces the last. */
export class Modal {
  static show(
    title: string,
    message: string,
    buttons: DialogButton[] = [{ text: t('确定') }],
  ): void {
    put(<AlertView title={title} message={message} buttons={buttons} onClose={close} />, close);
  }

  /**
   * Shows the view as it is; it decides for itself whether it covers the screens.
   * `onBack`: what the browser's back does while it is shown (closing it, unless given).
   */
  static showPage(view: React.ReactNode, onBack: () => void = close): void {
    put(view, onBack);
  }

  static dismiss(): void {
    close();
  }

  static sheet(items: SheetItem[], onCancel?: () => void): void {
    // A back is a "取消".
    put(<SheetView items={items} onClose={close} onCancel={onCancel} />, () => {
      close();
      onCancel?.();
    });
  }

  static browser(urls: string[], index: number, onRemove?: (index: number) => void): void {
    put(<ImageViewer urls={urls} index={index} onRemove={onRemove} onClose={close} />, close);
  }

  static toast(message: string): void {
    put(<ToastView message={message} onDone={close} />);
  }

  /** Whether any overlay is shown, the update dialog included; lets a routine notice wait its turn. */
  static isShowing(): boolean {
    return TopViewGetInstance()?.isShowing() ?? isWaiting();
  }

  static update(info: UpdateInfo): void {
    if (!TopViewGetInstance()) {
      whenShown(() => Modal.update(info));
      return;
    }
    const instance = TopViewGetInstance();
    instance?.add(<UpdateDialog info={info} />);
    pinned = instance;
    // It never closes, and back still moves the screens beneath it.
    if (instance) overlayGone();
  }
}

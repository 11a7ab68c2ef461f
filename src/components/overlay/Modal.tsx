import React from 'react';

import { AlertView } from './AlertView';
import { ImageViewer } from './ImageViewer';
import { SheetView } from './SheetView';
import { ToastView } from './ToastView';
import { TopViewGetInstance } from './TTopView';
import type { TopViewInstance } from './TTopView';
import { UpdateDialog } from './UpdateDialog';
import type { DialogButton, SheetItem, UpdateInfo } from './types';

// The overlay root that shows a forced update. Nothing may replace or close that
// dialog there, or a routine toast would free a user who must update.
let pinned: TopViewInstance | undefined;

function unpinned(): TopViewInstance | undefined {
  const instance = TopViewGetInstance();
  return instance === pinned ? undefined : instance;
}

function put(view: React.ReactNode): void {
  unpinned()?.add(view);
}

function close(): void {
  unpinned()?.close();
}

/** The dialog service: every overlay goes through the one slot, and showing one replaces the last. */
export class Modal {
  static show(title: string, message: string, buttons: DialogButton[] = [{ text: '确定' }]): void {
    put(<AlertView title={title} message={message} buttons={buttons} onClose={close} />);
  }

  /** Shows the view as it is; it decides for itself whether it covers the screens. */
  static showPage(view: React.ReactNode): void {
    put(view);
  }

  static dismiss(): void {
    close();
  }

  static sheet(items: SheetItem[], onCancel?: () => void): void {
    put(<SheetView items={items} onClose={close} onCancel={onCancel} />);
  }

  static browser(urls: string[], index: number, onRemove?: (index: number) => void): void {
    put(<ImageViewer urls={urls} index={index} onRemove={onRemove} onClose={close} />);
  }

  static toast(message: string): void {
    put(<ToastView message={message} onDone={close} />);
  }

  /** Whether any overlay is shown, the update dialog included; lets a routine notice wait its turn. */
  static isShowing(): boolean {
    return TopViewGetInstance()?.isShowing() ?? false;
  }

  static update(info: UpdateInfo): void {
    const instance = TopViewGetInstance();
    instance?.add(<UpdateDialog info={info} />);
    pinned = instance;
  }
}

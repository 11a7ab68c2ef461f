import React from 'react';

import { AlertView } from './AlertView';
import { ImageViewer } from './ImageViewer';
import { SheetView } from './SheetView';
import { ToastView } from './ToastView';
import { TopViewGetInstance } from './TTopView';
import { UpdateDialog } from './UpdateDialog';
import type { DialogButton, SheetItem, UpdateInfo } from './types';

function put(view: React.ReactNode): void {
  TopViewGetInstance()?.add(view);
}

function close(): void {
  TopViewGetInstance()?.close();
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

  static sheet(items: SheetItem[]): void {
    put(<SheetView items={items} onClose={close} />);
  }

  static browser(urls: string[], index: number, onRemove?: (index: number) => void): void {
    put(<ImageViewer urls={urls} index={index} onRemove={onRemove} onClose={close} />);
  }

  static toast(message: string): void {
    put(<ToastView message={message} onDone={close} />);
  }

  static update(info: UpdateInfo): void {
    put(<UpdateDialog info={info} />);
  }
}

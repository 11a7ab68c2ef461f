// A notifier for tests: keeps every notice in order; sheets and alerts stay "open" until a test
// picks an entry or closes them.
import { installNotifier } from '../notifier';
import type { NoticeButton, NoticeChoice, Notifier, UpdateNotice } from '../notifier';

export type Notice =
  | { kind: 'show'; title: string; message: string; buttons?: NoticeButton[] }
  | { kind: 'toast'; message: string }
  | { kind: 'sheet'; items: NoticeChoice[]; onCancel?: () => void }
  | { kind: 'update'; info: UpdateNotice };

export class RecordingNotifier implements Notifier {
  readonly notices: Notice[] = [];
  /** whether an alert, sheet or update is open */
  open = false;
  private previous: Notifier | null = null;

  show(title: string, message: string, buttons?: NoticeButton[]): void {
    this.notices.push({ kind: 'show', title, message, ...(buttons ? { buttons } : {}) });
    this.open = true;
  }
  toast(message: string): void {
    this.notices.push({ kind: 'toast', message });
  }
  sheet(items: NoticeChoice[], onCancel?: () => void): void {
    this.notices.push({ kind: 'sheet', items, onCancel });
    this.open = true;
  }
  update(info: UpdateNotice): void {
    this.notices.push({ kind: 'update', info });
    this.open = true;
  }
  isShowing(): boolean {
    return this.open;
  }

  /** Picks a line of the open sheet, "取消" its cancel, as a user would; the sheet closes. */
  pick(title: string): void {
    const sheet = [...this.notices].reverse().find((n) => n.kind === 'sheet');
    if (!this.open || !sheet || sheet.kind !== 'sheet') throw new Error('no sheet is open');
    const item = sheet.items.find((i) => i.title === title);
    if (!item && title !== '取消') throw new Error(`no line "${title}"`);
    this.open = false;
    if (item) item.onPress?.();
    else sheet.onCancel?.();
  }

  get toasts(): string[] {
    return this.notices.flatMap((n) => (n.kind === 'toast' ? [n.message] : []));
  }
  /** [title, message] of every alert */
  get alerts(): [string, string][] {
    return this.notices.flatMap((n) => (n.kind === 'show' ? [[n.title, n.message]] : [])) as [
      string,
      string,
    ][];
  }

  install(): this {
    this.previous = installNotifier(this);
    return this;
  }
  uninstall(): void {
    if (this.previous) installNotifier(this.previous);
    this.previous = null;
  }
}

// The page history of a framed page from another origin, which the app cannot
// read. The browser keeps the frame's pages in the tab's history, so moving
// the tab's history one step moves the frame; this record says whether there
// is a step to take, so a step never leaves the app itself.

export type FrameMove = 'back' | 'forward' | 'reload';

export class FrameHistory {
  private index = 0;
  private length = 1;
  private started = false;
  private pending: FrameMove | undefined;
  private reported: string | undefined;

  constructor(private readonly start: string) {}

  get position(): { index: number; length: number } {
    return { index: this.index, length: this.length };
  }

  /**
   * The page shown, as far as known: the last address a page reported (each
   * of our pages reports once loaded, so the last report is from the page
   * shown), else the start page.
   */
  get current(): string {
    return this.reported ?? this.start;
  }

  get busy(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Whether the move may be made now, recording it as under way. Refused at
   * either end of the history, before the first page has loaded and while the
   * last move has not loaded yet.
   */
  begin(move: FrameMove): boolean {
    if (this.pending !== undefined || !this.started) return false;
    if (move === 'back') {
      if (this.index === 0) return false;
      this.index -= 1;
    } else if (move === 'forward') {
      if (this.index >= this.length - 1) return false;
      this.index += 1;
    }
    this.pending = move;
    return true;
  }

  /** The frame finished loading a page: the start page, the move under way, or a new page. */
  loaded(): void {
    if (!this.started) {
      this.started = true;
      return;
    }
    if (this.pending !== undefined) {
      this.pending = undefined;
      return;
    }
    // A link inside the frame: the pages after this one are gone, as in any history.
    this.index += 1;
    this.length = this.index + 1;
  }

  /** A move that loaded nothing (a step within one page) frees the buttons again. */
  settle(): void {
    this.pending = undefined;
  }

  report(href: string): void {
    this.reported = href;
  }
}

/** What our own pages post to the window that frames them, once loaded. */
export const PAGE_REPORT = 'rovanta:page';

export function reportedHref(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, href } = data as { type?: unknown; href?: unknown };
  return type === PAGE_REPORT && typeof href === 'string' ? href : undefined;
}

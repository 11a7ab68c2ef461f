export const TAP_GUARD_MS = 500;

/** Each marker remembers its last tap, starting when it was first drawn; taps closer than 500 ms are ignored. */
export class TapGuard {
  private readonly last = new Map<string, number>();
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** `at`: when it was first drawn, if before now (by the web page's start script). */
  drawn(key: string, at?: number): void {
    if (!this.last.has(key)) this.last.set(key, at ?? this.now());
  }

  /** When a tap on a drawn marker first counts. */
  readyAt(key: string): number {
    return (this.last.get(key) ?? this.now()) + TAP_GUARD_MS;
  }

  /** True when the tap counts; an ignored tap still restarts the wait. */
  tap(key: string): boolean {
    const t = this.now();
    const before = this.last.get(key) ?? t;
    this.last.set(key, t);
    return t - before >= TAP_GUARD_MS;
  }

  /** Forgets markers no longer drawn. */
  keep(keys: Set<string>): void {
    for (const k of Array.from(this.last.keys())) if (!keys.has(k)) this.last.delete(k);
  }
}

// A working prefs service for tests: the test sets the system's settings, listeners hear each change.
import type { DisplayPrefs, DisplayPrefsService } from './types';
import { usualPrefs } from './types';

export * from './types';

export class FakeDisplayPrefs implements DisplayPrefsService {
  private prefs: DisplayPrefs;
  private readonly listeners = new Set<(p: DisplayPrefs) => void>();

  constructor(initial: Partial<DisplayPrefs> = {}) {
    this.prefs = { ...usualPrefs, ...initial };
  }

  current(): DisplayPrefs {
    return this.prefs;
  }

  subscribe(listener: (p: DisplayPrefs) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As the user changing the system's setting. */
  set(next: Partial<DisplayPrefs>): void {
    this.prefs = { ...this.prefs, ...next };
    for (const l of this.listeners) l(this.prefs);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

// A working locale service for tests: the test sets the system's languages, listeners hear each change.
import type { LocaleService } from './types';

export type { LocaleService } from './types';

export class FakeLocale implements LocaleService {
  private readonly listeners = new Set<() => void>();
  /** every language the app said it shows, in order */
  readonly shown: string[] = [];

  constructor(private tags: readonly string[] = ['zh-Hans-CN']) {}

  preferredTags(): readonly string[] {
    return this.tags;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showLanguage(tag: string): void {
    this.shown.push(tag);
  }

  /** As the user changing the system's languages. */
  set(tags: readonly string[]): void {
    this.tags = tags;
    for (const l of [...this.listeners]) l();
  }
}

// A compass for tests: the test turns it, and every watcher hears the new heading.
import type { HeadingListener, HeadingSource } from './types';

export * from './types';

export class FakeHeadingSource implements HeadingSource {
  private readonly listeners = new Set<HeadingListener>();

  watch(listener: HeadingListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Points the device `degrees` clockwise from north. */
  turn(degrees: number): void {
    for (const l of [...this.listeners]) l(degrees);
  }

  get watching(): number {
    return this.listeners.size;
  }
}

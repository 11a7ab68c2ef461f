// A working Map-backed file system for tests.
import type { FileSystemService } from './types';

export * from './types';

export class MemoryFileSystem implements FileSystemService {
  readonly files = new Map<string, string>();
  readonly copies: { from: string; to: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [path, content] of Object.entries(initial)) this.files.set(path, content);
  }

  copy(from: string, to: string): Promise<void> {
    this.copies.push({ from, to });
    const content = this.files.get(from);
    if (content === undefined) return Promise.reject(new Error(`no such file: ${from}`));
    this.files.set(to, content);
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
}

export const fileSystem = new MemoryFileSystem() satisfies FileSystemService;

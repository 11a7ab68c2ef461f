// Web build: there is no file system; copies of blob: and data: pictures are kept in memory.
import type { FileSystemService } from './types';

export * from './types';

const copies = new Map<string, Blob>();

async function read(path: string): Promise<Blob> {
  const kept = copies.get(path);
  if (kept) return kept;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

export const fileSystem = {
  async copy(from, to) {
    copies.set(to, await read(from));
  },
  async exists(path) {
    if (copies.has(path)) return true;
    try {
      await read(path);
      return true;
    } catch {
      return false;
    }
  },
} satisfies FileSystemService;

/** The bytes of a path: a kept copy, or whatever its address serves. */
export const readWebFile = read;

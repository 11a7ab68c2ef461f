import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';
export const IMAGE_TYPES: ImageType[] = ['image/jpeg', 'image/png', 'image/webp'];

/** Where photo bytes live. The local-disk one serves a single machine; a real object store can replace it. */
export interface ObjectStore {
  put(bucket: string, key: string, data: Buffer): Promise<void>;
  get(bucket: string, key: string): Promise<{ data: Buffer; type: ImageType } | undefined>;
  remove(bucket: string, key: string): Promise<void>;
}

/** The type the bytes really are, whatever the upload claimed. */
export function sniffImage(data: Buffer): ImageType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * An object key that stays a relative path inside its bucket: segments joined by "/", none empty,
 * "." or "..", no backslash, colon, control or shell-special characters.
 */
export function safeKey(key: unknown): string | undefined {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return undefined;
  if ([...key].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return undefined;
  if (/[\\:*?"<>|%#]/.test(key)) return undefined;
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.trim() !== s)) return undefined;
  return key;
}

export class LocalDiskStore implements ObjectStore {
  constructor(private readonly root: string) {}

  private file(bucket: string, key: string): string {
    const k = safeKey(key);
    if (!k || !/^[a-z0-9][a-z0-9-]{1,62}$/.test(bucket)) throw new Error('bad object address');
    const base = path.resolve(this.root, bucket);
    const full = path.resolve(base, ...k.split('/'));
    // Belt and braces: whatever the key, the file stays under its bucket folder.
    if (!full.startsWith(base + path.sep)) throw new Error('bad object address');
    return full;
  }

  async put(bucket: string, key: string, data: Buffer): Promise<void> {
    const full = this.file(bucket, key);
    await fs.mkdir(path.dirname(full), { recursive: true });
    const tmp = `${full}.${randomBytes(6).toString('hex')}.part`;
    await fs.writeFile(tmp, data);
    await fs.rename(tmp, full);
  }

  async get(bucket: string, key: string): Promise<{ data: Buffer; type: ImageType } | undefined> {
    let full: string;
    try {
      full = this.file(bucket, key);
    } catch {
      return undefined;
    }
    try {
      const data = await fs.readFile(full);
      const type = sniffImage(data);
      return type ? { data, type } : undefined;
    } catch {
      return undefined;
    }
  }

  async remove(bucket: string, key: string): Promise<void> {
    await fs.rm(this.file(bucket, key), { force: true });
  }
}

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';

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

// A write that has not finished within this long is no write any more (uploads end in minutes).
const STALE_MS = 3600_000;
// Host names as they may stand in a file name; two hosts sharing the folder need different ones.
const HOST = os.hostname().replace(/[^A-Za-z0-9-]/g, '_') || 'host';

/** Whether a process of this host runs under `pid`. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, as another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A folder and its missing parents. Node's recursive mkdir reports ENOENT on a read-only file
 * system; one level at a time keeps the real cause (EROFS, EACCES), which the uploader is told.
 */
async function makeFolder(dir: string): Promise<void> {
  try {
    await fs.mkdir(dir);
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'EEXIST') return;
    if (code !== 'ENOENT' || path.dirname(dir) === dir) throw e;
    await makeFolder(path.dirname(dir));
    await fs.mkdir(dir).catch((again: unknown) => {
      if ((again as { code?: unknown }).code !== 'EEXIST') throw again;
    });
  }
}

/**
 * Photos on the local disk. Each object is one file named by the sha256 of its bucket and key
 * (`<root>/<bucket>/<2 hex>/<64 hex>`), so no key can turn into a folder or a file in another
 * key's way, and long names fit any file system. Bytes go to `<root>/.tmp` first and are renamed
 * into place once synced; a failed write removes its temporary file. Several servers may share
 * the folder, so a start clears only what a crash left there: files of its own host whose process
 * is gone, and any file older than `staleMs`. Objects of the older layout
 * (`<legacy>/<bucket>/<key>`) can still be read.
 */
export class LocalDiskStore implements ObjectStore {
  readonly tmpDir: string;

  constructor(
    readonly root: string,
    private readonly legacyRoot?: string,
    private readonly staleMs = STALE_MS,
  ) {
    this.tmpDir = path.join(root, '.tmp');
  }

  /** A fresh name in the staging folder, saying which host and process writes it. */
  stagingFile(): string {
    return path.join(this.tmpDir, `${HOST}.${process.pid}.${randomBytes(8).toString('hex')}.part`);
  }

  private file(bucket: string, key: string): string {
    const k = safeKey(key);
    if (!k || !/^[a-z0-9][a-z0-9-]{1,62}$/.test(bucket)) throw new Error('bad object address');
    const name = createHash('sha256').update(`${bucket}\n${k}`).digest('hex');
    return path.join(this.root, bucket, name.slice(0, 2), name);
  }

  private legacyFile(bucket: string, key: string): string | undefined {
    if (!this.legacyRoot) return undefined;
    const k = safeKey(key);
    if (!k) return undefined;
    const base = path.resolve(this.legacyRoot, bucket);
    const full = path.resolve(base, ...k.split('/'));
    // Belt and braces: whatever the key, the file stays under its bucket folder.
    return full.startsWith(base + path.sep) ? full : undefined;
  }

  /** Removes what writes cut short by a crash left behind; run before serving. */
  async clearLeftovers(now = Date.now()): Promise<number> {
    let names: string[];
    try {
      names = await fs.readdir(this.tmpDir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw e;
    }
    let removed = 0;
    for (const name of names) {
      const file = path.join(this.tmpDir, name);
      const m = /^(.+)\.(\d+)\.[0-9a-f]+\.part$/.exec(name);
      const mine = m !== null && m[1] === HOST;
      if (mine && Number(m[2]) === process.pid) continue;
      let stale = mine && !alive(Number(m[2]));
      if (!stale) {
        const st = await fs.stat(file).catch(() => undefined);
        stale = st !== undefined && now - st.mtimeMs > this.staleMs;
      }
      if (stale) {
        await fs.rm(file, { recursive: true, force: true });
        removed++;
      }
    }
    return removed;
  }

  async put(bucket: string, key: string, data: Buffer): Promise<void> {
    const full = this.file(bucket, key);
    await makeFolder(this.tmpDir);
    const tmp = this.stagingFile();
    try {
      const fh = await fs.open(tmp, 'wx');
      try {
        await fh.writeFile(data);
        await fh.sync();
      } finally {
        await fh.close();
      }
      await makeFolder(path.dirname(full));
      await fs.rename(tmp, full);
    } catch (e) {
      await fs.rm(tmp, { force: true }).catch(() => undefined);
      throw e;
    }
  }

  async get(bucket: string, key: string): Promise<{ data: Buffer; type: ImageType } | undefined> {
    let full: string;
    try {
      full = this.file(bucket, key);
    } catch {
      return undefined;
    }
    for (const file of [full, this.legacyFile(bucket, key)]) {
      if (!file) continue;
      try {
        const data = await fs.readFile(file);
        const type = sniffImage(data);
        return type ? { data, type } : undefined;
      } catch {
        // not in this layout
      }
    }
    return undefined;
  }

  async remove(bucket: string, key: string): Promise<void> {
    await fs.rm(this.file(bucket, key), { force: true });
    const legacy = this.legacyFile(bucket, key);
    if (legacy) await fs.rm(legacy, { force: true }).catch(() => undefined);
  }
}

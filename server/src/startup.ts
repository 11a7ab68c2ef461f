import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** A start that cannot go on; main prints its message as one line, without a stack. */
export class StartError extends Error {}

const FS_CAUSES: Record<string, string> = {
  ENOENT: 'does not exist',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'is a file, not a folder',
  EISDIR: 'is a folder, not a file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOSPC: 'disk full',
  EDQUOT: 'disk quota exceeded',
  EIO: 'input/output error',
  ENAMETOOLONG: 'path too long',
  ELOOP: 'too many symbolic links',
};

/** A file-system failure in a few words, for one-line messages and logs. */
export function fsCause(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && FS_CAUSES[code]) return `${FS_CAUSES[code]} (${code})`;
  return oneLine(e instanceof Error ? e.message : String(e));
}

export function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

/** Writes, syncs and removes a small file: proves the folder takes writes right now. */
export function probeWrite(dir: string): void {
  const file = path.join(dir, `.probe-${process.pid}-${randomBytes(4).toString('hex')}`);
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, 'wx');
    fs.writeSync(fd, Buffer.alloc(4096, 0x2e));
    fs.fsyncSync(fd);
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
    fs.rmSync(file, { force: true });
  }
}

/** The data folder exists (created when missing), is a folder and takes writes. */
export function prepareDataDir(dir: string): void {
  const fail = (cause: string) => new StartError(`data folder ${dir}: ${cause}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (e) {
    throw fail(fsCause(e));
  }
  if (!fs.statSync(dir).isDirectory()) throw fail(FS_CAUSES.EEXIST!);
  try {
    probeWrite(dir);
  } catch (e) {
    throw fail(`not writable: ${fsCause(e)}`);
  }
}

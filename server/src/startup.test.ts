import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from './tests';
import { startTestServer, tempDir } from './testing';

const MAIN = path.join(__dirname, 'main.ts');

/** Runs the server's entry point with a data folder; answers its exit code and standard error. */
function start(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_SAMPLE: '0' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe('a start that cannot go on', () => {
  const root = tempDir();
  let good: Buffer;
  let rollback: Buffer;
  const goodFile = path.join(root, 'good', 'rovanta.db');
  before(async () => {
    // A real database with the sample set, closed cleanly so the one file holds it all.
    const dir = path.join(root, 'good');
    const t = await startTestServer({ dataDir: dir, seed: true });
    await t.close();
    good = fs.readFileSync(goodFile);
    // The same database with a rollback journal, as other tools leave it: not in WAL mode.
    const copy = path.join(root, 'rollback.db');
    fs.writeFileSync(copy, good);
    const db = new Database(copy);
    db.pragma('journal_mode = DELETE');
    db.close();
    rollback = fs.readFileSync(copy);
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  /** A data folder holding `bytes` as its database. */
  const withDb = (name: string, bytes: Buffer) => {
    const dir = path.join(root, name);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'rovanta.db'), bytes);
    return dir;
  };
  const pageOf = (table: string) => {
    const db = new Database(goodFile, { readonly: true });
    try {
      return db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').pluck().get(table);
    } finally {
      db.close();
    }
  };

  const cases: [string, () => string, (dir: string) => string, RegExp][] = [
    [
      'a data folder that is a file',
      () => {
        const file = path.join(root, 'plain-file');
        fs.writeFileSync(file, 'x');
        return file;
      },
      (dir) => `data folder ${dir}`,
      /is a file, not a folder/,
    ],
    [
      'a data folder below a file',
      () => {
        fs.writeFileSync(path.join(root, 'blocker'), 'x');
        return path.join(root, 'blocker', 'data');
      },
      (dir) => `data folder ${dir}`,
      /ENOTDIR/,
    ],
    [
      'a database that is a folder',
      () => {
        const dir = path.join(root, 'folder-db');
        fs.mkdirSync(path.join(dir, 'rovanta.db'), { recursive: true });
        return dir;
      },
      (dir) => `database ${dir}/rovanta.db`,
      /cannot be opened/,
    ],
    [
      'a database of random bytes',
      () => withDb('random', Buffer.alloc(good.length, 0x5a)),
      (dir) => `database ${dir}/rovanta.db`,
      /not a database file/,
    ],
    [
      'a truncated database',
      () => withDb('truncated', good.subarray(0, Math.floor(good.length / 2))),
      (dir) => `database ${dir}/rovanta.db`,
      /damaged/,
    ],
    [
      'a database damaged in the middle',
      () => {
        const bytes = Buffer.from(good);
        const page = pageOf('comments') as number;
        bytes.fill(0x5a, (page - 1) * 4096, page * 4096);
        return withDb('middle', bytes);
      },
      (dir) => `database ${dir}/rovanta.db`,
      /damaged/,
    ],
    [
      'a database of a newer schema',
      () => {
        const dir = withDb('newer', good);
        const db = new Database(path.join(dir, 'rovanta.db'));
        db.pragma('user_version = 99');
        db.close();
        return dir;
      },
      (dir) => `database ${dir}/rovanta.db`,
      /schema version 99 is newer than this server's \d+/,
    ],
    [
      'a database of a newer schema not in WAL mode',
      () => {
        const dir = withDb('newer-rollback', rollback);
        const db = new Database(path.join(dir, 'rovanta.db'));
        db.pragma('user_version = 99');
        db.close();
        return dir;
      },
      (dir) => `database ${dir}/rovanta.db`,
      /schema version 99 is newer than this server's \d+/,
    ],
    [
      'a database damaged in the middle and not in WAL mode',
      () => {
        const bytes = Buffer.from(rollback);
        const page = pageOf('comments') as number;
        bytes.fill(0x5a, (page - 1) * 4096, page * 4096);
        return withDb('middle-rollback', bytes);
      },
      (dir) => `database ${dir}/rovanta.db`,
      /damaged/,
    ],
  ];
  for (const [name, make, names, cause] of cases) {
    test(`${name} ends the start with one line naming the file and the cause`, async () => {
      const dir = make();
      const file = path.join(dir, 'rovanta.db');
      const before =
        fs.existsSync(file) && fs.statSync(file).isFile() ? fs.readFileSync(file) : null;
      const r = await start(dir);
      assert.equal(r.code, 1);
      const lines = r.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, r.stderr);
      assert.ok(lines[0]!.startsWith(`cannot start: ${names(dir)}: `), lines[0]);
      assert.match(lines[0]!, cause);
      if (before) assert.deepEqual(fs.readFileSync(file), before, 'the file is left as it was');
    });
  }

  test('a read-only data folder ends the start the same way', async (ctx) => {
    const dir = path.join(root, 'read-only');
    fs.mkdirSync(dir);
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k,ro', 'tmpfs', dir]);
    if (mounted.status !== 0) {
      ctx.skip(`cannot mount a tmpfs here (${mounted.stderr.toString().trim()})`);
      return;
    }
    try {
      const r = await start(dir);
      assert.equal(r.code, 1);
      assert.equal(
        r.stderr.trimEnd(),
        `cannot start: data folder ${dir}: not writable: read-only file system (EROFS)`,
      );
    } finally {
      spawnSync('umount', [dir]);
    }
  });
});

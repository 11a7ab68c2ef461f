import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { describe, test } from './tests';
import { RELAXED_LIMITS, tempDir } from './testing';

const MAIN = path.join(__dirname, 'main.ts');

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<void>;
}

/** Starts the server as its own process on loopback and waits for its "server ready" line. */
function spawnServer(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      SEED_SAMPLE: '1',
      ...RELAXED_LIMITS,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 20000);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const entry = JSON.parse(line) as { msg?: string; url?: string };
        if (entry.msg === 'server ready' && entry.url) {
          clearTimeout(timer);
          resolve({ child, url: entry.url, exited });
        }
      } catch {
        // not a log line
      }
    });
  });
}

async function post(
  url: string,
  p: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/managerServer/${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as Record<string, unknown>;
}

const until = async (ready: () => boolean) => {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('a fault run under load', () => {
  test(
    'comments posted from six connections through three SIGKILLs: every one answered 200 is stored once',
    { timeout: 90_000 },
    async () => {
      const dataDir = tempDir();
      let server = await spawnServer(dataDir);
      // Writers wait on this while the server is down; it is replaced at every kill.
      let up: Promise<void> = Promise.resolve();
      try {
        const phone = '13800000041';
        assert.equal((await post(server.url, 'user/sendSms', { phone })).code, 200);
        const inbox = (await (await fetch(`${server.url}/dev/sms?phone=${phone}`)).json()) as {
          code: string;
        };
        const login = await post(server.url, 'login/pmtLogin', {
          devUUID: 'd',
          token: '',
          name: phone,
          code: inbox.code,
          password: '',
        });
        const token = login.token as string;

        const answered = new Map<string, number>();
        let lost = 0;
        let stopping = false;
        // Each writer sends its next comment once the last is answered; an answer lost to a kill
        // means sending the same comment again once the server is back, as a client would.
        const writer = async (w: number) => {
          for (let i = 0; !stopping; i++) {
            const text = `第${w}路第${i}条`;
            const body = {
              toiletId: 1 + (i % 5),
              score: 3,
              imageList: [],
              comment: text,
              wordList: [],
              token,
            };
            for (;;) {
              let r: Record<string, unknown>;
              try {
                r = await post(server.url, 'user/comment', body);
              } catch {
                lost++;
                await up;
                continue;
              }
              assert.equal(r.code, 200, String(r.msg));
              answered.set(text, r.commentId as number);
              break;
            }
          }
        };
        const writers = [0, 1, 2, 3, 4, 5].map(writer);

        for (let kill = 1; kill <= 3; kill++) {
          await until(() => answered.size >= kill * 60);
          let back!: () => void;
          up = new Promise((resolve) => (back = resolve));
          server.child.kill('SIGKILL');
          await server.exited;
          assert.equal(server.child.signalCode, 'SIGKILL');
          server = await spawnServer(dataDir);
          back();
        }
        await until(() => answered.size >= 4 * 60);
        stopping = true;
        await Promise.all(writers);
        assert.ok(lost > 0, 'some answers were lost to the kills');

        server.child.kill('SIGTERM');
        await server.exited;
        const db = new Database(path.join(dataDir, 'rovanta.db'));
        try {
          assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
          const rows = db
            .prepare('SELECT id, comment FROM comments WHERE comment LIKE ?')
            .all('第%路第%条') as { id: number; comment: string }[];
          const byText = new Map<string, number[]>();
          for (const row of rows)
            byText.set(row.comment, [...(byText.get(row.comment) ?? []), row.id]);
          const wrong = [...answered].filter(([text, id]) => {
            const ids = byText.get(text) ?? [];
            return ids.length !== 1 || ids[0] !== id;
          });
          assert.deepEqual(wrong, [], 'each answered comment is stored once, under its id');
          assert.equal(rows.length, byText.size, 'no comment is stored twice');
        } finally {
          db.close();
        }
      } finally {
        if (server.child.exitCode === null && server.child.signalCode === null)
          server.child.kill('SIGKILL');
        await server.exited;
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

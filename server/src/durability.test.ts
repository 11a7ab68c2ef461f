import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { describe, test } from './tests';
import { openDatabase } from './db';
import { tempDir } from './testing';

const MAIN = path.join(__dirname, 'main.ts');

/** Starts the server as its own process and waits for its "server ready" log line. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      SEED_SAMPLE: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 20000);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const entry = JSON.parse(line) as { msg?: string; url?: string };
        if (entry.msg === 'server ready' && entry.url) {
          clearTimeout(timer);
          resolve({ child, url: entry.url });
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
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('durability', () => {
  test(
    'a SIGKILL in the middle of comment posts loses none that were answered 200',
    { timeout: 60000 },
    async () => {
      const dataDir = tempDir();
      const { child, url } = await spawnServer(dataDir);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        const phone = '13800000041';
        assert.equal((await post(url, 'user/sendSms', { phone })).code, 200);
        const inbox = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as {
          code: string;
        };
        const login = await post(url, 'login/pmtLogin', {
          devUUID: 'd',
          token: '',
          name: phone,
          code: inbox.code,
          password: '',
        });
        const token = login.token as string;

        const answered: { id: number; text: string }[] = [];
        let killed = false;
        const writer = async (w: number) => {
          for (let i = 0; ; i++) {
            const text = `第${w}路第${i}条`;
            let r: Record<string, unknown>;
            try {
              r = await post(url, 'user/comment', {
                toiletId: 1 + (i % 5),
                score: 3,
                imageList: [],
                comment: text,
                wordList: [],
                token,
              });
            } catch {
              return; // the server is gone
            }
            if (r.code === 200) answered.push({ id: r.commentId as number, text });
            if (answered.length >= 150 && !killed) {
              killed = true;
              child.kill('SIGKILL');
            }
          }
        };
        await Promise.all([0, 1, 2, 3].map(writer));
        await exited;
        assert.equal(child.signalCode, 'SIGKILL');
        assert.ok(answered.length >= 150);

        // Reopen the same files the way the next start would, and find every answered post.
        const db = openDatabase(dataDir);
        try {
          const get = db.prepare('SELECT comment FROM comments WHERE id = ?');
          const missing = answered.filter(
            (a) => (get.get(a.id) as { comment: string } | undefined)?.comment !== a.text,
          );
          assert.deepEqual(missing, []);
        } finally {
          db.close();
        }

        const again = await spawnServer(dataDir);
        try {
          const mine = await post(again.url, 'user/myComment', { token, page: 1, hit: 1 });
          assert.equal(mine.code, 200, 'the session survived the kill too');
          assert.ok((mine.pages as number) >= answered.length);
        } finally {
          again.child.kill('SIGTERM');
          await new Promise((resolve) => again.child.once('exit', resolve));
        }
      } finally {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

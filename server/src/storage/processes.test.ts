// Two server processes on one PostgreSQL, as two machines behind a load balancer would run:
// whatever one of them was told, the other knows.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import * as nodeTest from 'node:test';
import pg from 'pg';
import { signedPutHeaders } from '@rovanta/contract/uploadSignature';
import {
  RELAXED_LIMITS,
  TEST_PNG,
  photoDate,
  postgresSkip,
  tempDir,
  testSchema,
  type Sts,
} from '../testing';
import { after, before, test } from '../tests';

const MAIN = path.join(__dirname, '..', 'main.ts');

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<void>;
}

/** One server process on its own data folder and the shared database; resolves once it serves. */
function spawnServer(db: { url: string; schema: string }, env: Record<string, string> = {}) {
  const dataDir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: db.url,
      DATABASE_SCHEMA: db.schema,
      LOG_LEVEL: 'info',
      SEED_SAMPLE: '1',
      // Both hand out upload credentials the other must accept.
      STS_SIGNING_KEY: 'k'.repeat(40),
      ...RELAXED_LIMITS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve();
    }),
  );
  return new Promise<Running>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 30_000);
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

async function stop(s: Running | undefined): Promise<void> {
  if (!s) return;
  if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGTERM');
  await s.exited;
}

async function post(url: string, p: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/managerServer/${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function devCode(url: string, phone: string): Promise<string> {
  const r = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code?: string };
  if (!r.code) throw new Error(`no code at ${url}`);
  return r.code;
}

const login = (url: string, name: string, fields: { code?: string; password?: string }) =>
  post(url, 'login/pmtLogin', { devUUID: 'd', token: '', name, code: '', password: '', ...fields });

void nodeTest.describe('two server processes on one PostgreSQL', { skip: postgresSkip() }, () => {
  let db: Awaited<ReturnType<typeof testSchema>>;
  let a: Running | undefined;
  let b: Running | undefined;
  before(async () => {
    db = await testSchema();
    // Started together, as after a deployment: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all([
      spawnServer(db, { PASSWORD_TRIES: '4', PHOTO_STORE: 'database' }),
      spawnServer(db, { PASSWORD_TRIES: '4', PHOTO_STORE: 'database' }),
    ]);
  });
  after(async () => {
    await Promise.all([stop(a), stop(b)]);
    await db?.drop();
  });
  /** A connection of its own to the shared schema, as a database shell would make. */
  const psql = async () => {
    const client = new pg.Client({
      connectionString: db.url,
      options: `-c search_path=${db.schema},public`,
    });
    await client.connect();
    return client;
  };

  test('a code asked through one is accepted by the other, once', async () => {
    const phone = '13900000001';
    assert.equal((await post(a!.url, 'user/sendSms', { phone })).code, 200);
    assert.equal(
      (await post(b!.url, 'user/sendSms', { phone })).code,
      20004,
      'the minute is shared',
    );
    const code = await devCode(a!.url, phone);
    assert.equal((await login(b!.url, phone, { code })).code, 200);
    assert.equal((await login(a!.url, phone, { code })).code, 20003, 'and so is its use');
  });

  test('a session made on one works on the other, and ends on both', async () => {
    const phone = '13900000002';
    await post(b!.url, 'user/sendSms', { phone });
    const signed = await login(b!.url, phone, { code: await devCode(b!.url, phone) });
    const token = signed.token as string;
    const info = await post(a!.url, 'user/getUserInfo', { token });
    assert.equal(info.code, 200);
    assert.equal(info.phone, phone);
    const guest = (await post(a!.url, 'login/tempLogin', { devUUID: 'g' })).token as string;
    assert.equal((await post(b!.url, 'user/queryComment', { token: guest, otherId: 1 })).code, 200);
  });

  test('the password lock counts the guesses sent to both', async () => {
    const phone = '13900000003';
    await post(a!.url, 'user/sendSms', { phone });
    const reg = await post(a!.url, 'login/register', {
      phone,
      code: await devCode(a!.url, phone),
      devUUID: 'd',
      password: 'Secret#2024x',
    });
    assert.equal(reg.code, 200);
    // Four tries in all: two through each; sent at once, none slips past the count.
    const guesses = await Promise.all(
      [a, b, a, b].map((s) => login(s!.url, phone, { password: 'Wrong#2024x' })),
    );
    assert.deepEqual(
      guesses.map((g) => g.msg),
      Array(4).fill('手机号或密码错误'),
    );
    for (const s of [a, b]) {
      const r = await login(s!.url, phone, { password: 'Secret#2024x' });
      assert.equal(r.code, 20006);
      assert.match(String(r.msg), /密码错误次数过多/);
    }
  });

  test('a toilet added, moved and removed through psql is in the next nearby answer of both, the same bytes from each', async () => {
    const client = await psql();
    // Out in the sea: no sample toilet within the radius.
    const at = { lat: 21.0, lng: 117.5 };
    const body = (token: string) => ({
      cityCode: '420100',
      hit: 20,
      lat: at.lat,
      lng: at.lng,
      otherId: '',
      start: 0,
      searchLat: at.lat,
      searchLng: at.lng,
      token,
      distance: 5000,
    });
    const tokens = await Promise.all(
      [a, b].map(async (s) => (await post(s!.url, 'login/tempLogin', { devUUID: 'n' })).token),
    );
    /** Both answers as text (equal), and the ids and names in the first. */
    const near = async () => {
      const texts = await Promise.all(
        [a, b].map(async (s, i) => {
          const res = await fetch(`${s!.url}/managerServer/info/near`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body(tokens[i] as string)),
          });
          return res.text();
        }),
      );
      assert.equal(texts[0], texts[1], 'both processes answer the same bytes');
      const list = (JSON.parse(texts[0]!) as { divResMsgs: { id: number; name: string }[] })
        .divResMsgs;
      return list.map((t) => `${t.id} ${t.name}`);
    };
    try {
      assert.deepEqual(await near(), []);
      const added = await client.query<{ id: string }>(
        `INSERT INTO toilets (name, address, lat, lng, adcode, category, wheelchair, baby_room, fee, squat, seated, paper, open_hours)
         VALUES ('海上厕所', '海上', $1, $2, '440300', '市政公厕', 0, 0, 0, 1, 1, 0, '全天开放') RETURNING id`,
        [at.lat + 0.001, at.lng],
      );
      const id = Number(added.rows[0]!.id);
      assert.deepEqual(await near(), [`${id} 海上厕所`]);
      await client.query(`UPDATE toilets SET name = '海上厕所二号' WHERE id = $1`, [id]);
      assert.deepEqual(await near(), [`${id} 海上厕所二号`]);
      await client.query('UPDATE toilets SET lat = $1 WHERE id = $2', [at.lat + 0.1, id]);
      assert.deepEqual(await near(), [], 'moved beyond the radius');
      await client.query('UPDATE toilets SET lat = $1 WHERE id = $2', [at.lat, id]);
      assert.deepEqual(await near(), [`${id} 海上厕所二号`]);
      await client.query('DELETE FROM toilets WHERE id = $1', [id]);
      assert.deepEqual(await near(), []);
    } finally {
      await client.end();
    }
  });

  test('signed out through one, or removed or scored through psql: the next answer of each knows', async () => {
    const client = await psql();
    const at = { lat: 21.5, lng: 117.9 };
    const asked = (token: string) => ({ token, searchLat: at.lat, searchLng: at.lng, hit: 5 });
    /** What each process answers now: the code, and the score of the one toilet there. */
    const near = (token: string) =>
      Promise.all(
        [a, b].map(async (s) => {
          const r = await post(s!.url, 'info/near', asked(token));
          const list = (r.divResMsgs ?? []) as { avgScore?: number; scoreCount?: number }[];
          return `${String(r.code)} ${list.map((t) => `${t.avgScore}/${t.scoreCount}`).join()}`;
        }),
      );
    try {
      const id = Number(
        (
          await client.query<{ id: string }>(
            `INSERT INTO toilets (name, address, lat, lng, adcode, category, wheelchair, baby_room, fee, squat, seated, paper, open_hours)
             VALUES ('海上厕所', '海上', $1, $2, '440300', '市政公厕', 0, 0, 0, 1, 1, 0, '全天开放') RETURNING id`,
            [at.lat, at.lng],
          )
        ).rows[0]!.id,
      );
      const author = Number(
        (
          await client.query<{ id: string }>(
            `INSERT INTO users (id_code, nickname, created_at) VALUES ('sea', '海', 0) RETURNING id`,
          )
        ).rows[0]!.id,
      );
      const [out, removed, kept] = await Promise.all(
        ['o', 'r', 'k'].map(
          async (d) => (await post(a!.url, 'login/tempLogin', { devUUID: d })).token as string,
        ),
      );
      for (const token of [out, removed, kept])
        assert.deepEqual(await near(token), ['200 undefined/undefined', '200 undefined/undefined']);
      await client.query(
        `INSERT INTO comments (toilet_id, user_id, score, comment, words, images, created_at)
         VALUES ($1, $2, 4, '', '[]', '[]', 0)`,
        [id, author],
      );
      assert.deepEqual(await near(kept), ['200 4/1', '200 4/1'], 'scored through psql');
      assert.equal((await post(b!.url, 'login/logout', { token: out })).code, 200);
      await client.query('DELETE FROM sessions WHERE dev_uuid = $1', ['r']);
      for (const token of [out, removed])
        assert.deepEqual(await near(token), ['20001 ', '20001 '], 'refused by both at once');
      await client.query('DELETE FROM comments WHERE toilet_id = $1', [id]);
      assert.deepEqual(await near(kept), ['200 undefined/undefined', '200 undefined/undefined']);
    } finally {
      await client.end();
    }
  });

  test('a photo: credentials from one, the upload through the other, served by the first', async () => {
    const phone = '13900000004';
    await post(a!.url, 'user/sendSms', { phone });
    const token = (await login(a!.url, phone, { code: await devCode(a!.url, phone) }))
      .token as string;
    const me = await post(a!.url, 'user/getUserInfo', { token });
    const sts = (await post(a!.url, 'ali/getStsConfig', { token })) as unknown as Sts;
    const now = Date.now();
    const key = `${photoDate(now)}/${String(me.idCode)}/${now}IMG_1.png`;
    const headers = signedPutHeaders(
      {
        accessKeyId: sts.AccessKeyId,
        accessKeySecret: sts.AccessKeySecret,
        securityToken: sts.SecurityToken,
      },
      { bucket: 'rovanta-photos', key, contentType: 'image/png', body: TEST_PNG, now },
    );
    const address = `/oss/rovanta-photos/${key.split('/').map(encodeURIComponent).join('/')}`;
    const put = await fetch(`${b!.url}${address}`, { method: 'PUT', headers, body: TEST_PNG });
    assert.equal(put.status, 200);
    const reg = await post(a!.url, 'ali/getOssFile', { token, bucket: '0', fileName: key });
    assert.equal(reg.code, 200, String(reg.msg));
    // Each process has a data folder of its own: the bytes live in the database.
    const got = await fetch(`${a!.url}${address}`);
    assert.equal(got.status, 200);
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), TEST_PNG);
  });
});

void nodeTest.describe('a SIGKILL under load on PostgreSQL', { skip: postgresSkip() }, () => {
  test(
    'comments sent to two processes while one is killed: every one answered 200 is stored once',
    { timeout: 90_000 },
    async () => {
      const db = await testSchema();
      let a: Running | undefined;
      let b: Running | undefined;
      try {
        a = await spawnServer(db);
        b = await spawnServer(db);
        const phone = '13900000005';
        await post(a.url, 'user/sendSms', { phone });
        const token = (await login(a.url, phone, { code: await devCode(a.url, phone) }))
          .token as string;

        const answered = new Map<string, number>();
        let stopping = false;
        // Eight writers, four on each process; a writer whose process died carries on at the
        // other, as a load balancer would send it.
        const writer = async (w: number) => {
          for (let i = 0; !stopping; i++) {
            const text = `第${w}路第${i}条`;
            const body = { token, toiletId: 1 + (i % 5), score: 3, comment: text };
            for (;;) {
              const target = w % 2 === 0 && a!.child.signalCode === null ? a! : b!;
              let r: Record<string, unknown>;
              try {
                r = await post(target.url, 'user/comment', body);
              } catch {
                // Cut off by the kill: sent again, as a client would.
                continue;
              }
              assert.equal(r.code, 200, String(r.msg));
              answered.set(text, r.commentId as number);
              break;
            }
          }
        };
        const writers = Array.from({ length: 8 }, (_, w) => writer(w));
        const until = async (n: number) => {
          while (answered.size < n) await new Promise((r) => setTimeout(r, 5));
        };
        await until(150);
        a.child.kill('SIGKILL');
        await a.exited;
        assert.equal(a.child.signalCode, 'SIGKILL');
        await until(300);
        stopping = true;
        await Promise.all(writers);

        const client = new pg.Client({
          connectionString: db.url,
          options: `-c search_path=${db.schema},public`,
        });
        await client.connect();
        try {
          const { rows } = await client.query<{ id: string; comment: string }>(
            `SELECT id, comment FROM comments WHERE comment LIKE '第%路第%条'`,
          );
          const byText = new Map<string, number[]>();
          for (const row of rows)
            byText.set(row.comment, [...(byText.get(row.comment) ?? []), Number(row.id)]);
          const wrong = [...answered].filter(([text, id]) => {
            const ids = byText.get(text) ?? [];
            return ids.length !== 1 || ids[0] !== id;
          });
          assert.deepEqual(wrong, [], 'each answered comment is stored once, under its id');
        } finally {
          await client.end();
        }
      } finally {
        await Promise.all([stop(a), stop(b)]);
        await db.drop();
      }
    },
  );
});

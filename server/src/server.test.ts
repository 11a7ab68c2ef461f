import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from './tests';
import { WUHAN_CENTRE } from './seed/places';
import { startTestServer, tempDir, toilet, type TestServer } from './testing';

describe('bad input', () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    t = await startTestServer({ toilets: [toilet(30.59, 114.3, { id: 1 })] });
    token = await t.signIn('13800000031');
  });
  after(() => t.close());

  const api = '/managerServer/';
  const cases: [string, string, string | Buffer, Record<string, string>, number][] = [
    ['not JSON', 'user/comment', '{"toiletId": 1,', {}, 10002],
    ['JSON null', 'info/near', 'null', {}, 10001],
    ['JSON array', 'info/near', '[1,2]', {}, 10001],
    ['JSON text', 'login/tempLogin', '"devUUID"', {}, 10001],
    ['JSON number', 'login/tempLogin', '42', {}, 10001],
    ['empty body with a JSON type', 'login/tempLogin', '', {}, 10002],
    [
      'a form body',
      'login/tempLogin',
      'devUUID=x',
      { 'content-type': 'application/x-www-form-urlencoded' },
      10002,
    ],
    ['plain text', 'login/tempLogin', 'hello', { 'content-type': 'text/plain' }, 10001],
    [
      'prototype poisoning',
      'login/tempLogin',
      '{"__proto__":{"admin":true},"devUUID":"x"}',
      {},
      10002,
    ],
    ['a huge body', 'user/comment', JSON.stringify({ comment: 'x'.repeat(200_000) }), {}, 10003],
    ['wrong types', 'user/sendSms', JSON.stringify({ phone: { $gt: '' } }), {}, 10001],
    ['a missing field', 'info/near', JSON.stringify({ searchLng: 114 }), {}, 10001],
    [
      'NaN-like numbers',
      'info/near',
      JSON.stringify({ searchLat: 'NaN', searchLng: 'Infinity' }),
      {},
      10001,
    ],
    ['a deep object', 'info/near', '{"a":'.repeat(500) + '1' + '}'.repeat(500), {}, 10001],
    ['an unknown path', 'no/such/path', '{}', {}, 10004],
    ['an undecodable path', 'info/%E0%A4%A', '{}', {}, 10004],
    [
      'SQL in a field',
      'login/pmtLogin',
      JSON.stringify({ name: "1' OR '1'='1", password: 'x' }),
      {},
      10001,
    ],
    [
      'SQL in an id',
      'user/queryComment',
      JSON.stringify({ otherId: '1; DROP TABLE comments', page: 1, hit: 10 }),
      {},
      10001,
    ],
  ];
  for (const [name, p, body, headers, code] of cases) {
    test(`${name} answers HTTP 200 with code ${code} and a message`, async () => {
      const r = await t.raw(api + p, body, { token, ...headers });
      assert.equal(r.status, 200);
      assert.equal(r.body.code, code);
      assert.ok(typeof r.body.msg === 'string' && /[\u4e00-\u9fff]/.test(r.body.msg));
    });
  }

  test('a GET on a manager path answers the not-found envelope', async () => {
    const r = await t.get('/managerServer/info/near');
    assert.equal(r.status, 200);
    assert.equal(r.body.code, 10004);
  });

  test('outside the manager paths an unknown path is a plain 404', async () => {
    assert.equal((await t.get('/nothing-here')).status, 404);
  });

  for (const [p, status] of [
    ['/static/constructor', 404],
    ['/static/__proto__', 404],
    ['/static/toString', 404],
    ['/%E0%A4%A', 400],
    ['/oss/rovanta-photos/%E0%A4%A', 400],
  ] as const) {
    test(`GET ${p} answers ${status} with a message`, async () => {
      const r = await t.get(p);
      assert.equal(r.status, status);
      assert.ok(typeof r.body.msg === 'string' && /[\u4e00-\u9fff]/.test(r.body.msg));
    });
  }

  test('after all of that the server still answers and the tables are whole', async () => {
    const r = await t.post('user/queryComment', { token, otherId: 1, page: 1, hit: 10 });
    assert.equal(r.code, 200);
    assert.equal((await t.post('login/tempLogin', { devUUID: 'after' })).code, 200);
    assert.equal((await t.get('/healthz')).status, 200);
  });
});

describe('CORS', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const preflight = (origin: string) =>
    fetch(`${t.url}/managerServer/info/near`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    });

  for (const origin of [
    'http://127.0.0.1:8081',
    'http://localhost:8081',
    'http://localhost:19006',
  ]) {
    test(`development allows ${origin}`, async () => {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /token/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
      const post = await fetch(`${t.url}/managerServer/system/words`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(post.headers.get('access-control-allow-origin'), origin);
    });
  }

  for (const origin of [
    'http://evil.test',
    'https://localhost:8081',
    'http://localhost.evil.test:8081',
    'null',
  ]) {
    test(`refuses ${origin}`, async () => {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    });
  }

  test('answers without an Origin still vary on it, so a cached copy never serves a cross-origin read', async () => {
    const res = await fetch(`${t.url}/static/share-poster.png`);
    assert.match(res.headers.get('vary') ?? '', /Origin/i);
  });

  test('production allows only ALLOWED_ORIGINS', async () => {
    const p = await startTestServer({
      env: {
        NODE_ENV: 'production',
        SMS_GATEWAY_URL: 'https://sms.test/',
        PUBLIC_URL: 'https://api.example.test',
        ALLOWED_ORIGINS: 'https://app.example.test',
      },
      smsSender: { send: async () => {} },
    });
    try {
      const allowed = await fetch(`${p.url}/managerServer/info/near`, {
        method: 'OPTIONS',
        headers: { origin: 'https://app.example.test' },
      });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.example.test');
      const local = await fetch(`${p.url}/managerServer/info/near`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(local.headers.get('access-control-allow-origin'), null);
    } finally {
      await p.close();
    }
  });
});

describe('first start and restart', () => {
  test('an empty data folder is created and filled with the sample set', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const t = await startTestServer({ dataDir, seed: true });
    try {
      assert.ok(fs.existsSync(path.join(dataDir, 'rovanta.db')));
      const guest = await t.guest();
      const r = await t.post('info/near', {
        token: guest,
        searchLat: WUHAN_CENTRE.lat,
        searchLng: WUHAN_CENTRE.lng,
        lat: WUHAN_CENTRE.lat,
        lng: WUHAN_CENTRE.lng,
        hit: 20,
        distance: 5000,
      });
      const list = r.divResMsgs as { distance: number }[];
      assert.equal(list.length, 20);
      assert.ok(list.filter((x) => x.distance <= 2000).length >= 10);
      const mode = (t.server.db.pragma('journal_mode', { simple: true }) as string).toLowerCase();
      assert.equal(mode, 'wal');
    } finally {
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('accounts, sessions and comments survive a restart; the sample is not loaded twice', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir, seed: true });
    const token = await first.signIn('13800000032');
    const posted = await first.post('user/comment', {
      toiletId: 3,
      score: 3,
      imageList: [],
      comment: '重启前',
      wordList: ['1'],
      token,
    });
    assert.equal(posted.code, 200);
    const count = (
      first.server.db.prepare('SELECT count(*) AS n FROM toilets').get() as { n: number }
    ).n;
    await first.close();

    const second = await startTestServer({ dataDir, seed: true });
    try {
      assert.equal(
        (second.server.db.prepare('SELECT count(*) AS n FROM toilets').get() as { n: number }).n,
        count,
      );
      const again = await second.post('login/pmtLogin', {
        devUUID: 'd',
        token,
        name: '',
        code: '',
        password: '',
      });
      assert.equal(again.code, 200);
      const mine = await second.post('user/myComment', { token, page: 1, hit: 10 });
      assert.deepEqual(
        (mine.commentList as { comment: string }[]).map((c) => c.comment),
        ['重启前'],
      );
    } finally {
      await second.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('logging', () => {
  // Digits of a secret may turn up inside a timestamp; only a whole match counts.
  const has = (log: string, secret: string) =>
    new RegExp(`(?<![0-9A-Za-z])${secret.replace(/[^\w]/g, '\\$&')}(?![0-9A-Za-z])`).test(log);
  const run = async (env: Record<string, string>) => {
    const lines: string[] = [];
    const sent: string[] = [];
    const t = await startTestServer({
      env: { LOG_LEVEL: 'info', ...env },
      logStream: { write: (line: string) => void lines.push(line) },
      ...(env.NODE_ENV === 'production'
        ? { smsSender: { send: async (_p: string, code: string) => void sent.push(code) } }
        : {}),
    });
    const phone = '13800000051';
    const password = 'Secret#2024';
    await t.post('user/sendSms', { phone });
    const code = env.NODE_ENV === 'production' ? sent[0]! : t.smsCode(phone);
    const reg = await t.post('login/register', { code, devUUID: 'd', phone, password });
    const token = reg.token as string;
    await t.post('user/getUserInfo', { token }, { token });
    await t.raw('/managerServer/login/pmtLogin', `{"name":"${phone}","password":"${password}"`, {
      token,
    });
    await t.get(`/dev/sms?phone=${phone}`);
    await t.close();
    return { log: lines.join(''), code, token, password, phone };
  };

  test('production logs carry no token, password, SMS code or full phone number', async () => {
    const r = await run({
      NODE_ENV: 'production',
      SMS_GATEWAY_URL: 'https://sms.test/',
      PUBLIC_URL: 'https://api.example.test',
    });
    assert.ok(r.log.includes('request completed'), 'requests are logged');
    for (const secret of [r.token, r.password, r.code, r.phone])
      assert.ok(!r.log.includes(secret), secret);
  });

  test('in development the SMS code appears only in the dev SMS line', async () => {
    const r = await run({});
    const withCode = r.log.split('\n').filter((l) => has(l, r.code));
    assert.equal(withCode.length, 1);
    assert.match(withCode[0]!, /dev sms 138\*\*\*\*0051 code \d{6}/);
    for (const secret of [r.token, r.password, r.phone]) assert.ok(!has(r.log, secret), secret);
  });
});

describe('slow and stalled clients', () => {
  /** Opens a raw connection, sends `head` and answers a promise of what ended it. */
  const connect = (t: TestServer, head: string) =>
    new Promise<{ socket: net.Socket; ended: Promise<string> }>((resolve, reject) => {
      const socket = net.connect(t.server.port, '127.0.0.1', () => {
        socket.write(head);
        resolve({ socket, ended });
      });
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString()));
      const ended = new Promise<string>((done) => socket.once('close', () => done(answer)));
      socket.once('error', reject);
    });
  const within = <T>(p: Promise<T>, ms: number, what: string) =>
    Promise.race([
      p,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(what)), ms).unref()),
    ]);
  const head = (length: number) =>
    `POST /managerServer/login/tempLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  test('bodies that stop coming are closed after IDLE_TIMEOUT_SECONDS', async () => {
    const t = await startTestServer({ env: { IDLE_TIMEOUT_SECONDS: '1' } });
    try {
      const stalled = await Promise.all(
        Array.from({ length: 20 }, () => connect(t, `${head(1000)}{"devUUID":`)),
      );
      try {
        await within(
          Promise.all(stalled.map((s) => s.ended)),
          10_000,
          'stalled bodies were still held open',
        );
      } finally {
        for (const s of stalled) s.socket.destroy();
      }
      assert.equal((await t.post('login/tempLogin', { devUUID: 'after' })).code, 200);
    } finally {
      await t.close();
    }
  });

  test('a body that trickles in is cut off after REQUEST_TIMEOUT_SECONDS', async () => {
    const t = await startTestServer({
      env: { REQUEST_TIMEOUT_SECONDS: '1', IDLE_TIMEOUT_SECONDS: '60' },
    });
    try {
      const c = await connect(t, head(60_000));
      const drip = setInterval(() => c.socket.write(' '), 100);
      try {
        const answer = await within(c.ended, 10_000, 'a trickling body was held open');
        assert.match(answer, /^HTTP\/1\.1 408/);
      } finally {
        clearInterval(drip);
        c.socket.destroy();
      }
    } finally {
      await t.close();
    }
  });
});

describe('/healthz', () => {
  test('proves a write and a read; a damaged database turns it to 503', async () => {
    const t = await startTestServer({ seed: true });
    try {
      const ok = await t.get('/healthz');
      assert.equal(ok.status, 200);
      assert.deepEqual(ok.body, {
        status: 'ok',
        checks: { database: 'ok', data: 'ok', photos: 'ok' },
      });
      assert.equal(t.server.db.prepare('SELECT checked_at FROM health').pluck().get(), t.clock.ms);

      // Damage the comments in the file underneath, then let the server's page cache go stale
      // the way another writer's commit does.
      const file = path.join(t.dataDir, 'rovanta.db');
      t.server.db.pragma('wal_checkpoint(TRUNCATE)');
      const page = t.server.db
        .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'comments'")
        .pluck()
        .get() as number;
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, (page - 1) * 4096);
      fs.closeSync(fd);
      const other = new Database(file);
      other.pragma(`user_version = ${other.pragma('user_version', { simple: true }) as number}`);
      other.close();

      const guest = await t.guest();
      const r = await t.post('user/queryComment', { token: guest, otherId: 1, page: 1, hit: 10 });
      assert.equal(r.code, 10500);
      const broken = await t.get('/healthz');
      assert.equal(broken.status, 503);
      assert.equal(broken.body.status, 'fail');
      assert.match(JSON.stringify(broken.body.checks), /database.*damaged.*SQLITE_CORRUPT/);
    } finally {
      await t.close();
    }
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from '../tests';
import { startTestServer, tempDir, type TestServer } from '../testing';

const RIGHT = 'Right#2024';
const LOCKED = /次数过多/;

async function register(t: TestServer, phone: string, password: string): Promise<void> {
  const r = await t.post('login/register', {
    code: await t.sendCode(phone),
    devUUID: 'd',
    phone,
    password,
  });
  if (r.code !== 200) throw new Error(`register: ${r.msg}`);
}

const byPassword = (t: TestServer, phone: string, password: string) =>
  t.post('login/pmtLogin', { devUUID: 'd', token: '', name: phone, code: '', password });

const sessionsOf = (t: TestServer, phone: string) =>
  t.server.db
    .prepare('SELECT count(*) FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.phone = ?')
    .pluck()
    .get(phone) as number;

describe('password lock', () => {
  test('80 wrong passwords and the right one sent at once give no session, and the lock outlives a restart', async () => {
    const dataDir = tempDir();
    let t = await startTestServer({ dataDir });
    try {
      const phone = '13700000001';
      await register(t, phone, RIGHT);
      const before = sessionsOf(t, phone);

      // Let the wrong guesses reach the server first, then send the right one while they are
      // all still waiting for their hashes.
      let arrived = 0;
      t.server.app.server.on('request', () => void arrived++);
      const wrong = Array.from({ length: 80 }, (_, i) => byPassword(t, phone, `Wrong#${1000 + i}`));
      while (arrived < 40) await new Promise((resolve) => setImmediate(resolve));
      const right = await byPassword(t, phone, RIGHT);
      const answers = await Promise.all(wrong);

      assert.notEqual(right.code, 200);
      assert.equal(right.token, undefined);
      assert.match(right.msg as string, LOCKED);
      assert.equal(sessionsOf(t, phone), before, 'no session was made');
      assert.ok(answers.every((a) => a.code === 20006));
      // Only the tries the limit allows were checked; the rest were refused unchecked.
      assert.equal(answers.filter((a) => a.msg === '手机号或密码错误').length, 10);

      await t.close();
      t = await startTestServer({ dataDir });
      assert.match((await byPassword(t, phone, RIGHT)).msg as string, LOCKED);
      t.clock.advance(20 * 60_000);
      assert.equal((await byPassword(t, phone, RIGHT)).code, 200);
    } finally {
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a password reset by SMS code lifts the lock', async () => {
    const t = await startTestServer();
    try {
      const phone = '13700000002';
      await register(t, phone, RIGHT);
      for (let i = 0; i < 10; i++) await byPassword(t, phone, `Wrong#${1000 + i}`);
      assert.match((await byPassword(t, phone, RIGHT)).msg as string, LOCKED);
      const reset = await t.post('login/resetPwd', {
        code: await t.sendCode(phone),
        devUUID: 'd',
        name: phone,
        token: '',
        password: 'Other#2024',
      });
      assert.equal(reset.code, 200);
      assert.equal((await byPassword(t, phone, 'Other#2024')).code, 200);
    } finally {
      await t.close();
    }
  });

  test('PASSWORD_TRIES and PASSWORD_LOCK_MINUTES set the lock', async () => {
    const t = await startTestServer({ env: { PASSWORD_TRIES: '3', PASSWORD_LOCK_MINUTES: '2' } });
    try {
      const phone = '13700000003';
      await register(t, phone, RIGHT);
      for (let i = 0; i < 3; i++)
        assert.equal((await byPassword(t, phone, 'Wrong#1357')).msg, '手机号或密码错误');
      const locked = await byPassword(t, phone, RIGHT);
      assert.equal(locked.msg, '密码错误次数过多,请2分钟后再试或使用验证码登录');
      t.clock.advance(2 * 60_000 + 1);
      assert.equal((await byPassword(t, phone, RIGHT)).code, 200);
    } finally {
      await t.close();
    }
  });
});

describe('wrong-password timing', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)]!;
  };

  test('a number with a password, one without and one with no account answer alike in time', async () => {
    // Three numbers of each kind, six tries each: under the lock's ten, taken in turn so that
    // any slowdown of the machine falls on all kinds alike.
    const kinds = {
      password: ['13700000101', '13700000102', '13700000103'],
      noPassword: ['13700000201', '13700000202', '13700000203'],
      noAccount: ['13700000301', '13700000302', '13700000303'],
    };
    for (const phone of kinds.password) await register(t, phone, RIGHT);
    for (const phone of kinds.noPassword) await t.signIn(phone);
    const times: Record<keyof typeof kinds, number[]> = {
      password: [],
      noPassword: [],
      noAccount: [],
    };
    for (let round = 0; round < 6; round++) {
      for (let i = 0; i < 3; i++) {
        for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) {
          const started = performance.now();
          const r = await byPassword(t, kinds[kind][i]!, 'Wrong#2468');
          times[kind].push(performance.now() - started);
          assert.equal(r.msg, '手机号或密码错误');
        }
      }
    }
    const medians = Object.values(times).map(median);
    assert.ok(
      Math.max(...medians) < 2 * Math.min(...medians),
      `medians ${medians.map((m) => m.toFixed(1)).join(', ')} ms`,
    );
  });
});

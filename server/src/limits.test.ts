import assert from 'node:assert/strict';
import { describe, test } from './tests';
import { addressKey, RateLimiter, retryText } from './limits';
import { loadSettings } from './settings';
import {
  startTestServer,
  TEST_PNG,
  photoDate,
  toilet,
  type Json,
  type Sts,
  type TestServer,
} from './testing';

const TOO_OFTEN = 20014;

interface Case {
  name: string;
  setting: string;
  /** Runs before the tries: accounts and the like. */
  setUp?: (t: TestServer) => Promise<Record<string, string>>;
  /** The i-th try of the limited thing; answers the envelope (or the PUT's body). */
  attempt: (t: TestServer, i: number, s: Record<string, string>) => Promise<Json>;
  /** The same thing by someone the limit does not count, still allowed once the first is refused. */
  other?: (t: TestServer, s: Record<string, string>) => Promise<Json>;
  message: RegExp;
  /** How long until the refused client may go again. */
  windowMs: number;
}

const from = (address: string) => ({ 'x-forwarded-for': address });

const cases: Case[] = [
  {
    name: 'requests of any kind per client address',
    setting: 'LIMIT_REQUESTS_PER_MINUTE',
    attempt: (t) => t.post('system/words', {}),
    other: (t) => t.post('system/words', {}, from('203.0.113.9')),
    message: /^请求过于频繁,请\d+秒后再试$/,
    windowMs: 60_000,
  },
  {
    name: 'guest sessions per client address',
    setting: 'LIMIT_GUESTS_PER_HOUR',
    attempt: (t, i) => t.post('login/tempLogin', { devUUID: `device-${i}` }),
    other: (t) => t.post('login/tempLogin', { devUUID: 'elsewhere' }, from('203.0.113.9')),
    message: /^请求过于频繁,请\d+分钟后再试$/,
    windowMs: 3600_000,
  },
  {
    name: 'SMS codes per client address, whatever the number',
    setting: 'LIMIT_SMS_PER_HOUR',
    attempt: (t, i) => t.post('user/sendSms', { phone: `1390000${String(i).padStart(4, '0')}` }),
    other: (t) => t.post('user/sendSms', { phone: '13900009999' }, from('203.0.113.9')),
    message: /^获取验证码过于频繁,请\d+分钟后再试$/,
    windowMs: 3600_000,
  },
  {
    name: 'SMS codes per number, from whatever address',
    setting: 'LIMIT_SMS_PER_PHONE_PER_DAY',
    attempt: async (t, i) => {
      t.clock.advance(61_000);
      return t.post('user/sendSms', { phone: '13900001111' }, from(`203.0.113.${i + 1}`));
    },
    other: (t) => t.post('user/sendSms', { phone: '13900002222' }),
    message: /^该手机号获取验证码次数过多,请\d+小时后再试$/,
    windowMs: 24 * 3600_000,
  },
  {
    name: 'sign-in tries per client address, whatever the number',
    setting: 'LIMIT_SIGNINS_PER_HOUR',
    attempt: (t, i) =>
      t.post('login/pmtLogin', {
        devUUID: 'd',
        name: `1390000${String(i).padStart(4, '0')}`,
        code: '',
        password: 'Wrong#2024',
      }),
    other: (t) =>
      t.post(
        'login/pmtLogin',
        { devUUID: 'd', name: '13900009999', code: '', password: 'Wrong#2024' },
        from('203.0.113.9'),
      ),
    message: /^登录尝试过于频繁,请\d+分钟后再试$/,
    windowMs: 3600_000,
  },
  {
    name: 'comments per account',
    setting: 'LIMIT_COMMENTS_PER_ACCOUNT_PER_HOUR',
    setUp: async (t) => ({ a: await t.signIn('13900003333'), b: await t.signIn('13900004444') }),
    attempt: (t, i, s) => t.post('user/comment', { token: s.a, toiletId: 1, comment: `第${i}条` }),
    other: (t, s) => t.post('user/comment', { token: s.b, toiletId: 1, comment: '别人的' }),
    message: /^评论过于频繁,请\d+分钟后再试$/,
    windowMs: 3600_000,
  },
  {
    name: 'photo uploads per account',
    setting: 'LIMIT_UPLOADS_PER_ACCOUNT_PER_HOUR',
    setUp: async (t) => {
      const token = await t.signIn('13900005555');
      const sts = await t.post('ali/getStsConfig', { token });
      const me = await t.post('user/getUserInfo', { token });
      return {
        token,
        code: String(me.idCode),
        sts: JSON.stringify(sts),
      };
    },
    attempt: async (t, i, s) => {
      const key = `${photoDate(t.clock.ms)}/${s.code}/${t.clock.ms}${i}.png`;
      const r = await t.putObject(JSON.parse(s.sts!) as Sts, key, TEST_PNG);
      // The object store answers in HTTP statuses; a refusal here is 429.
      return { ...r.body, code: r.status === 429 ? TOO_OFTEN : r.body.code };
    },
    message: /^上传过于频繁,请\d+分钟后再试$/,
    windowMs: 3600_000,
  },
];

describe('limits per client address and per account', () => {
  for (const c of cases) {
    test(`${c.setting}: ${c.name}`, async () => {
      const t = await startTestServer({
        toilets: [toilet(30.59, 114.3, { id: 1 })],
        // Forwarded addresses count only from a proxy we trust: here the test itself.
        env: { [c.setting]: '3', TRUST_PROXY: '127.0.0.1' },
      });
      try {
        const s = (await c.setUp?.(t)) ?? {};
        for (let i = 0; i < 3; i++) {
          const r = await c.attempt(t, i, s);
          assert.notEqual(r.code, TOO_OFTEN, `try ${i + 1}: ${r.msg}`);
        }
        const refused = await c.attempt(t, 3, s);
        assert.equal(refused.code, TOO_OFTEN);
        assert.match(refused.msg as string, c.message);
        if (c.other) assert.notEqual((await c.other(t, s)).code, TOO_OFTEN);
        t.clock.advance(c.windowMs);
        assert.notEqual((await c.attempt(t, 4, s)).code, TOO_OFTEN);
      } finally {
        await t.close();
      }
    });
  }

  test('outside the manager paths a refusal is HTTP 429 with a wait', async () => {
    const t = await startTestServer({ env: { LIMIT_REQUESTS_PER_MINUTE: '2' } });
    try {
      await t.get('/static/avatar.png');
      await t.get('/static/avatar.png');
      const res = await fetch(`${t.url}/static/avatar.png`);
      assert.equal(res.status, 429);
      assert.ok(Number(res.headers.get('retry-after')) >= 1);
      assert.equal((await t.get('/healthz')).status, 200, 'monitors are never refused');
    } finally {
      await t.close();
    }
  });

  test('a forwarded address counts only behind TRUST_PROXY', async () => {
    const t = await startTestServer({ env: { LIMIT_REQUESTS_PER_MINUTE: '2' } });
    try {
      for (let i = 0; i < 2; i++) await t.post('system/words', {}, from(`203.0.113.${i + 1}`));
      assert.equal((await t.post('system/words', {}, from('203.0.113.50'))).code, TOO_OFTEN);
    } finally {
      await t.close();
    }
  });

  test('a limit setting that is no whole number stops the start with its name', () => {
    assert.throws(() => loadSettings({ LIMIT_SMS_PER_HOUR: 'many' }), /LIMIT_SMS_PER_HOUR/);
    assert.throws(() => loadSettings({ LIMIT_COMMENTS_PER_ACCOUNT_PER_HOUR: '0' }), /COMMENTS/);
  });
});

describe('the counting itself', () => {
  test('a burst of count, then one more each window/count', () => {
    let now = 0;
    const l = new RateLimiter(4, 60_000, () => now);
    assert.deepEqual(
      [1, 2, 3, 4].map(() => l.take('a')),
      [0, 0, 0, 0],
    );
    assert.equal(l.take('a'), 15_000);
    assert.equal(l.take('b'), 0, 'keys are counted apart');
    now += 15_000;
    assert.equal(l.wait('a'), 0);
    assert.equal(l.take('a'), 0);
    assert.equal(l.take('a'), 15_000);
  });

  const keys: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, key] of keys) {
    test(`${ip} is counted as ${key}`, () => assert.equal(addressKey(ip), key));
  }

  const waits: [number, string][] = [
    [400, '请1秒后再试'],
    [59_000, '请59秒后再试'],
    [61_000, '请2分钟后再试'],
    [3 * 3600_000, '请3小时后再试'],
  ];
  for (const [ms, text] of waits) {
    test(`a wait of ${ms} ms reads ${text}`, () => assert.equal(retryText(ms), text));
  }
});

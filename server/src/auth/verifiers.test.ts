import assert from 'node:assert/strict';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { after, before, describe, test } from '../tests';
import { loadSettings } from '../settings';
import { startTestServer, tempDir, type TestServer } from '../testing';
import { AppleJwtVerifier, DevVerifier, WechatHttpVerifier } from './verifiers';

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

function jwt(key: KeyObject, kid: string, payload: Record<string, unknown>, alg = 'RS256'): string {
  const head = `${b64({ alg, kid })}.${b64(payload)}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), key).toString('base64url')}`;
}

/** A fetch that answers a fixed JSON body per address and counts calls. */
function fakeFetch(routes: Record<string, unknown>) {
  const calls: string[] = [];
  const fn = (async (input: string | URL | Request) => {
    const url = String(input);
    calls.push(url);
    const hit = Object.keys(routes).find((prefix) => url.startsWith(prefix));
    if (!hit) return new Response('not found', { status: 404 });
    return Response.json(routes[hit]);
  }) as typeof fetch;
  return { fn, calls };
}

describe('Apple identity tokens', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' };
  const now = 1_700_000_000_000;
  const good = {
    iss: 'https://appleid.apple.com',
    aud: 'com.example.app',
    sub: '001.abc',
    exp: now / 1000 + 600,
  };
  const keys = fakeFetch({ 'https://keys.test/': { keys: [jwk] } });
  const verifier = new AppleJwtVerifier(
    'https://keys.test/',
    'https://appleid.apple.com',
    'com.example.app',
    () => now,
    keys.fn,
  );

  test('a well-signed token for our app gives its subject', async () => {
    assert.equal(await verifier.verify(jwt(privateKey, 'k1', good)), '001.abc');
  });

  test('keys are fetched once and reused', async () => {
    await verifier.verify(jwt(privateKey, 'k1', good));
    await verifier.verify(jwt(privateKey, 'k1', good));
    assert.equal(keys.calls.length, 1);
  });

  const bad: [string, () => string][] = [
    ['another audience', () => jwt(privateKey, 'k1', { ...good, aud: 'com.other.app' })],
    ['another issuer', () => jwt(privateKey, 'k1', { ...good, iss: 'https://evil.test' })],
    ['expired', () => jwt(privateKey, 'k1', { ...good, exp: now / 1000 - 1 })],
    ['no subject', () => jwt(privateKey, 'k1', { ...good, sub: '' })],
    ['signed by another key', () => jwt(other.privateKey, 'k1', good)],
    ['unknown key id', () => jwt(privateKey, 'k9', good)],
    ['alg none', () => `${b64({ alg: 'none', kid: 'k1' })}.${b64(good)}.`],
    [
      'payload changed after signing',
      () => {
        const [h, , s] = jwt(privateKey, 'k1', good).split('.');
        return `${h}.${b64({ ...good, sub: 'someone-else' })}.${s}`;
      },
    ],
    ['not a token', () => 'dev-apple:abc'],
  ];
  for (const [name, make] of bad) {
    test(`refuses a token: ${name}`, async () =>
      assert.equal(await verifier.verify(make()), undefined));
  }

  test('without a client id it is not available and verifies nothing', async () => {
    const v = new AppleJwtVerifier(
      'https://keys.test/',
      'https://appleid.apple.com',
      '',
      () => now,
      keys.fn,
    );
    assert.equal(v.available, false);
    assert.equal(await v.verify(jwt(privateKey, 'k1', good)), undefined);
  });
});

describe('WeChat code exchange', () => {
  test('asks the endpoint with app id, secret and code, and takes the openid', async () => {
    const f = fakeFetch({ 'https://wx.test/token': { openid: 'o-123', access_token: 'a' } });
    const v = new WechatHttpVerifier('https://wx.test/token', 'wxapp', 'wxsecret', f.fn);
    assert.equal(await v.verify('the-code'), 'o-123');
    const q = new URL(f.calls[0]!).searchParams;
    assert.deepEqual(
      [q.get('appid'), q.get('secret'), q.get('code'), q.get('grant_type')],
      ['wxapp', 'wxsecret', 'the-code', 'authorization_code'],
    );
  });

  test('an error answer or an unreachable endpoint verifies nothing', async () => {
    const errorAnswer = new WechatHttpVerifier(
      'https://wx.test/token',
      'a',
      's',
      fakeFetch({ 'https://wx.test/token': { errcode: 40029, errmsg: 'invalid code' } }).fn,
    );
    assert.equal(await errorAnswer.verify('x'), undefined);
    const down = new WechatHttpVerifier('https://wx.test/token', 'a', 's', (async () => {
      throw new Error('ECONNREFUSED');
    }) as typeof fetch);
    assert.equal(await down.verify('x'), undefined);
  });

  test('without app id and secret it is not available', () => {
    assert.equal(new WechatHttpVerifier('https://wx.test/token', '', '').available, false);
  });
});

describe('development verifier', () => {
  const v = new DevVerifier('dev-wx:');
  const cases: [string, string | undefined][] = [
    ['dev-wx:abc', 'abc'],
    ['dev-wx:A_b-9', 'A_b-9'],
    [`dev-wx:${'x'.repeat(64)}`, 'x'.repeat(64)],
    [`dev-wx:${'x'.repeat(65)}`, undefined],
    ['dev-wx:', undefined],
    ['dev-wx:a b', undefined],
    ['dev-wx:a/b', undefined],
    ['abc', undefined],
  ];
  for (const [code, subject] of cases) {
    test(`${code.slice(0, 20)} → ${subject?.slice(0, 10)}`, async () =>
      assert.equal(await v.verify(code), subject));
  }
});

describe('production', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({
      env: {
        NODE_ENV: 'production',
        SMS_GATEWAY_URL: 'https://sms.test/send',
        PUBLIC_URL: 'https://api.example.test',
      },
      smsSender: { send: async () => {} },
    });
  });
  after(() => t.close());

  test('development codes are never accepted', async () => {
    const wx = await t.post('login/wxlogin', { devUUID: 'd', token: '', wxToken: 'dev-wx:abc' });
    assert.notEqual(wx.code, 200);
    assert.equal(wx.msg, '暂不支持微信登录');
    const apple = await t.post('login/appleLogin', {
      devUUID: 'd',
      token: '',
      identityToken: 'dev-apple:abc',
    });
    assert.notEqual(apple.code, 200);
  });

  test('there is no development SMS inbox', async () => {
    await t.post('user/sendSms', { phone: '13800138000' });
    assert.equal((await t.get('/dev/sms?phone=13800138000')).status, 404);
  });

  test('an empty production database gets no sample data unless asked', () => {
    const base = {
      NODE_ENV: 'production',
      SMS_GATEWAY_URL: 'https://sms.test/send',
      PUBLIC_URL: 'https://api.example.test',
    };
    assert.equal(loadSettings(base).SEED_SAMPLE, 0);
    assert.equal(loadSettings({ ...base, SEED_SAMPLE: '1' }).SEED_SAMPLE, 1);
    assert.equal(loadSettings({}).SEED_SAMPLE, 1);
  });

  test('start fails without an SMS gateway or a public address', async () => {
    assert.throws(() => loadSettings({ NODE_ENV: 'production' }), /SMS_GATEWAY_URL/);
    assert.throws(
      () => loadSettings({ NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.test/send' }),
      /PUBLIC_URL/,
    );
    const dir = tempDir();
    await assert.rejects(
      startTestServer({ dataDir: dir, env: { NODE_ENV: 'production' } }),
      /SMS_GATEWAY_URL/,
    );
  });
});

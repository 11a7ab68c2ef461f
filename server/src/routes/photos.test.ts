import assert from 'node:assert/strict';
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from '../tests';
import { LocalDiskStore, safeKey, sniffImage, type ObjectStore } from '../oss/store';
import { photoDate, startTestServer, tempDir, type Sts, type TestServer } from '../testing';
import { authorization, signedPutHeaders } from '@rovanta/contract/uploadSignature';
import {
  DOC_KEY_ID,
  DOC_MD5,
  DOC_PUT,
  DOC_REFUSED_GET,
  DOC_SECRET,
} from '@rovanta/contract/uploadSignatureExamples';
import {
  md5Base64,
  parseAuthorization,
  parseHttpDate,
  signV1,
  stringToSign,
} from '../oss/signature';
import { isAppKey } from './photos';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a png'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

const lower = (h: Record<string, string>) =>
  Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
const signingOf = (c: Sts) => ({
  accessKeyId: c.AccessKeyId,
  accessKeySecret: c.AccessKeySecret,
  securityToken: c.SecurityToken,
});
const putOf = (key: string, at = Date.UTC(2024, 2, 7, 2, 0, 0)) => ({
  bucket: 'rovanta-photos',
  key,
  contentType: 'image/png',
  body: PNG,
  now: at,
});
/** The Authorization the app would send for a PUT of the PNG under key at that time. */
const signedAuth = (c: Sts, key: string, at: number) =>
  signedPutHeaders(signingOf(c), putOf(key, at)).Authorization!;

/** PUT with exactly these headers (fetch would not send Date), answering the status. */
function rawPut(t: TestServer, p: string, headers: Record<string, string>, body: Buffer) {
  return new Promise<number>((resolve, reject) => {
    const u = new URL(t.url);
    const req = http.request(
      { host: u.hostname, port: u.port, method: 'PUT', path: encodeURI(p), headers },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The key the app makes for a file name, at the test clock's time. */
function appKey(t: TestServer, idCode: string, name: string): string {
  return `${photoDate(t.clock.ms)}/${idCode}/${t.clock.ms}${name}`;
}

const codeOf = async (t: TestServer, token: string) =>
  (await t.post('user/getUserInfo', { token })).idCode as string;

describe('photo upload', () => {
  let t: TestServer;
  let token: string;
  let sts: Sts;
  let idCode: string;
  before(async () => {
    t = await startTestServer({
      env: { OSS_MAX_BYTES: '1000', OSS_BUCKETS: 'rovanta-photos,rovanta-test' },
    });
    token = await t.signIn('13800000021');
    idCode = (await t.post('user/getUserInfo', { token })).idCode as string;
    sts = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
  });
  after(() => t.close());

  const k = (name: string) => appKey(t, idCode, name);
  const put = (
    key: string,
    body: Buffer,
    type = 'image/png',
    cred = sts,
    bucket = 'rovanta-photos',
  ) => t.putObject(cred, key, body, { type, bucket });

  test('getStsConfig hands out short-lived credentials', () => {
    assert.match(sts.AccessKeyId, /^STS\./);
    assert.ok(sts.AccessKeySecret.length >= 20);
    assert.ok(sts.SecurityToken.length >= 40);
    const expires = Date.parse(sts.Expiration);
    assert.equal(expires - t.clock.ms, 900_000);
  });

  test('upload, register, then fetch the photo from its public address', async () => {
    const key = `2024/03/07/${idCode}/1709776800000IMG_0001.png`;
    assert.equal(photoDate(t.clock.ms), '2024/03/07');
    const up = await put(key, PNG);
    assert.equal(up.status, 200);
    assert.deepEqual(up.body, { code: 200, filekey: key });
    const reg = await t.post('ali/getOssFile', { bucket: '0', content: '', fileName: key, token });
    assert.equal(reg.code, 200);
    assert.equal(reg.imgUrl, `${t.url}/oss/rovanta-photos/${key}`);
    const res = await fetch(reg.imgUrl as string);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
  });

  test('jpeg and webp are accepted too, in any configured bucket', async () => {
    assert.equal((await put(k('photo.jpg'), JPEG, 'image/jpeg')).status, 200);
    const webp = k('photo.webp');
    assert.equal((await put(webp, WEBP, 'image/webp', sts, 'rovanta-test')).status, 200);
    const reg = await t.post('ali/getOssFile', {
      bucket: '0',
      content: '',
      fileName: webp,
      token,
    });
    assert.equal(reg.imgUrl, `${t.url}/oss/rovanta-test/${webp}`);
    const named = await t.post('ali/getOssFile', {
      bucket: 'rovanta-test',
      content: '',
      fileName: webp,
      token,
    });
    assert.equal(named.code, 200);
  });

  test('keys with CJK names are addressed percent-encoded and signed as stored', async () => {
    const key = k('照片 1.png');
    const dir = key.slice(0, key.lastIndexOf('/'));
    const name = key.slice(key.lastIndexOf('/') + 1);
    assert.equal((await put(key, PNG)).status, 200);
    const reg = await t.post('ali/getOssFile', {
      bucket: '0',
      content: '',
      fileName: key,
      token,
    });
    assert.equal(reg.imgUrl, `${t.url}/oss/rovanta-photos/${dir}/${encodeURIComponent(name)}`);
    assert.equal((await fetch(reg.imgUrl as string)).status, 200);
  });

  const refusals: [
    string,
    () => Promise<{ status: number; body: Record<string, unknown> }>,
    number,
  ][] = [
    [
      'no credentials',
      () => t.raw(`/oss/rovanta-photos/${k('1.png')}`, PNG, { 'content-type': 'image/png' }, 'PUT'),
      403,
    ],
    ['an unknown bucket', () => put(k('1.png'), PNG, 'image/png', sts, 'other-bucket'), 404],
    ['a body that is not the declared type', () => put(k('1.png'), JPEG, 'image/png'), 415],
    ['a text file dressed as png', () => put(k('1.png'), Buffer.from('hello'), 'image/png'), 415],
    ['a type that is not an image', () => put(k('1.txt'), Buffer.from('hello'), 'text/plain'), 415],
    ['an empty body', () => put(k('1.png'), Buffer.alloc(0)), 400],
    ['a body over the limit', () => put(k('1.png'), Buffer.concat([PNG, Buffer.alloc(2000)])), 413],
  ];
  for (const [name, run, status] of refusals) {
    test(`refuses ${name}`, async () => {
      const r = await run();
      assert.equal(r.status, status);
      assert.equal(typeof r.body.msg, 'string');
    });
  }

  /** PUT with the path exactly as written: fetch would tidy "." and ".." segments away. */
  const rawPut = (rawPath: string) =>
    new Promise<number>((resolve, reject) => {
      const u = new URL(t.url);
      const req = http.request(
        {
          host: u.hostname,
          port: u.port,
          method: 'PUT',
          path: rawPath,
          // Refused for the path before any credential is looked at.
          headers: { 'content-type': 'image/png' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(PNG);
    });

  const badPaths = [
    '/oss/rovanta-photos/../escape.png',
    '/oss/rovanta-photos/a/../../escape.png',
    '/oss/rovanta-photos/..%2F..%2Fescape.png',
    '/oss/rovanta-photos/a/%2E%2E/%2E%2E/%2E%2E/escape.png',
    '/oss/rovanta-photos/a//b.png',
    '/oss/rovanta-photos/%2Fabs.png',
    '/oss/rovanta-photos/a%5C..%5C..%5Cescape.png',
    '/oss/rovanta-photos/a/./b.png',
    '/oss/rovanta-photos/C%3A%5Cx.png',
    '/oss/rovanta-photos/a/%00.png',
  ];
  for (const p of badPaths) {
    test(`keeps ${p} out of the store`, async () => {
      const status = await rawPut(p);
      assert.ok(status >= 400 && status < 500, String(status));
      assert.ok(!fs.existsSync(path.join(t.dataDir, 'escape.png')));
      assert.ok(!fs.existsSync(path.join(t.dataDir, 'oss', 'escape.png')));
    });
  }

  test('expired credentials are refused, however well signed', async () => {
    const fresh = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
    t.clock.advance(900_001);
    const late = await put(k('late.png'), PNG, 'image/png', fresh);
    assert.equal(late.status, 403);
    assert.equal(late.body.error, 'SecurityTokenExpired');
  });

  test('credentials die with their session', async () => {
    const other = await t.signIn('13800000022');
    const code = await codeOf(t, other);
    const cred = (await t.post('ali/getStsConfig', { token: other })) as unknown as Sts;
    assert.equal((await put(appKey(t, code, 'ok.png'), PNG, 'image/png', cred)).status, 200);
    t.server.db.prepare('DELETE FROM sessions').run();
    assert.equal((await put(appKey(t, code, 'after.png'), PNG, 'image/png', cred)).status, 403);
  });

  test("another user can neither overwrite nor register someone's photo", async () => {
    const mine = await t.signIn('13800000023');
    const myCred = (await t.post('ali/getStsConfig', { token: mine })) as unknown as Sts;
    const key = appKey(t, await codeOf(t, mine), 'mine.png');
    assert.equal((await put(key, PNG, 'image/png', myCred)).status, 200);
    const theirs = await t.signIn('13800000024');
    const theirCred = (await t.post('ali/getStsConfig', { token: theirs })) as unknown as Sts;
    assert.equal((await put(key, JPEG, 'image/jpeg', theirCred)).status, 403);
    const reg = await t.post('ali/getOssFile', {
      bucket: '0',
      content: '',
      fileName: key,
      token: theirs,
    });
    assert.notEqual(reg.code, 200);
    assert.deepEqual(
      Buffer.from(await (await fetch(`${t.url}/oss/rovanta-photos/${key}`)).arrayBuffer()),
      PNG,
    );
  });

  test('registering a key never uploaded is refused', async () => {
    const me = await t.signIn('13800000025');
    const never = appKey(t, await codeOf(t, me), 'uploaded.png');
    for (const fileName of [never, 'never/uploaded.png', '../x.png', '']) {
      const r = await t.post('ali/getOssFile', { bucket: '0', content: '', fileName, token: me });
      assert.notEqual(r.code, 200, fileName);
    }
  });

  test('removing the account removes its photos', async () => {
    const me = await t.signIn('13800000026');
    const cred = (await t.post('ali/getStsConfig', { token: me })) as unknown as Sts;
    const key = appKey(t, await codeOf(t, me), 'gone.png');
    assert.equal((await put(key, PNG, 'image/png', cred)).status, 200);
    const files = () => fs.readdirSync(path.join(t.dataDir, 'objects'), { recursive: true }).length;
    const before = files();
    await t.post('user/rm/check', {
      token: me,
      name: '13800000026',
      code: await t.sendCode('13800000026'),
    });
    assert.equal((await t.post('user/rm/user', { token: me })).code, 200);
    assert.equal((await t.get(`/oss/rovanta-photos/${key}`)).status, 404);
    assert.equal(files(), before - 1);
  });

  test('a missing object answers 404', async () => {
    assert.equal((await t.get('/oss/rovanta-photos/no/such.png')).status, 404);
    assert.equal((await t.get('/oss/unknown/no/such.png')).status, 404);
  });
});

describe('the upload signature', () => {
  let t: TestServer;
  let token: string;
  let sts: Sts;
  let idCode: string;
  before(async () => {
    t = await startTestServer();
    token = await t.signIn('13800000031');
    idCode = await codeOf(t, token);
    sts = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
  });
  after(() => t.close());

  const key = (name: string) => appKey(t, idCode, name);
  const stored = (k: string) =>
    t.server.db.prepare('SELECT count(*) FROM oss_objects WHERE object_key = ?').pluck().get(k);

  test('a PUT signed by the app with its credentials is stored', async () => {
    const k = key('signed.png');
    const r = await t.putObject(sts, k, PNG);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { code: 200, filekey: k });
  });

  test('a PUT signed with a wrong secret is refused and stores nothing', async () => {
    const k = key('wrong-secret.png');
    const r = await t.putObject({ ...sts, AccessKeySecret: 'not-the-secret' }, k, PNG);
    assert.equal(r.status, 403);
    assert.equal(r.body.error, 'SignatureDoesNotMatch');
    assert.equal(r.body.msg, '上传签名不正确');
    // The answer shows what the store signed, so a client can see where it differs.
    const date = new Date(t.clock.ms).toUTCString();
    assert.equal(
      r.body.stringToSign,
      `PUT\n${md5Base64(PNG)}\nimage/png\n${date}\nx-oss-date:${date}\n` +
        `x-oss-security-token:${sts.SecurityToken}\n/rovanta-photos/${k}`,
    );
    assert.equal(stored(k), 0);
    assert.equal((await t.get(`/oss/rovanta-photos/${k}`)).status, 404);
  });

  const refusals: [string, (k: string) => ReturnType<TestServer['putObject']>, number, string][] = [
    [
      'a wrong security token, signed over',
      (k) => t.putObject({ ...sts, SecurityToken: 'forged' }, k, PNG),
      403,
      'InvalidSecurityToken',
    ],
    [
      'no security token',
      (k) => t.putObject(sts, k, PNG, { headers: { 'x-oss-security-token': '' } }),
      403,
      'InvalidSecurityToken',
    ],
    [
      'an unknown key id',
      (k) => t.putObject({ ...sts, AccessKeyId: 'STS.nope' }, k, PNG),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'another key than the one signed',
      (k) =>
        t.putObject(sts, key('other.png'), PNG, {
          headers: { authorization: signedAuth(sts, k, t.clock.ms) },
        }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a type changed after signing',
      (k) =>
        t.putObject(sts, k, JPEG, { type: 'image/jpeg', headers: { 'content-type': 'image/png' } }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a time changed after signing',
      (k) =>
        t.putObject(sts, k, PNG, {
          headers: { 'x-oss-date': new Date(t.clock.ms + 60_000).toUTCString() },
        }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'signed more than 15 minutes ago',
      (k) => t.putObject(sts, k, PNG, { at: t.clock.ms - 15 * 60_000 - 1000 }),
      403,
      'RequestTimeTooSkewed',
    ],
    [
      'signed more than 15 minutes ahead',
      (k) => t.putObject(sts, k, PNG, { at: t.clock.ms + 15 * 60_000 + 1000 }),
      403,
      'RequestTimeTooSkewed',
    ],
    [
      'no time',
      (k) => t.putObject(sts, k, PNG, { headers: { 'x-oss-date': '' } }),
      403,
      'AccessDenied',
    ],
    [
      'a time not in the GMT form',
      (k) =>
        t.putObject(sts, k, PNG, {
          headers: { 'x-oss-date': new Date(t.clock.ms).toISOString() },
        }),
      403,
      'AccessDenied',
    ],
    [
      'an Authorization not of the OSS form',
      (k) =>
        t.putObject(sts, k, PNG, { headers: { authorization: `Bearer ${sts.SecurityToken}` } }),
      400,
      'InvalidArgument',
    ],
    [
      'bytes that are not the ones signed',
      (k) => t.putObject(sts, k, PNG, { headers: { 'content-md5': md5Base64(JPEG) } }),
      403,
      'SignatureDoesNotMatch',
    ],
  ];
  for (const [name, run, status, error] of refusals) {
    test(`refuses ${name} (${error})`, async () => {
      const k = key(`${name.replace(/\W+/g, '-')}.png`);
      const r = await run(k);
      assert.equal(r.status, status);
      assert.equal(r.body.error, error);
      assert.equal(typeof r.body.msg, 'string');
      assert.equal(stored(k), 0);
    });
  }

  test('bytes changed on the way, their MD5 signed, are refused as a bad digest', async () => {
    const k = key('changed.png');
    const changed = Buffer.concat([PNG, Buffer.from('!')]);
    // Signed over the PNG's MD5, sent with other bytes: the signature holds, the digest does not.
    const r = await t.raw(
      `/oss/rovanta-photos/${k}`,
      changed,
      lower(signedPutHeaders(signingOf(sts), { ...putOf(k), body: PNG })),
      'PUT',
    );
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'BadDigest');
    assert.equal(stored(k), 0);
  });

  test('signed within 15 minutes either way is accepted', async () => {
    for (const [name, at] of [
      ['early.png', t.clock.ms - 14 * 60_000],
      ['late.png', t.clock.ms + 14 * 60_000],
    ] as const) {
      assert.equal((await t.putObject(sts, key(name), PNG, { at })).status, 200, name);
    }
  });

  test('the Date header stands in for x-oss-date, as on stores reached from phones', async () => {
    const k = key('dated.png');
    const date = new Date(t.clock.ms).toUTCString();
    const md5 = md5Base64(PNG);
    const headers = {
      'content-type': 'image/png',
      'content-md5': md5,
      date,
      'x-oss-security-token': sts.SecurityToken,
    };
    const auth = authorization(sts.AccessKeyId, sts.AccessKeySecret, {
      verb: 'PUT',
      contentMd5: md5,
      contentType: 'image/png',
      date,
      headers,
      resource: `/rovanta-photos/${k}`,
    });
    const r = await rawPut(t, `/oss/rovanta-photos/${k}`, { ...headers, authorization: auth }, PNG);
    assert.equal(r, 200);
  });

  test('the store keeps neither the secret nor the security token', () => {
    const row = t.server.db
      .prepare('SELECT * FROM sts_credentials WHERE access_key_id = ?')
      .get(sts.AccessKeyId) as Record<string, unknown>;
    const kept = JSON.stringify(row);
    assert.ok(!kept.includes(sts.AccessKeySecret));
    assert.ok(!kept.includes(sts.SecurityToken));
  });
});

describe('the signer against the documented examples', () => {
  test('the PUT example', () => {
    assert.equal(
      stringToSign(DOC_PUT.verb, DOC_PUT.headers, `/${DOC_PUT.bucket}/${DOC_PUT.key}`),
      DOC_PUT.stringToSign,
    );
    assert.equal(signV1(DOC_SECRET, DOC_PUT.stringToSign), DOC_PUT.signature);
    assert.deepEqual(parseAuthorization(DOC_PUT.authorization), {
      keyId: DOC_KEY_ID,
      signature: DOC_PUT.signature,
    });
  });

  test('the refusal example', () => {
    const text = stringToSign('GET', { date: DOC_REFUSED_GET.date }, DOC_REFUSED_GET.resource);
    assert.equal(
      Buffer.from(text)
        .toString('hex')
        .replace(/(..)(?!$)/g, '$1 '),
      DOC_REFUSED_GET.bytes,
    );
  });

  test('the Content-MD5 example', () => {
    assert.equal(md5Base64(Buffer.from(DOC_MD5.body)), DOC_MD5.contentMd5);
  });

  const dates: [string, string, number | undefined][] = [
    ['the example', 'Thu, 17 Nov 2005 18:49:58 GMT', Date.UTC(2005, 10, 17, 18, 49, 58)],
    ['a one-digit day', 'Thu, 2 Jun 1982 00:00:00 GMT', undefined],
    ['an ISO time', '2005-11-17T18:49:58Z', undefined],
    ['a day that does not exist', 'Fri, 31 Feb 2024 00:00:00 GMT', undefined],
    ['another zone', 'Thu, 17 Nov 2005 18:49:58 +0800', undefined],
  ];
  for (const [name, text, ms] of dates) {
    test(`time: ${name}`, () => assert.equal(parseHttpDate(text), ms));
  }
});

describe('keys that could block other uploads', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const upload = async (token: string, key: string) => {
    const cred = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
    return t.putObject(cred, key, PNG);
  };

  test("a bare date, a short key or one under another user's code is refused and blocks no one", async () => {
    const mallory = await t.signIn('13800000029');
    const alice = await t.signIn('13800000030');
    const aliceCode = await codeOf(t, alice);
    const date = photoDate(t.clock.ms);
    for (const key of [date, `${date}/${aliceCode}`, `${date.slice(0, 7)}`, 'photo.png']) {
      assert.equal((await upload(mallory, key)).status, 403, key);
    }
    assert.equal((await upload(mallory, appKey(t, aliceCode, 'IMG_0001.png'))).status, 403);
    assert.equal(t.server.db.prepare('SELECT count(*) AS n FROM oss_objects').pluck().get(), 0);
    // Alice's photos of that day still go in.
    const mine = appKey(t, aliceCode, 'IMG_0001.png');
    assert.equal((await upload(alice, mine)).status, 200);
    assert.equal(
      (await t.post('ali/getOssFile', { bucket: '0', content: '', fileName: mine, token: alice }))
        .code,
      200,
    );
  });
});

describe('the key the app makes', () => {
  const ms = Date.UTC(2024, 2, 7, 2, 0, 0); // 10:00 on 7 March in China
  const cases: [string, string, boolean][] = [
    ['the app form', `2024/03/07/AB12CD34/${ms}IMG_0001.jpg`, true],
    ['a CJK name with a space', `2024/03/07/AB12CD34/${ms}照片 1.png`, true],
    [
      'the day before, as a phone west of UTC sees it',
      `2024/03/06/AB12CD34/${ms - 3 * 3600e3}a.png`,
      true,
    ],
    ['another user code', `2024/03/07/ZZ99ZZ99/${ms}IMG_0001.jpg`, false],
    ['a bare date', '2024/03/07', false],
    ['no file name', `2024/03/07/AB12CD34/${ms}`, false],
    ['twelve digits', `2024/03/07/AB12CD34/${String(ms).slice(1)}a.jpg`, false],
    ['an extra folder', `2024/03/07/AB12CD34/x/${ms}a.jpg`, false],
    ['month 13', `2024/13/07/AB12CD34/${ms}a.jpg`, false],
    ['30 February', `2024/02/30/AB12CD34/${ms}a.jpg`, false],
    ['a date days away from the milliseconds', `2024/03/01/AB12CD34/${ms}a.jpg`, false],
    ['a name with a backslash', `2024/03/07/AB12CD34/${ms}a\\b.jpg`, false],
  ];
  for (const [name, key, ok] of cases) {
    test(`${name} ${ok ? 'is' : 'is not'} accepted`, () =>
      assert.equal(isAppKey(key, 'AB12CD34'), ok));
  }
});

describe('the photo store on disk', () => {
  test('a key and a longer key below it are both kept, as are very long names', async () => {
    const root = tempDir();
    try {
      const store = new LocalDiskStore(root);
      const long = `2024/03/07/AB/${'照'.repeat(200)}.png`;
      for (const [key, data] of [
        ['2024/03/07', PNG],
        ['2024/03/07/AB/1.png', JPEG],
        [long, WEBP],
      ] as const) {
        await store.put('rovanta-photos', key, data);
      }
      assert.deepEqual((await store.get('rovanta-photos', '2024/03/07'))?.data, PNG);
      assert.deepEqual((await store.get('rovanta-photos', '2024/03/07/AB/1.png'))?.data, JPEG);
      assert.deepEqual((await store.get('rovanta-photos', long))?.data, WEBP);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('two users uploading one key at once', () => {
  test('the second is refused while the first is still being written', async () => {
    // A Map-backed store whose first write waits until the test lets it finish.
    const files = new Map<string, Buffer>();
    let entered!: () => void;
    const firstEntered = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let writes = 0;
    const objects: ObjectStore = {
      async put(bucket, key, data) {
        if (writes++ === 0) {
          entered();
          await gate;
        }
        files.set(`${bucket}/${key}`, data);
      },
      async get(bucket, key) {
        const data = files.get(`${bucket}/${key}`);
        const type = data && sniffImage(data);
        return data && type ? { data, type } : undefined;
      },
      async remove(bucket, key) {
        files.delete(`${bucket}/${key}`);
      },
    };
    const t = await startTestServer({ objects });
    try {
      const a = await t.signIn('13800000027');
      const b = await t.signIn('13800000028');
      const key = appKey(t, await codeOf(t, a), 'same.png');
      const upload = async (token: string, body: Buffer, type: string) => {
        const cred = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
        return t.putObject(cred, key, body, { type });
      };
      const first = upload(a, PNG, 'image/png');
      await firstEntered;
      assert.equal((await upload(b, JPEG, 'image/jpeg')).status, 403);
      release();
      assert.equal((await first).status, 200);
      assert.deepEqual(files.get(`rovanta-photos/${key}`), PNG);
    } finally {
      release();
      await t.close();
    }
  });
});

/** Mounts a small tmpfs at dir (we run as root in CI); undefined with the reason where we cannot. */
function mountTmpfs(dir: string, size: string): string | undefined {
  fs.mkdirSync(dir, { recursive: true });
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], {
    encoding: 'utf8',
  });
  return r.status === 0 ? undefined : (r.stderr || r.error?.message || 'mount failed').trim();
}

/** Every file under dir, relative. */
const filesUnder = (dir: string) =>
  (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join(dir, f)).isFile(),
  );

describe('a full or read-only photo folder', () => {
  test('a failed write leaves no part file and no claim, says why, and the next try works', async (ctx) => {
    const dataDir = tempDir();
    const objects = path.join(dataDir, 'objects');
    const cannot = mountTmpfs(objects, '512k');
    if (cannot) {
      ctx.skip(`cannot mount a tmpfs here (${cannot})`);
      fs.rmSync(dataDir, { recursive: true, force: true });
      return;
    }
    const lines: string[] = [];
    const logStream = { write: (line: string) => void lines.push(line) };
    const env = { LOG_LEVEL: 'warn' };
    let t = await startTestServer({ dataDir, env, logStream });
    try {
      const token = await t.signIn('13800000040');
      const code = await codeOf(t, token);
      const cred = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
      const key = appKey(t, code, 'full.png');
      const photo = Buffer.concat([PNG, Buffer.alloc(64 * 1024, 1)]);
      const upload = () => t.putObject(cred, key, photo);
      // Fill the disk to the last byte.
      const filler = path.join(objects, 'filler');
      const fd = fs.openSync(filler, 'w');
      try {
        for (;;) fs.writeSync(fd, Buffer.alloc(16 * 1024));
      } catch (e) {
        assert.equal((e as { code?: string }).code, 'ENOSPC');
      } finally {
        fs.closeSync(fd);
      }

      const full = await upload();
      assert.equal(full.status, 507);
      assert.equal(full.body.msg, '存储空间不足,图片未保存');
      assert.deepEqual(filesUnder(objects), ['filler']);
      assert.equal(t.server.db.prepare('SELECT count(*) FROM oss_objects').pluck().get(), 0);
      assert.ok(lines.some((l) => l.includes('photo not stored') && l.includes('ENOSPC')));
      const health = await t.get('/healthz');
      assert.equal(health.status, 503);
      assert.match(JSON.stringify(health.body), /photos.*ENOSPC/);

      fs.rmSync(filler);
      assert.equal((await upload()).status, 200);
      assert.equal((await t.get('/healthz')).status, 200);

      // Read-only: the answer says so, the log names the cause, and so does the next start.
      assert.equal(spawnSync('mount', ['-o', 'remount,ro', objects]).status, 0);
      lines.length = 0;
      const readOnly = await upload();
      assert.equal(readOnly.status, 503);
      assert.equal(readOnly.body.msg, '图片存储暂不可用,请稍后重试');
      assert.ok(lines.some((l) => l.includes('photo not stored') && l.includes('EROFS')));
      await t.close();
      lines.length = 0;
      t = await startTestServer({ dataDir, env, logStream });
      assert.ok(
        lines.some((l) => l.includes('photo folder is not writable') && l.includes('EROFS')),
      );
    } finally {
      await t.close();
      spawnSync('umount', [objects]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a folder read-only from the start refuses uploads as unavailable, not as a fault', async (ctx) => {
    const dataDir = tempDir();
    const objects = path.join(dataDir, 'objects');
    // Empty and read-only: not even the folder for part files can be made.
    fs.mkdirSync(objects, { recursive: true });
    const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k,ro', 'tmpfs', objects], {
      encoding: 'utf8',
    });
    if (r.status !== 0) {
      ctx.skip(`cannot mount a tmpfs here (${(r.stderr || 'mount failed').trim()})`);
      fs.rmSync(dataDir, { recursive: true, force: true });
      return;
    }
    const lines: string[] = [];
    const t = await startTestServer({
      dataDir,
      env: { LOG_LEVEL: 'warn' },
      logStream: { write: (line: string) => void lines.push(line) },
    });
    try {
      const token = await t.signIn('13800000041');
      const cred = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
      const key = appKey(t, await codeOf(t, token), 'ro.png');
      const refused = await t.putObject(cred, key, PNG);
      assert.equal(refused.status, 503);
      assert.equal(refused.body.msg, '图片存储暂不可用,请稍后重试');
      assert.ok(lines.some((l) => l.includes('photo not stored') && l.includes('EROFS')));
      assert.equal(t.server.db.prepare('SELECT count(*) FROM oss_objects').pluck().get(), 0);
    } finally {
      await t.close();
      spawnSync('umount', [objects]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('object keys', () => {
  const cases: [unknown, boolean][] = [
    ['2024/03/07/AB12CD34/1709776800000IMG_0001.jpg', true],
    ['照片/一.png', true],
    ['a b/c.png', true],
    ['', false],
    ['/abs.png', false],
    ['a/../b.png', false],
    ['..', false],
    ['a/./b.png', false],
    ['a//b.png', false],
    ['a\\b.png', false],
    ['c:/x.png', false],
    ['a/\u0000.png', false],
    ['a/ b.png', false],
    ['%2e%2e/x.png', false],
    ['x'.repeat(513), false],
    [42, false],
  ];
  for (const [key, ok] of cases) {
    test(`${JSON.stringify(key).slice(0, 40)} ${ok ? 'is' : 'is not'} a key`, () =>
      assert.equal(safeKey(key) !== undefined, ok));
  }
});

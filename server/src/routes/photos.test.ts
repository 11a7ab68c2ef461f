import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from '../tests';
import { safeKey, sniffImage, type ObjectStore } from '../oss/store';
import { startTestServer, type TestServer } from '../testing';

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

interface Sts {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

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

  const put = (
    key: string,
    body: Buffer,
    type = 'image/png',
    cred: Partial<Sts> = sts,
    bucket = 'rovanta-photos',
  ) =>
    t.raw(
      `/oss/${bucket}/${key}`,
      body,
      {
        'content-type': type,
        ...(cred.AccessKeyId ? { 'x-oss-access-key-id': cred.AccessKeyId } : {}),
        ...(cred.SecurityToken ? { 'x-oss-security-token': cred.SecurityToken } : {}),
      },
      'PUT',
    );

  test('getStsConfig hands out short-lived credentials', () => {
    assert.match(sts.AccessKeyId, /^STS\./);
    assert.ok(sts.AccessKeySecret.length >= 20);
    assert.ok(sts.SecurityToken.length >= 40);
    const expires = Date.parse(sts.Expiration);
    assert.equal(expires - t.clock.ms, 900_000);
  });

  test('upload, register, then fetch the photo from its public address', async () => {
    const key = `2024/03/07/${idCode}/1709776800000IMG_0001.png`;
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
    assert.ok(fs.existsSync(path.join(t.dataDir, 'oss', 'rovanta-photos', ...key.split('/'))));
  });

  test('jpeg and webp are accepted too, in any configured bucket', async () => {
    assert.equal((await put('a/photo.jpg', JPEG, 'image/jpeg')).status, 200);
    assert.equal((await put('a/photo.webp', WEBP, 'image/webp', sts, 'rovanta-test')).status, 200);
    const reg = await t.post('ali/getOssFile', {
      bucket: '0',
      content: '',
      fileName: 'a/photo.webp',
      token,
    });
    assert.equal(reg.imgUrl, `${t.url}/oss/rovanta-test/a/photo.webp`);
    const named = await t.post('ali/getOssFile', {
      bucket: 'rovanta-test',
      content: '',
      fileName: 'a/photo.webp',
      token,
    });
    assert.equal(named.code, 200);
  });

  test('keys with CJK names are addressed percent-encoded', async () => {
    assert.equal(
      (await put(encodeURIComponent('a') + '/' + encodeURIComponent('照片 1.png'), PNG)).status,
      200,
    );
    const reg = await t.post('ali/getOssFile', {
      bucket: '0',
      content: '',
      fileName: 'a/照片 1.png',
      token,
    });
    assert.equal(reg.imgUrl, `${t.url}/oss/rovanta-photos/a/${encodeURIComponent('照片 1.png')}`);
    assert.equal((await fetch(reg.imgUrl as string)).status, 200);
  });

  const refusals: [
    string,
    () => Promise<{ status: number; body: Record<string, unknown> }>,
    number,
  ][] = [
    ['no credentials', () => put('x/1.png', PNG, 'image/png', {}), 403],
    [
      'a wrong security token',
      () => put('x/1.png', PNG, 'image/png', { ...sts, SecurityToken: 'forged' }),
      403,
    ],
    [
      'an unknown key id',
      () => put('x/1.png', PNG, 'image/png', { ...sts, AccessKeyId: 'STS.nope' }),
      403,
    ],
    ['an unknown bucket', () => put('x/1.png', PNG, 'image/png', sts, 'other-bucket'), 404],
    ['a body that is not the declared type', () => put('x/1.png', JPEG, 'image/png'), 415],
    ['a text file dressed as png', () => put('x/1.png', Buffer.from('hello'), 'image/png'), 415],
    ['a type that is not an image', () => put('x/1.txt', Buffer.from('hello'), 'text/plain'), 415],
    ['an empty body', () => put('x/1.png', Buffer.alloc(0)), 400],
    ['a body over the limit', () => put('x/1.png', Buffer.concat([PNG, Buffer.alloc(2000)])), 413],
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
          headers: {
            'content-type': 'image/png',
            'x-oss-access-key-id': sts.AccessKeyId,
            'x-oss-security-token': sts.SecurityToken,
          },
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

  test('expired credentials are refused', async () => {
    const fresh = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
    t.clock.advance(900_001);
    assert.equal((await put('x/late.png', PNG, 'image/png', fresh)).status, 403);
  });

  test('credentials die with their session', async () => {
    const other = await t.signIn('13800000022');
    const cred = (await t.post('ali/getStsConfig', { token: other })) as unknown as Sts;
    assert.equal((await put('b/ok.png', PNG, 'image/png', cred)).status, 200);
    t.server.db.prepare('DELETE FROM sessions').run();
    assert.equal((await put('b/after.png', PNG, 'image/png', cred)).status, 403);
  });

  test("another user can neither overwrite nor register someone's photo", async () => {
    const mine = await t.signIn('13800000023');
    const myCred = (await t.post('ali/getStsConfig', { token: mine })) as unknown as Sts;
    assert.equal((await put('c/mine.png', PNG, 'image/png', myCred)).status, 200);
    const theirs = await t.signIn('13800000024');
    const theirCred = (await t.post('ali/getStsConfig', { token: theirs })) as unknown as Sts;
    assert.equal((await put('c/mine.png', JPEG, 'image/jpeg', theirCred)).status, 403);
    const reg = await t.post('ali/getOssFile', {
      bucket: '0',
      content: '',
      fileName: 'c/mine.png',
      token: theirs,
    });
    assert.equal(reg.code, 20012);
  });

  test('registering a key never uploaded is refused', async () => {
    const me = await t.signIn('13800000025');
    for (const fileName of ['never/uploaded.png', '../x.png', '']) {
      const r = await t.post('ali/getOssFile', { bucket: '0', content: '', fileName, token: me });
      assert.notEqual(r.code, 200, fileName);
    }
  });

  test('removing the account removes its photos', async () => {
    const me = await t.signIn('13800000026');
    const cred = (await t.post('ali/getStsConfig', { token: me })) as unknown as Sts;
    assert.equal((await put('d/gone.png', PNG, 'image/png', cred)).status, 200);
    await t.post('user/rm/check', {
      token: me,
      name: '13800000026',
      code: await t.sendCode('13800000026'),
    });
    assert.equal((await t.post('user/rm/user', { token: me })).code, 200);
    assert.equal((await t.get('/oss/rovanta-photos/d/gone.png')).status, 404);
    assert.ok(!fs.existsSync(path.join(t.dataDir, 'oss', 'rovanta-photos', 'd', 'gone.png')));
  });

  test('a missing object answers 404', async () => {
    assert.equal((await t.get('/oss/rovanta-photos/no/such.png')).status, 404);
    assert.equal((await t.get('/oss/unknown/no/such.png')).status, 404);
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
      const upload = async (token: string, body: Buffer, type: string) => {
        const cred = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
        return t.raw(
          '/oss/rovanta-photos/race/same.png',
          body,
          {
            'content-type': type,
            'x-oss-access-key-id': cred.AccessKeyId,
            'x-oss-security-token': cred.SecurityToken,
          },
          'PUT',
        );
      };
      const a = await t.signIn('13800000027');
      const b = await t.signIn('13800000028');
      const first = upload(a, PNG, 'image/png');
      await firstEntered;
      assert.equal((await upload(b, JPEG, 'image/jpeg')).status, 403);
      release();
      assert.equal((await first).status, 200);
      assert.deepEqual(files.get('rovanta-photos/race/same.png'), PNG);
    } finally {
      release();
      await t.close();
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

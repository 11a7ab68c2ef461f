import assert from 'node:assert/strict';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { inspect } from 'node:util';
import { after, before, describe, test } from '../tests';
import { loadSettings } from '../settings';
import { TEST_PNG, photoDate, startTestServer, type Sts } from '../testing';
import {
  S3Error,
  S3ObjectStore,
  amzDate,
  sha256Hex,
  signV4,
  uriEncode,
  type S3Options,
} from './s3';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('the request signer', () => {
  // The "GET Object" example of AWS's documentation of Signature Version 4 for S3 (header
  // authorization, payload in a single chunk), with its published intermediate values.
  const docCredentials = {
    accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
    secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  };

  test('signs the documented GET Object example to its published signature', () => {
    const signed = signV4(
      {
        method: 'GET',
        host: 'examplebucket.s3.amazonaws.com',
        path: '/test.txt',
        headers: { Range: 'bytes=0-9' },
        payloadHash: sha256Hex(''),
        date: amzDate(Date.UTC(2013, 4, 24)),
        region: 'us-east-1',
      },
      docCredentials,
    );
    assert.equal(
      signed.canonicalRequest,
      [
        'GET',
        '/test.txt',
        '',
        'host:examplebucket.s3.amazonaws.com',
        'range:bytes=0-9',
        `x-amz-content-sha256:${EMPTY_SHA256}`,
        'x-amz-date:20130524T000000Z',
        '',
        'host;range;x-amz-content-sha256;x-amz-date',
        EMPTY_SHA256,
      ].join('\n'),
    );
    assert.equal(
      signed.stringToSign,
      [
        'AWS4-HMAC-SHA256',
        '20130524T000000Z',
        '20130524/us-east-1/s3/aws4_request',
        '7344ae5b7ee6c3e7e6b0fe0640412a37625d1fbfff95c48bbb2dc43964946972',
      ].join('\n'),
    );
    assert.equal(
      signed.authorization,
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date,' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
    assert.deepEqual(signed.headers, {
      range: 'bytes=0-9',
      'x-amz-content-sha256': EMPTY_SHA256,
      'x-amz-date': '20130524T000000Z',
    });
  });

  test('signs the documented PUT Object example, its "$" key encoded, to its published signature', () => {
    const signed = signV4(
      {
        method: 'PUT',
        host: 'examplebucket.s3.amazonaws.com',
        path: `/${uriEncode('test$file.text', true)}`,
        headers: {
          Date: 'Fri, 24 May 2013 00:00:00 GMT',
          'x-amz-storage-class': 'REDUCED_REDUNDANCY',
        },
        payloadHash: sha256Hex('Welcome to Amazon S3.'),
        date: '20130524T000000Z',
        region: 'us-east-1',
      },
      docCredentials,
    );
    assert.equal(signed.canonicalRequest.split('\n')[1], '/test%24file.text');
    assert.equal(
      signed.signature,
      '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    );
  });

  const encodings: [string, boolean, string][] = [
    ['2024/03/07/AB/1.png', true, '2024/03/07/AB/1.png'],
    ['a/b', false, 'a%2Fb'],
    ['IMG 0001.png', true, 'IMG%200001.png'],
    ['照片/一.png', true, '%E7%85%A7%E7%89%87/%E4%B8%80.png'],
    // encodeURIComponent leaves these five alone; the service does not.
    ["it's (1)!*.png", true, 'it%27s%20%281%29%21%2A.png'],
    ['-._~+=&$@,;', true, '-._~%2B%3D%26%24%40%2C%3B'],
  ];
  for (const [text, keepSlash, encoded] of encodings) {
    test(`encodes ${JSON.stringify(text)}${keepSlash ? ' keeping slashes' : ''}`, () =>
      assert.equal(uriEncode(text, keepSlash), encoded));
  }
});

// ---- A working S3 stand-in: objects in a Map, every request's signature checked. ----------------
// Its check is written here again with node:crypto and encodeURIComponent, apart from the code
// under test, so that a fault in the signer shows up as a refused request.

const REGION = 'cn-north-1';
const BUCKET = 'rovanta-bucket';
const KEY_ID = 'AKTESTKEYID0001';
const SECRET = 'test-secret/Key+0123456789abcdefghij';

interface FakeS3 {
  url: string;
  port: number;
  objects: Map<string, { data: Buffer; type: string }>;
  /** Raw path and Host of each request, and the signature it carried. */
  seen: { method: string; host: string; path: string; signature: string }[];
  /** Keys whose requests are never answered. */
  stall: Set<string>;
  close(): Promise<void>;
}

const encodeSegment = (s: string) =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

function fakeSignature(secret: string, day: string, region: string, stringToSign: string) {
  let key: Buffer = createHmac('sha256', `AWS4${secret}`).update(day).digest();
  for (const part of [region, 's3', 'aws4_request'])
    key = createHmac('sha256', key).update(part).digest();
  return createHmac('sha256', key).update(stringToSign).digest('hex');
}

const xmlError = (res: http.ServerResponse, status: number, code: string, extra = '') => {
  res.writeHead(status, { 'content-type': 'application/xml' });
  res.end(`<?xml version="1.0"?><Error><Code>${code}</Code><Message>no</Message>${extra}</Error>`);
};

async function startFakeS3(options: { deleteMissing?: 204 | 404 } = {}): Promise<FakeS3> {
  const objects = new Map<string, { data: Buffer; type: string }>();
  const seen: FakeS3['seen'] = [];
  const stall = new Set<string>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const host = req.headers.host ?? '';
      const rawPath = req.url ?? '/';
      const auth =
        /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/.exec(
          req.headers.authorization ?? '',
        );
      seen.push({ method: req.method ?? '', host, path: rawPath, signature: auth?.[5] ?? '' });
      // Virtual-hosted: the bucket is the first label of the host; else the first path segment.
      let segments = rawPath.split('?')[0]!.split('/').slice(1).map(decodeURIComponent);
      let bucket: string;
      if (host.startsWith(`${BUCKET}.`)) bucket = BUCKET;
      else [bucket = '', ...segments] = segments;
      const key = segments.join('/');
      if (stall.has(key)) return;
      if (!auth) return xmlError(res, 403, 'AccessDenied');
      const [, keyId, day, region, signedHeaders, signature] = auth as unknown as string[];
      if (keyId !== KEY_ID) return xmlError(res, 403, 'InvalidAccessKeyId');
      if (region !== REGION) return xmlError(res, 400, 'AuthorizationHeaderMalformed');
      const names = signedHeaders!.split(';');
      if (!['host', 'x-amz-date', 'x-amz-content-sha256'].every((n) => names.includes(n)))
        return xmlError(res, 403, 'AccessDenied');
      // The body must be signed through its own hash: no UNSIGNED-PAYLOAD here.
      const payloadHash = String(req.headers['x-amz-content-sha256']);
      if (payloadHash !== createHash('sha256').update(body).digest('hex'))
        return xmlError(res, 400, 'XAmzContentSHA256Mismatch');
      const date = String(req.headers['x-amz-date']);
      const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(date);
      if (!m || date.slice(0, 8) !== day) return xmlError(res, 403, 'AccessDenied');
      const at = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
      if (Math.abs(at - Date.now()) > 15 * 60_000)
        return xmlError(res, 403, 'RequestTimeTooSkewed');
      const canonicalPath = rawPath
        .split('?')[0]!
        .split('/')
        .map((s) => encodeSegment(decodeURIComponent(s)))
        .join('/');
      const canonical = [
        req.method,
        canonicalPath,
        '',
        ...names.map((n) => `${n}:${String(req.headers[n] ?? '').trim()}`),
        '',
        signedHeaders,
        payloadHash,
      ].join('\n');
      const stringToSign = [
        'AWS4-HMAC-SHA256',
        date,
        `${day}/${region}/s3/aws4_request`,
        createHash('sha256').update(canonical).digest('hex'),
      ].join('\n');
      const expected = fakeSignature(SECRET, day!, region!, stringToSign);
      if (!timingSafeEqual(Buffer.from(expected), Buffer.from(signature!)))
        // As the real service does: it echoes what it signed and the signature it was given.
        return xmlError(
          res,
          403,
          'SignatureDoesNotMatch',
          `<StringToSign>${stringToSign}</StringToSign><SignatureProvided>${signature}</SignatureProvided>`,
        );
      if (bucket !== BUCKET) return xmlError(res, 404, 'NoSuchBucket');
      if (req.method === 'PUT') {
        objects.set(key, { data: body, type: String(req.headers['content-type']) });
        res.writeHead(200, { etag: `"${createHash('md5').update(body).digest('hex')}"` });
        return res.end();
      }
      const found = objects.get(key);
      if (req.method === 'GET') {
        if (!found) return xmlError(res, 404, 'NoSuchKey');
        res.writeHead(200, { 'content-type': found.type });
        return res.end(found.data);
      }
      if (req.method === 'DELETE') {
        if (!found && options.deleteMissing === 404) return xmlError(res, 404, 'NoSuchKey');
        objects.delete(key);
        res.writeHead(204);
        return res.end();
      }
      return xmlError(res, 405, 'MethodNotAllowed');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    objects,
    seen,
    stall,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * fetch for virtual-hosted addresses: names like rovanta-bucket.s3.test do not resolve here, so
 * this connects to the stand-in on loopback and sends the address's own Host.
 */
function loopbackFetch(port: number): typeof fetch {
  return ((input: string | URL, init: RequestInit = {}) => {
    const u = new URL(String(input));
    return new Promise<Response>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: init.method,
          path: u.pathname,
          headers: { ...(init.headers as Record<string, string>), host: u.host },
          ...(init.signal ? { signal: init.signal } : {}),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const status = res.statusCode ?? 500;
            const type = res.headers['content-type'];
            resolve(
              new Response(status === 204 ? null : Buffer.concat(chunks), {
                status,
                headers: type ? { 'content-type': type } : {},
              }),
            );
          });
        },
      );
      req.on('error', reject);
      req.end(init.body as Buffer | undefined);
    });
  }) as typeof fetch;
}

describe('photos in an S3-compatible store', () => {
  let s3: FakeS3;
  before(async () => {
    s3 = await startFakeS3();
  });
  after(() => s3.close());

  const store = (o: Partial<S3Options> = {}) =>
    new S3ObjectStore({
      endpoint: s3.url,
      region: REGION,
      bucket: BUCKET,
      accessKeyId: KEY_ID,
      secretAccessKey: SECRET,
      pathStyle: true,
      ...o,
    });

  const addressings: [string, () => Partial<S3Options>, string][] = [
    ['path-style', () => ({}), ''],
    ['path-style under a prefix', () => ({ prefix: '/rovanta/prod/' }), 'rovanta/prod/'],
    [
      'virtual-hosted',
      () => ({
        pathStyle: false,
        endpoint: `http://s3.test:${s3.port}`,
        fetch: loopbackFetch(s3.port),
      }),
      '',
    ],
  ];
  for (const [name, options, prefix] of addressings) {
    test(`put, get and remove round-trip, ${name}`, async () => {
      const st = store(options());
      const key = '2024/03/07/AB12/1709776800000IMG 0001.png';
      await st.put('rovanta-photos', key, TEST_PNG);
      // Same key in another of our buckets: a folder of its own in the one real bucket.
      await st.put('rovanta-test', key, JPEG);
      assert.deepEqual(s3.objects.get(`${prefix}rovanta-photos/${key}`), {
        data: TEST_PNG,
        type: 'image/png',
      });
      assert.deepEqual(await st.get('rovanta-photos', key), { data: TEST_PNG, type: 'image/png' });
      assert.deepEqual(await st.get('rovanta-test', key), { data: JPEG, type: 'image/jpeg' });
      await st.remove('rovanta-photos', key);
      assert.equal(await st.get('rovanta-photos', key), undefined);
      assert.ok(s3.objects.has(`${prefix}rovanta-test/${key}`), 'the other bucket lost its object');
      await st.remove('rovanta-photos', key);
      await st.remove('rovanta-test', key);
    });
  }

  test('virtual-hosted requests carry the bucket in the host, not the path', async () => {
    const st = store(addressings[2]![1]());
    s3.seen.length = 0;
    await st.put('rovanta-photos', 'v/1.png', TEST_PNG);
    assert.deepEqual(
      s3.seen.map((r) => [r.host, r.path]),
      [[`${BUCKET}.s3.test:${s3.port}`, '/rovanta-photos/v/1.png']],
    );
  });

  const keys: [string, string][] = [
    [
      '2024/03/07/AB/1709776800000照片 1.png',
      '2024/03/07/AB/1709776800000%E7%85%A7%E7%89%87%201.png',
    ],
    ["a b/it's (2)!.png", 'a%20b/it%27s%20%282%29%21.png'],
    ['x/y+z=w&v.png', 'x/y%2Bz%3Dw%26v.png'],
  ];
  for (const [key, encoded] of keys) {
    test(`the key ${JSON.stringify(key)} goes out encoded with its slashes kept`, async () => {
      const st = store();
      s3.seen.length = 0;
      await st.put('rovanta-photos', key, TEST_PNG);
      assert.equal(s3.seen[0]?.path, `/${BUCKET}/rovanta-photos/${encoded}`);
      assert.ok(s3.objects.has(`rovanta-photos/${key}`), 'stored under another key');
      assert.deepEqual((await st.get('rovanta-photos', key))?.data, TEST_PNG);
    });
  }

  test('a missing key reads as absent; a stored file that is not an image too', async () => {
    const st = store();
    assert.equal(await st.get('rovanta-photos', 'no/such.png'), undefined);
    s3.objects.set('rovanta-photos/text.png', { data: Buffer.from('hello'), type: 'image/png' });
    assert.equal(await st.get('rovanta-photos', 'text.png'), undefined);
  });

  test('addresses no store takes are refused before any request', async () => {
    const st = store();
    s3.seen.length = 0;
    for (const key of ['../up.png', 'a//b.png', '/abs.png']) {
      await assert.rejects(st.put('rovanta-photos', key, TEST_PNG), /bad object address/);
      assert.equal(await st.get('rovanta-photos', key), undefined);
    }
    await assert.rejects(st.put('Not_A_Bucket', 'a.png', TEST_PNG), /bad object address/);
    assert.equal(s3.seen.length, 0);
  });

  /** What an error would show anyone who logs it. */
  const shown = (e: unknown) =>
    [String(e), (e as Error).stack ?? '', JSON.stringify(e), inspect(e)].join('\n');

  test('a wrong secret fails every call and the failure shows neither secret nor signature', async () => {
    const wrong = 'wrong-secret-0123456789-abcdefghijklmn';
    const st = store({ secretAccessKey: wrong });
    s3.objects.set('rovanta-photos/k.png', { data: TEST_PNG, type: 'image/png' });
    s3.seen.length = 0;
    for (const call of [
      () => st.put('rovanta-photos', 'k.png', TEST_PNG),
      () => st.get('rovanta-photos', 'k.png'),
      () => st.remove('rovanta-photos', 'k.png'),
    ]) {
      const e = await call().then(
        () => assert.fail('should have failed'),
        (err: unknown) => err,
      );
      assert.ok(e instanceof S3Error, `not an S3Error: ${String(e)}`);
      assert.equal(e.status, 403);
      assert.equal(e.code, 'SignatureDoesNotMatch');
      const text = shown(e);
      for (const hidden of [wrong, SECRET, ...s3.seen.map((r) => r.signature), 'StringToSign'])
        assert.ok(!text.includes(hidden), `the error shows ${hidden}`);
    }
    assert.deepEqual(s3.objects.get('rovanta-photos/k.png')?.data, TEST_PNG);
    for (const hidden of [wrong, 'wrong-secret'])
      assert.ok(
        !JSON.stringify(st).includes(hidden) && !inspect(st).includes(hidden),
        'the store shows its secret',
      );
  });

  test('a bucket that is not there is an error, not a missing photo', async () => {
    const st = store({ bucket: 'no-such-bucket' });
    await assert.rejects(st.get('rovanta-photos', 'a.png'), { code: 'NoSuchBucket', status: 404 });
    await assert.rejects(st.remove('rovanta-photos', 'a.png'), { code: 'NoSuchBucket' });
  });

  // The runner's own limit only turns a store that waits for ever into a failure, not a hang.
  test('a service that does not answer fails after the time-out', { timeout: 10_000 }, async () => {
    s3.stall.add('rovanta-photos/stalled.png');
    const st = store({ timeoutMs: 100 });
    await assert.rejects(st.put('rovanta-photos', 'stalled.png', TEST_PNG), {
      name: 'S3Error',
      code: 'ETIMEDOUT',
    });
    await assert.rejects(st.get('rovanta-photos', 'stalled.png'), { code: 'ETIMEDOUT' });
  });

  test('a service that is not listening fails with the network cause', async () => {
    const gone = await startFakeS3();
    await gone.close();
    await assert.rejects(store({ endpoint: gone.url }).put('rovanta-photos', 'a.png', TEST_PNG), {
      code: 'ECONNREFUSED',
    });
  });

  test('removing a missing key is fine whether the service answers 204 or 404', async () => {
    const strict = await startFakeS3({ deleteMissing: 404 });
    try {
      for (const endpoint of [s3.url, strict.url]) {
        const st = store({ endpoint });
        await st.put('rovanta-photos', 'twice.png', TEST_PNG);
        await st.remove('rovanta-photos', 'twice.png');
        await st.remove('rovanta-photos', 'twice.png');
        assert.equal(await st.get('rovanta-photos', 'twice.png'), undefined);
      }
    } finally {
      await strict.close();
    }
  });
});

describe('the S3 settings', () => {
  const full = {
    PHOTO_STORE: 's3',
    S3_ENDPOINT: 'https://s3.cn-north-1.amazonaws.com.cn',
    S3_REGION: 'cn-north-1',
    S3_BUCKET: 'rovanta.photos',
    S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    S3_SECRET_ACCESS_KEY: 'the-secret-value-0123456789',
  };

  test('a complete set loads, path style and prefix optional', () => {
    const s = loadSettings({ ...full, S3_PATH_STYLE: '1', S3_PREFIX: 'rovanta/prod' });
    assert.equal(s.PHOTO_STORE, 's3');
    assert.equal(s.S3_PATH_STYLE, 1);
    assert.equal(loadSettings(full).S3_PATH_STYLE, 0);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'no secret',
      { S3_SECRET_ACCESS_KEY: '' },
      /PHOTO_STORE=s3 needs .*missing: S3_SECRET_ACCESS_KEY\)/,
    ],
    [
      'neither bucket nor region',
      { S3_BUCKET: '', S3_REGION: '' },
      /missing: S3_REGION, S3_BUCKET\)/,
    ],
    ['an endpoint with a path', { S3_ENDPOINT: 'https://s3.example.com/photos' }, /S3_ENDPOINT:/],
    [
      'an endpoint with a user',
      { S3_ENDPOINT: 'https://me:the-secret-value-0123456789@s3.example.com' },
      /S3_ENDPOINT:/,
    ],
    ['an endpoint that is not http', { S3_ENDPOINT: 'ftp://s3.example.com' }, /S3_ENDPOINT:/],
    ['a bucket name S3 refuses', { S3_BUCKET: 'Rovanta_Photos' }, /S3_BUCKET:/],
    ['a region with a slash', { S3_REGION: 'cn/north' }, /S3_REGION:/],
    [
      'a secret with a stray line break',
      { S3_SECRET_ACCESS_KEY: 'the-secret-value-0123456789\n' },
      /S3_SECRET_ACCESS_KEY:/,
    ],
    ['a prefix that climbs', { S3_PREFIX: 'a/../b' }, /S3_PREFIX:/],
    [
      'S3 settings while photos stay on disk',
      { PHOTO_STORE: 'disk' },
      /S3_ENDPOINT, .* set but PHOTO_STORE is disk/,
    ],
  ];
  for (const [name, change, message] of refused) {
    test(`refuses ${name}, without repeating the secret`, () => {
      assert.throws(
        () => loadSettings({ ...full, ...change }),
        (e: Error) => {
          assert.match(e.message, message);
          assert.ok(!e.message.includes('the-secret-value'), 'the message repeats the secret');
          return true;
        },
      );
    });
  }
});

describe('the server with PHOTO_STORE=s3', () => {
  let s3: FakeS3;
  before(async () => {
    s3 = await startFakeS3();
  });
  after(() => s3.close());

  const env = (secret = SECRET) => ({
    PHOTO_STORE: 's3',
    S3_ENDPOINT: s3.url,
    S3_REGION: REGION,
    S3_BUCKET: BUCKET,
    S3_ACCESS_KEY_ID: KEY_ID,
    S3_SECRET_ACCESS_KEY: secret,
    S3_PATH_STYLE: '1',
    S3_PREFIX: 'prod',
  });

  test('an upload lands in the bucket and its public address serves the same bytes', async () => {
    const t = await startTestServer({ env: env() });
    try {
      const token = await t.signIn('13800000061');
      const url = await t.uploadPhoto(token, '照片 1.png');
      const key = decodeURIComponent(url.slice(`${t.url}/oss/rovanta-photos/`.length));
      assert.deepEqual(s3.objects.get(`prod/rovanta-photos/${key}`), {
        data: TEST_PNG,
        type: 'image/png',
      });
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), TEST_PNG);
      assert.equal(fs.existsSync(path.join(t.dataDir, 'objects')), false);
      assert.equal((await t.get('/oss/rovanta-photos/2024/03/07/none.png')).status, 404);
    } finally {
      await t.close();
    }
  });

  test('a refused key fails the upload as a failed disk write does, and logs no secret', async () => {
    const wrong = 'wrong-secret-for-the-server-0123456789';
    const lines: string[] = [];
    const t = await startTestServer({
      env: { ...env(wrong), LOG_LEVEL: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const token = await t.signIn('13800000062');
      const me = await t.post('user/getUserInfo', { token });
      const sts = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
      const key = `${photoDate(t.clock.ms)}/${String(me.idCode)}/${t.clock.ms}refused.png`;
      s3.seen.length = 0;
      const up = await t.putObject(sts, key, TEST_PNG);
      assert.equal(up.status, 500);
      assert.equal(up.body.msg, '图片保存失败,请稍后重试');
      // The claim on the key is given back, so the user can try again once the key is fixed.
      const claims = await t.server.store.get<{ n: number | string }>(
        'SELECT count(*) AS n FROM oss_objects',
      );
      assert.equal(Number(claims?.n), 0);
      assert.ok(
        lines.some((l) => l.includes('photo not stored') && l.includes('SignatureDoesNotMatch')),
        'the log does not say why',
      );
      const log = lines.join('\n');
      assert.ok(s3.seen.length > 0, 'the service was not asked');
      for (const hidden of [wrong, SECRET, ...s3.seen.map((r) => r.signature)])
        assert.ok(!log.includes(hidden), 'the log shows a secret or a signature');
    } finally {
      await t.close();
    }
  });
});

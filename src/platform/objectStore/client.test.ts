import { createHmac } from 'node:crypto';

import { ScriptedServer } from '../testing/scriptedServer';
import { createObjectStore, objectAddress, readPutAnswer } from './client';
import type { LocalFile, ObjectTransport, PutAnswer } from './client';

const STS = 'http://api.example.cn/managerServer/ali/getStsConfig';
const KEY = '2024/03/07/AB/1709805600000照片.jpg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let server: ScriptedServer;
let now = Date.parse('2024-03-07T10:00:00Z');
const sts = (n: number, expires: string) => ({
  code: 200,
  AccessKeyId: `STS.key${n}`,
  AccessKeySecret: `secret${n}`,
  SecurityToken: `sec${n}`,
  Expiration: expires,
});

interface Sent {
  url: string;
  headers: Record<string, string>;
  localPath: string;
  file: LocalFile;
}

/** A transport over a map of local files, answering PUTs from a script (200 with a key by default). */
function transport(...answers: (PutAnswer | Error)[]) {
  const sent: Sent[] = [];
  const t: ObjectTransport = {
    read: (localPath) =>
      localPath === '/missing'
        ? Promise.reject(new Error('no such file'))
        : Promise.resolve({ bytes: JPEG, type: 'image/jpeg' }),
    put: (url, headers, localPath, file) => {
      sent.push({ url, headers, localPath, file });
      const next = answers.shift() ?? { status: 200, body: `{"code":200,"filekey":"${KEY}"}` };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { t, sent };
}

beforeEach(() => {
  server = new ScriptedServer();
  now = Date.parse('2024-03-07T10:00:00Z');
});

function client(t: ObjectTransport, token = 'user-token') {
  const store = createObjectStore(t, () => now);
  store.configure({
    stsUrl: STS,
    bucket: 'rovanta-photos',
    callbackUrl: 'x',
    endpoint: 'https://oss.example.cn/',
    sessionToken: () => token,
    request: server.request,
  });
  return store;
}

describe('object store client', () => {
  test('asks for credentials with the session token and PUTs a signed request to endpoint/bucket/key', async () => {
    server.answers.set(STS, sts(1, '2024-03-07T11:00:00Z'));
    const { t, sent } = transport();
    const result = await client(t).upload('blob:x/1', KEY);
    expect(server.requests[0]!.body).toEqual({ token: 'user-token' });
    expect(sent).toHaveLength(1);
    const { url, headers, localPath, file } = sent[0]!;
    expect(url).toBe(
      'https://oss.example.cn/rovanta-photos/2024/03/07/AB/1709805600000%E7%85%A7%E7%89%87.jpg',
    );
    expect([localPath, file.bytes]).toEqual(['blob:x/1', JPEG]);
    const md5 = 'cXN17L2nWgfNgpZFw0NUsQ==';
    const date = 'Thu, 07 Mar 2024 10:00:00 GMT';
    // The store's check, done here with node's own HMAC: the key as stored, not percent-encoded.
    const mac = createHmac('sha1', 'secret1')
      .update(
        `PUT\n${md5}\nimage/jpeg\n${date}\nx-oss-date:${date}\nx-oss-security-token:sec1\n/rovanta-photos/${KEY}`,
      )
      .digest('base64');
    expect(headers).toEqual({
      'Content-Type': 'image/jpeg',
      'Content-MD5': md5,
      'x-oss-date': date,
      'x-oss-security-token': 'sec1',
      Authorization: `OSS STS.key1:${mac}`,
    });
    expect(result).toEqual({ code: 200, filekey: KEY });
  });

  test('credentials are reused until a minute before they expire, then renewed', async () => {
    const { t, sent } = transport();
    const store = client(t);
    server.answers.set(STS, sts(1, '2024-03-07T10:10:00Z'));
    await store.upload('/a', 'k');
    await store.upload('/b', 'k');
    expect(server.requests).toHaveLength(1);
    now = Date.parse('2024-03-07T10:09:30Z');
    server.answers.set(STS, sts(2, '2024-03-07T11:00:00Z'));
    await store.upload('/c', 'k');
    expect(server.requests).toHaveLength(2);
    expect(sent.map((s) => s.headers.Authorization!.split(':')[0])).toEqual([
      'OSS STS.key1',
      'OSS STS.key1',
      'OSS STS.key2',
    ]);
    // each request is signed at its own time
    expect(sent[2]!.headers['x-oss-date']).toBe('Thu, 07 Mar 2024 10:09:30 GMT');
  });

  test('kept credentials the store refuses are renewed and the upload sent once more', async () => {
    const refused = { status: 403, body: '{"code":403,"msg":"上传凭证无效"}' };
    const { t, sent } = transport({ status: 200, body: '' }, refused);
    const store = client(t);
    server.answers.set(STS, sts(1, '2024-03-07T11:00:00Z'));
    await store.upload('/a', 'k1');
    server.answers.set(STS, sts(2, '2024-03-07T11:00:00Z'));
    expect(await store.upload('/b', 'k2')).toEqual({ code: 200, filekey: KEY });
    expect(sent.map((s) => s.headers['x-oss-security-token'])).toEqual(['sec1', 'sec1', 'sec2']);
  });

  test('fresh credentials refused end the upload, and are not kept', async () => {
    const refused = { status: 403, body: '{"code":403,"msg":"上传签名不正确"}' };
    const { t, sent } = transport(refused);
    const store = client(t);
    server.answers.set(STS, sts(1, '2024-03-07T11:00:00Z'));
    expect(await store.upload('/a', 'k')).toEqual({
      code: 403,
      filekey: '',
      msg: '上传签名不正确',
    });
    expect(sent).toHaveLength(1);
    await store.upload('/b', 'k');
    expect(server.requests).toHaveLength(2);
  });

  test.each([
    ['credentials refused', { code: 20001, msg: 'x' }],
    ['credentials without a secret', { ...sts(1, '2024-03-07T11:00:00Z'), AccessKeySecret: 7 }],
  ])('%s: nothing is sent', async (_name, stsAnswer) => {
    server.answers.set(STS, stsAnswer);
    const { t, sent } = transport();
    expect(await client(t).upload('/a', 'k')).toMatchObject({ code: -1, filekey: '' });
    expect(sent).toHaveLength(0);
  });

  test.each([
    ['a file that cannot be read', '/missing', transport()],
    ['a broken transfer', '/a', transport(new Error('offline'))],
  ])('%s comes back as a code, never as a rejection', async (_name, path, { t }) => {
    server.answers.set(STS, sts(1, '2024-03-07T11:00:00Z'));
    await expect(client(t).upload(path, 'k')).resolves.toMatchObject({ code: -1, filekey: '' });
  });

  test('without configuration nothing is sent', async () => {
    const { t, sent } = transport();
    expect(await createObjectStore(t).upload('/a', 'k')).toMatchObject({ code: -1 });
    expect(sent).toHaveLength(0);
  });
});

describe('the store answer', () => {
  test.each([
    [
      'our store names the key',
      200,
      '{"code":200,"filekey":"a/b.jpg"}',
      { code: 200, filekey: 'a/b.jpg' },
    ],
    ['an empty 200, as OSS answers, stored the key sent', 200, '', { code: 200, filekey: 'k' }],
    [
      'a 200 whose JSON says it failed',
      200,
      '{"code":500,"msg":"x"}',
      { code: 500, filekey: '', msg: 'x' },
    ],
    [
      'our refusal',
      403,
      '{"code":403,"msg":"上传签名不正确"}',
      { code: 403, filekey: '', msg: '上传签名不正确' },
    ],
    [
      'an XML refusal',
      403,
      '<?xml version="1.0"?><Error><Code>SignatureDoesNotMatch</Code><Message>The request signature we calculated does not match</Message></Error>',
      {
        code: 403,
        filekey: '',
        msg: 'SignatureDoesNotMatch: The request signature we calculated does not match',
      },
    ],
    ['a bare failure', 500, 'oops', { code: 500, filekey: '' }],
  ])('%s', (_name, status, body, expected) => {
    expect(readPutAnswer({ status, body }, 'k')).toEqual(expected);
  });

  test('key segments are escaped one by one, the slashes kept', () => {
    expect(objectAddress('http://127.0.0.1:8080/oss', 'b', '2024/03/07/A B/1#.jpg')).toBe(
      'http://127.0.0.1:8080/oss/b/2024/03/07/A%20B/1%23.jpg',
    );
  });
});

import { FakeCommentServer } from '../../pages/detail/testing/fakeCommentServer';
import { createObjectStore, objectAddress, readPutAnswer } from './client';
import type { PutFile } from './client';

const STS = 'http://api.example.cn/managerServer/ali/getStsConfig';
let server: FakeCommentServer;
let now = Date.parse('2024-03-07T10:00:00Z');
const sts = (n: number, expires: string) => ({
  code: 200,
  AccessKeyId: `STS.key${n}`,
  AccessKeySecret: 'secret',
  SecurityToken: `sec${n}`,
  Expiration: expires,
});

beforeEach(() => {
  server = new FakeCommentServer().install();
  now = Date.parse('2024-03-07T10:00:00Z');
});
afterEach(() => server.uninstall());

function client(put: PutFile, token = 'user-token') {
  const store = createObjectStore(put, () => now);
  store.configure({
    stsUrl: STS,
    bucket: 'rovanta-photos',
    callbackUrl: 'x',
    endpoint: 'https://oss.example.cn/',
    sessionToken: () => token,
  });
  return store;
}

describe('object store client', () => {
  test('asks for credentials with the session token and PUTs to endpoint/bucket/key with them', async () => {
    server.answers.set(STS, sts(1, '2024-03-07T11:00:00Z'));
    const put = jest.fn<ReturnType<PutFile>, Parameters<PutFile>>(() =>
      Promise.resolve({
        status: 200,
        body: JSON.stringify({ code: 200, filekey: '2024/03/07/AB/1a.jpg' }),
      }),
    );
    const result = await client(put).upload('blob:x/1', '2024/03/07/AB/1a.jpg');
    expect(server.requests[0]!.body).toEqual({ token: 'user-token' });
    expect(put).toHaveBeenCalledWith(
      'https://oss.example.cn/rovanta-photos/2024/03/07/AB/1a.jpg',
      { 'x-oss-access-key-id': 'STS.key1', 'x-oss-security-token': 'sec1' },
      'blob:x/1',
    );
    expect(result).toEqual({ code: 200, filekey: '2024/03/07/AB/1a.jpg' });
  });

  test('credentials are reused until a minute before they expire, then renewed', async () => {
    const put: PutFile = () => Promise.resolve({ status: 200, body: '{"code":200,"filekey":"k"}' });
    const store = client(put);
    server.answers.set(STS, sts(1, '2024-03-07T10:10:00Z'));
    await store.upload('/a', 'k');
    await store.upload('/b', 'k');
    expect(server.requests).toHaveLength(1);
    now = Date.parse('2024-03-07T10:09:30Z');
    await store.upload('/c', 'k');
    expect(server.requests).toHaveLength(2);
  });

  test.each([
    ['credentials refused', { code: 20001, msg: 'x' }, 200, '{"code":200,"filekey":"k"}', -1],
    [
      'the store answers 403',
      sts(1, '2024-03-07T11:00:00Z'),
      403,
      '{"code":403,"msg":"上传凭证无效"}',
      403,
    ],
    ['the store answers without a key', sts(1, '2024-03-07T11:00:00Z'), 200, '{"code":200}', -1],
  ])('%s: a failure code, no key', async (_name, stsAnswer, status, body, code) => {
    server.answers.set(STS, stsAnswer);
    const result = await client(() => Promise.resolve({ status, body })).upload('/a', 'k');
    expect(result).toMatchObject({ code, filekey: '' });
  });

  test('a broken transfer comes back as a code, never as a rejection', async () => {
    server.answers.set(STS, sts(1, '2024-03-07T11:00:00Z'));
    await expect(
      client(() => Promise.reject(new Error('offline'))).upload('/a', 'k'),
    ).resolves.toMatchObject({ code: -1 });
  });

  test('without configuration nothing is sent', async () => {
    const put = jest.fn();
    expect(await createObjectStore(put).upload('/a', 'k')).toMatchObject({ code: -1 });
    expect(put).not.toHaveBeenCalled();
  });

  test('key segments are escaped one by one, the slashes kept', () => {
    expect(objectAddress('http://127.0.0.1:8080/oss', 'b', '2024/03/07/A B/1#.jpg')).toBe(
      'http://127.0.0.1:8080/oss/b/2024/03/07/A%20B/1%23.jpg',
    );
    expect(readPutAnswer({ status: 500, body: 'oops' })).toEqual({ code: 500, filekey: '' });
  });
});

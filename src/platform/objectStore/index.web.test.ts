import { ScriptedServer } from '../testing/scriptedServer';
import { objectStore } from './index.web';

const STS = 'http://api.example.cn/managerServer/ali/getStsConfig';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);

interface Put {
  url: string;
  init: RequestInit;
}

describe('the web object store', () => {
  let server: ScriptedServer;
  const puts: Put[] = [];
  const realFetch = global.fetch;

  beforeAll(() => {
    // Browsers have TextEncoder; jsdom does not.
    global.TextEncoder ??= jest.requireActual<typeof import('util')>('util').TextEncoder;
    // The page's own fetch: blob: addresses give the picked picture, PUTs are the store.
    global.fetch = jest.fn((url: string, init?: RequestInit) => {
      if (url.startsWith('blob:')) {
        // jsdom's Blob cannot give its bytes back; a browser's can.
        const blob = { type: 'image/png', arrayBuffer: () => Promise.resolve(PNG.slice().buffer) };
        return Promise.resolve({ ok: true, blob: () => Promise.resolve(blob) } as Response);
      }
      puts.push({ url, init: init ?? {} });
      return Promise.resolve({ status: 200, text: () => Promise.resolve('') } as Response);
    }) as typeof fetch;
    server = new ScriptedServer();
    server.answers.set(STS, {
      code: 200,
      AccessKeyId: 'STS.web',
      AccessKeySecret: 'web-secret',
      SecurityToken: 'web-token',
      Expiration: '2999-01-01T00:00:00Z',
    });
    objectStore.configure({
      stsUrl: STS,
      bucket: 'rovanta-photos',
      callbackUrl: '',
      endpoint: 'http://127.0.0.1:8080/oss',
      sessionToken: () => 'user-token',
      request: server.request,
    });
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  test('PUTs the picture’s own bytes and type with the signature headers', async () => {
    const result = await objectStore.upload('blob:http://localhost/1', '2024/03/07/AB/1a.png');
    expect(result).toEqual({ code: 200, filekey: '2024/03/07/AB/1a.png' });
    expect(puts).toHaveLength(1);
    const { url, init } = puts[0]!;
    expect(url).toBe('http://127.0.0.1:8080/oss/rovanta-photos/2024/03/07/AB/1a.png');
    expect(init.method).toBe('PUT');
    expect([...(init.body as Uint8Array)]).toEqual([...PNG]);
    const headers = init.headers as Record<string, string>;
    expect(headers['Content-Type']).toBe('image/png');
    expect(headers['x-oss-security-token']).toBe('web-token');
    expect(headers['Content-MD5']).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(headers['x-oss-date']).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(headers.Authorization).toMatch(/^OSS STS\.web:[A-Za-z0-9+/]{27}=$/);
    // a browser may not set Date; the time travels in x-oss-date
    expect(headers.Date).toBeUndefined();
  });
});

import type { MemoryFileSystem } from '../platform/fileSystem/fake';
import type { FakeCompressor } from '../platform/imageCompressor/fake';
import type { RecordingObjectStore } from '../platform/objectStore/fake';
import { fileSystem } from '../platform/fileSystem';
import { imageCompressor } from '../platform/imageCompressor';
import { objectStore } from '../platform/objectStore';
import { FakeManagerServer } from './testing/fakeManagerServer';
import { store, USER_GUEST_LOGIN, USER_LOGIN } from '../store';
import { HttpUtil } from './HttpUtil';
import { asPickedFile, GUEST_USER_CODE, objectKey, OssUploader, preparePicked } from './oss';
import type { UploadResult } from './oss';

jest.mock('../platform/objectStore', () => jest.requireActual('../platform/objectStore/fake'));
jest.mock('../platform/imageCompressor', () =>
  jest.requireActual('../platform/imageCompressor/fake'),
);
jest.mock('../platform/fileSystem', () => jest.requireActual('../platform/fileSystem/fake'));

const bucket = objectStore as unknown as RecordingObjectStore;
const compressor = imageCompressor as unknown as FakeCompressor;
const files = fileSystem as unknown as MemoryFileSystem;

describe('object keys', () => {
  test.each([
    [
      'day and month zero-padded',
      new Date(2024, 0, 5, 9, 30),
      'AB12CD',
      'IMG_0001.jpg',
      '2024/01/05/AB12CD/',
    ],
    ['two-digit parts stay', new Date(2024, 10, 23, 23, 59), 'X', 'a.png', '2024/11/23/X/'],
    [
      'the local date, even just after local midnight',
      new Date(2024, 2, 7, 0, 5),
      'AB12CD',
      'b.jpg',
      '2024/03/07/AB12CD/',
    ],
  ])('%s', (_name, at, user, file, prefix) => {
    const millis = at.getTime();
    expect(objectKey(millis, user, file)).toBe(`${prefix}${millis}${file}`);
  });
  test('the thirteen digits run straight into the file name', () => {
    expect(objectKey(1709778000123, 'AB12CD', 'IMG_0001.jpg')).toMatch(
      /\/AB12CD\/1709778000123IMG_0001\.jpg$/,
    );
  });
});

describe('uploadFile', () => {
  let server: FakeManagerServer;
  const at = new Date(2024, 2, 7, 10, 0).getTime();
  beforeEach(() => {
    server = new FakeManagerServer().install();
    server.answers.set('ali/getOssFile', { code: 200, imgUrl: 'https://img.example.cn/photo.jpg' });
    store.dispatch({
      type: USER_LOGIN,
      data: { token: 'user-token', userInfo: { idCode: 'AB12CD' } },
    });
    OssUploader.now = () => at;
    bucket.code = 200;
    compressor.fail = false;
  });
  afterEach(() => server.uninstall());

  function upload(path: string): Promise<UploadResult | undefined> {
    return new Promise((resolve) => {
      OssUploader.uploadFile(store, asPickedFile({ path, mime: 'image/jpeg' }), resolve);
      // failures never call back; give the chain time, then report nothing
      setTimeout(() => resolve(undefined), 50);
    });
  }

  test('compresses to 200, stores under the dated key from the path without "file://", registers and reports the address', async () => {
    const result = await upload('file:///var/mobile/tmp/IMG_0001.jpg');
    expect(compressor.inputs.at(-1)).toMatchObject({
      path: 'file:///var/mobile/tmp/IMG_0001.jpg',
      limitSize: 200,
      fileName: 'IMG_0001.jpg',
    });
    const sent = bucket.uploads.at(-1)!;
    expect(sent.localPath).not.toContain('file://');
    expect(sent.localPath).toMatch(/^\/cache\/compressed\/\d+\.jpg$/);
    expect(sent.key).toBe(`2024/03/07/AB12CD/${at}IMG_0001.jpg`);
    expect(server.requests.at(-1)!.body).toEqual({
      bucket: '0',
      content: '',
      fileName: sent.key,
      token: 'user-token',
    });
    expect(result).toEqual({
      code: 200,
      url: 'https://img.example.cn/photo.jpg',
      fileName: sent.key,
    });
  });

  test('the store is configured once with the four settings', async () => {
    await upload('/a.jpg');
    await upload('/b.jpg');
    expect(bucket.configs).toHaveLength(1);
    expect(bucket.configs[0]).toMatchObject({
      stsUrl: HttpUtil.ossstsUrl,
      callbackUrl: HttpUtil.ossCallbackUrl,
    });
    expect(bucket.configs[0]!.sessionToken()).toBe('user-token');
  });

  test('a guest without a user record uploads under the guest code', async () => {
    store.dispatch({ type: USER_GUEST_LOGIN, token: 'TTguest' });
    const state = store.getState();
    const saved = state.userInfo;
    state.userInfo = null;
    try {
      await upload('/c.jpg');
      expect(bucket.uploads.at(-1)!.key).toBe(`2024/03/07/${GUEST_USER_CODE}/${at}c.jpg`);
    } finally {
      state.userInfo = saved;
    }
  });

  test.each([
    ['the compressor fails', () => (compressor.fail = true)],
    ['the store refuses', () => (bucket.code = 403)],
    [
      'the registration is refused',
      () => server.answers.set('ali/getOssFile', { code: 500, msg: 'no' }),
    ],
  ])('nothing is reported when %s', async (_name, breakIt) => {
    breakIt();
    expect(await upload('/d.jpg')).toBeUndefined();
  });
});

describe('HarmonyOS album pictures', () => {
  test('are copied to their cache path and sent from there', async () => {
    files.files.set('/media/x/IMG_7.jpg', 'bytes');
    const file = await preparePicked({
      path: '/media/x/IMG_7.jpg',
      mime: 'image/jpeg',
      isHarmonyOS: true,
      cachePath: '/cache/IMG_7.jpg',
    });
    expect(files.files.get('/cache/IMG_7.jpg')).toBe('bytes');
    expect(file).toMatchObject({
      path: '/cache/IMG_7.jpg',
      uri: 'file:///cache/IMG_7.jpg',
      fileName: 'IMG_7.jpg',
      type: 'image/jpeg',
    });
  });
  test('a failed copy ends the matter', async () => {
    expect(
      await preparePicked({
        path: '/missing.jpg',
        mime: 'image/jpeg',
        isHarmonyOS: true,
        cachePath: '/cache/m.jpg',
      }),
    ).toBeUndefined();
  });
});

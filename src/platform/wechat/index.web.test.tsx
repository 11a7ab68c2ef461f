import { RecordingNotifier } from '../../utils/testing/recordingNotifier';
import { DEVICE_KEY } from '../device/index.web';
import { configureWechat } from './config';
import { isLoopbackAddress } from './devServer';
import { createWebWechat, devSubject, wechat } from './index.web';
import type { WechatImageMessage } from './types';

const MESSAGE: WechatImageMessage = {
  type: 'imageResource',
  title: 'web image',
  description: 'share word file to chat session',
  mediaTagName: 'email signature',
  webpageUrl: 'https://www.example.com/download/',
  imageUrl: 'file:///poster.png',
};

test.each([
  ['http://127.0.0.1:8080', true],
  ['http://localhost:18200/', true],
  ['http://LOCALHOST', true],
  ['http://[::1]:8080', true],
  ['https://api.example.com', false],
  ['http://127.0.0.1.example.com', false],
  ['http://localhost.example.com', false],
  ['https://api.example.com/?next=http://127.0.0.1', false],
  ['http://10.0.0.2:8080', false],
  ['not an address', false],
  ['', false],
])('%s is a development server: %s', (address, loopback) => {
  expect(isLoopbackAddress(address)).toBe(loopback);
});

test.each([
  ['a UUID stays', '3f2b8c1e-1d2a-4b3c-9d4e-5f6a7b8c9d0e', '3f2b8c1e-1d2a-4b3c-9d4e-5f6a7b8c9d0e'],
  ['other characters go', 'a b/c:d_é', 'abcd_'],
  ['cut to 64', 'x'.repeat(80), 'x'.repeat(64)],
  ['nothing left', '::', 'web'],
])('device id to subject: %s', (_name, id, subject) => {
  expect(devSubject(id)).toBe(subject);
});

test('WeChat is offered only against a development server', async () => {
  const deviceId = () => Promise.resolve('d1');
  const remote = createWebWechat({ server: () => 'https://api.example.com', deviceId });
  await expect(remote.isInstalled()).resolves.toBe(false);
  await expect(remote.authorize('snsapi_userinfo')).rejects.toThrow();
  const local = createWebWechat({ server: () => 'http://127.0.0.1:8080', deviceId });
  await expect(local.isInstalled()).resolves.toBe(true);
});

describe('the confirmation sheet', () => {
  let notices: RecordingNotifier;
  beforeEach(() => {
    configureWechat({ server: 'http://127.0.0.1:8080' });
    localStorage.setItem(DEVICE_KEY, 'b7e1c2d3-0a1b-4c2d-8e3f-123456789abc');
    notices = new RecordingNotifier().install();
  });
  afterEach(() => {
    notices.uninstall();
    localStorage.clear();
  });

  /** Starts the request, waits for its sheet and picks the line. */
  async function choose<T>(start: () => Promise<T>, text: string): Promise<T> {
    const pending = start();
    for (let i = 0; i < 10 && !notices.isShowing(); i++) await Promise.resolve();
    notices.pick(text);
    return pending;
  }

  test('signing in asks in a sheet and yields the same "dev-wx:" code for this browser every time', async () => {
    const first = await choose(() => wechat.authorize('snsapi_userinfo'), '使用微信登录');
    expect(first.code).toBe('dev-wx:b7e1c2d3-0a1b-4c2d-8e3f-123456789abc');
    const again = await choose(() => wechat.authorize('snsapi_userinfo'), '使用微信登录');
    expect(again.code).toBe(first.code);
    expect(notices.notices.map((n) => n.kind)).toEqual(['sheet', 'sheet']);
  });

  test('"取消" yields no code', async () => {
    await expect(choose(() => wechat.authorize('snsapi_userinfo'), '取消')).rejects.toThrow();
  });

  test('no server but a development one gets the sheet', async () => {
    configureWechat({ server: 'https://api.example.com' });
    await expect(wechat.authorize('snsapi_userinfo')).rejects.toThrow();
    expect(notices.notices).toEqual([]);
  });

  test.each([
    ['session', '分享给微信好友', true],
    ['timeline', '分享到朋友圈', true],
    ['session', '取消', false],
  ] as const)('sharing to %s, choosing "%s" answers %s', async (scene, text, sent) => {
    await expect(choose(() => wechat.shareImage(MESSAGE, scene), text)).resolves.toBe(sent);
  });
});

import React, { act } from 'react';
import { AppRegistry } from 'react-native';

import { TTopView } from '../../components/overlay';
import { DEVICE_KEY } from '../device/index.web';
import { isLoopbackAddress } from './devServer';
import { createWebWechat, devSubject, wechat } from './index.web';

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

// The real overlay, drawn by react-native-web into the page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the confirmation sheet', () => {
  let app: { unmount(): void } | undefined;
  beforeEach(() => {
    // The overlay's back-button guard has nothing to hold on the web and says so.
    const error = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('BackHandler is not supported')) error(...args);
    });
    localStorage.setItem(DEVICE_KEY, 'b7e1c2d3-0a1b-4c2d-8e3f-123456789abc');
    const rootTag = document.body.appendChild(document.createElement('div'));
    AppRegistry.registerComponent('overlay', () => TTopView);
    // On the web this hands back the React root.
    void act(() => {
      app = AppRegistry.runApplication('overlay', { rootTag }) as unknown as typeof app;
    });
  });
  afterEach(() => {
    void act(() => app?.unmount());
    document.body.innerHTML = '';
    localStorage.clear();
    jest.restoreAllMocks();
  });

  const lineOf = (text: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (el) => el.textContent === text,
    );

  /** Starts the request, waits for its sheet and picks the line. */
  async function choose<T>(start: () => Promise<T>, text: string): Promise<T> {
    let pending!: Promise<T>;
    await act(async () => {
      pending = start();
      await Promise.resolve();
    });
    const line = lineOf(text);
    if (!line) throw new Error(`no line "${text}"`);
    void act(() => line.click());
    return pending;
  }

  test('signing in yields the same "dev-wx:" code for this browser every time', async () => {
    const first = await choose(() => wechat.authorize('snsapi_userinfo'), '使用微信登录');
    expect(first.code).toBe('dev-wx:b7e1c2d3-0a1b-4c2d-8e3f-123456789abc');
    const again = await choose(() => wechat.authorize('snsapi_userinfo'), '使用微信登录');
    expect(again.code).toBe(first.code);
    expect(lineOf('使用微信登录')).toBeUndefined();
  });

  test('"取消" yields no code', async () => {
    await expect(choose(() => wechat.authorize('snsapi_userinfo'), '取消')).rejects.toThrow();
    expect(lineOf('取消')).toBeUndefined();
  });

  test.each([
    ['session', '分享给微信好友', true],
    ['timeline', '分享到朋友圈', true],
    ['session', '取消', false],
  ] as const)('sharing to %s, choosing "%s" answers %s', async (scene, text, sent) => {
    await expect(choose(() => wechat.shareImage('file:///poster.png', scene), text)).resolves.toBe(
      sent,
    );
  });
});

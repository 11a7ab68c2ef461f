import { Platform } from 'react-native';

import { RecordingNotifier } from '../utils/testing/recordingNotifier';
import { apple } from '../platform/apple';
import { cancelError, FAKE_APPLE_USER, type FakeApple } from '../platform/apple/fake';
import { wechat } from '../platform/wechat';
import type { FakeWechat } from '../platform/wechat/fake';
import { store, USER_GUEST_LOGIN } from '../store';
import { installDebugLog } from '../utils/log';
import { FakeManagerServer } from './testing/fakeManagerServer';
import {
  appleAuthRequest,
  get3rdPlatforms,
  wechatCheck,
  wechatLogin,
  wechatShare,
} from './thirdParty';

jest.mock('../platform/wechat', () => jest.requireActual('../platform/wechat/fake'));
jest.mock('../platform/apple', () => jest.requireActual('../platform/apple/fake'));
jest.mock('../platform/device', () => jest.requireActual('../platform/device/fake'));
jest.mock('../platform/storage', () => {
  const { createFakeKeyValueStore } = jest.requireActual<typeof import('../platform/storage/fake')>(
    '../platform/storage/fake',
  );
  return { keyValueStore: createFakeKeyValueStore() };
});

const wx = wechat as FakeWechat;
const appleId = apple as FakeApple;
const realOS = Platform.OS;
const logged: unknown[][] = [];
let server: FakeManagerServer;
/** What reached the server: path and body. */
const calls = () => server.requests.map(({ path, body }) => ({ path, body }));

function setOS(os: 'ios' | 'android'): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/** Lets the detached flows (and any request) run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((ok) => setTimeout(ok, 0));
}

let notices: RecordingNotifier;
let shown: jest.SpyInstance;
let toasts: jest.SpyInstance;

beforeEach(() => {
  setOS('ios');
  Object.assign(wx, { installed: true, registers: true, auth: { code: 'wx-ok' } });
  Object.assign(wx, { installedError: undefined, registered: [], scopes: [], shares: [] });
  Object.assign(appleId, { available: true, stateError: undefined, signIns: 0, stateQueries: [] });
  appleId.response = { user: FAKE_APPLE_USER, identityToken: 'apple-ok' };
  appleId.states.set(FAKE_APPLE_USER, 'authorized');
  server = new FakeManagerServer()
    .on('login/wxlogin', (b) =>
      b.wxToken === 'wx-ok'
        ? { code: 200, token: 'wx-user', userInfo: { nickname: '小明' } }
        : { code: 200, nickname: '小明' },
    )
    .on('user/getUserInfo', () => ({ code: 200, nickname: '小明' }))
    .install();
  store.dispatch({ type: USER_GUEST_LOGIN, token: 'g1TTguest' });
  notices = new RecordingNotifier().install();
  shown = jest.spyOn(notices, 'show');
  toasts = jest.spyOn(notices, 'toast');
  logged.length = 0;
  installDebugLog(true, (...args) => void logged.push(args));
});

afterEach(() => {
  notices.uninstall();
  server.uninstall();
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  installDebugLog(false);
  jest.restoreAllMocks();
});

describe('get3rdPlatforms', () => {
  test.each([
    ['iOS with WeChat and Apple', 'ios', true, true, true, [['apple', 'weixin']]],
    ['iOS with WeChat, Apple unsupported', 'ios', true, true, false, [['weixin']]],
    ['iOS without WeChat: nobody is answered, Apple included', 'ios', false, true, true, []],
    ['Android with WeChat', 'android', true, true, true, [['weixin']]],
    ['a failed registration', 'ios', true, false, true, []],
  ] as const)('%s', async (_name, os, installed, registers, available, answers) => {
    setOS(os);
    Object.assign(wx, { installed, registers });
    appleId.available = available;
    const answer = jest.fn();
    get3rdPlatforms(answer);
    await settle();
    expect(answer.mock.calls).toEqual(answers.map((list) => [list]));
    expect(logged).toContainEqual(['get3rdPlatforms']);
  });

  test('a failed installed query is logged and not answered', async () => {
    wx.installedError = new Error('query failed');
    const answer = jest.fn();
    get3rdPlatforms(answer);
    await settle();
    expect(answer).not.toHaveBeenCalled();
    expect(logged.some(([line]) => line === 'isWXAppInstalled failed')).toBe(true);
  });
});

describe('wechatLogin', () => {
  test('without WeChat it does nothing visible and sends nothing', async () => {
    wx.installed = false;
    const success = jest.fn();
    wechatLogin(store, success);
    await settle();
    expect([calls(), wx.scopes, success.mock.calls]).toEqual([[], [], []]);
    expect([shown, toasts].map((s) => s.mock.calls.length)).toEqual([0, 0]);
    expect(logged).toContainEqual(['请您先安装微信App']);
  });

  test('with WeChat the code goes to "login/wxlogin" with the guest token and signs in', async () => {
    const success = jest.fn();
    wechatLogin(store, success);
    await settle();
    expect(wx.registered).toEqual(['']);
    expect(wx.scopes).toEqual(['snsapi_userinfo']);
    expect(calls()[0]).toEqual({
      path: 'login/wxlogin',
      body: { devUUID: 'fake-device-0001', token: 'g1TTguest', wxToken: 'wx-ok' },
    });
    expect(success).toHaveBeenCalledTimes(1);
    expect(store.getState().token).toBe('wx-user');
    expect(JSON.stringify(logged)).not.toContain('wx-ok');
  });

  test('a refused authorisation is logged only', async () => {
    wx.auth = new Error('user refused');
    wechatLogin(store, jest.fn());
    await settle();
    expect(calls()).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('wechatCheck', () => {
  test.each([
    ['answers the response', { code: 'wx-ok', state: 's' }, [[{ code: 'wx-ok', state: 's' }]]],
    ['answers nothing when refused', new Error('cancelled'), []],
  ])('%s', async (_name, auth, answers) => {
    wx.auth = auth;
    const answer = jest.fn();
    wechatCheck(answer);
    await settle();
    expect(answer.mock.calls).toEqual(answers);
    expect(calls()).toEqual([]);
  });
});

describe('wechatShare', () => {
  test.each([
    ['installed', true, true, [[true]]],
    ['not installed', false, true, [[false]]],
    ['failed registration: no answer', true, false, []],
  ])('%s', async (_name, installed, registers, answers) => {
    Object.assign(wx, { installed, registers });
    const answer = jest.fn();
    wechatShare(answer);
    await settle();
    expect(answer.mock.calls).toEqual(answers);
  });
});

describe('appleAuthRequest', () => {
  test('an authorised credential answers the response', async () => {
    const answer = jest.fn();
    appleAuthRequest(answer);
    await settle();
    expect(answer).toHaveBeenCalledWith({ user: FAKE_APPLE_USER, identityToken: 'apple-ok' });
    expect(appleId.stateQueries).toEqual([FAKE_APPLE_USER]);
    expect(shown).not.toHaveBeenCalled();
  });

  test.each(['revoked', 'notFound', 'transferred'] as const)(
    'a %s credential shows the alert and does not answer',
    async (state) => {
      appleId.states.set(FAKE_APPLE_USER, state);
      const answer = jest.fn();
      appleAuthRequest(answer);
      await settle();
      expect(answer).not.toHaveBeenCalled();
      expect(shown.mock.calls).toEqual([['提示', '苹果帐号授权异常,请重试或使用其他方式登录']]);
    },
  );

  test.each([
    ['a cancelled sheet', () => (appleId.response = cancelError()), 'reason'],
    ['a failed state query', () => (appleId.stateError = new Error('no state')), 'AUTHORIZED'],
  ])('%s shows nothing and is logged', async (_name, arrange, line) => {
    arrange();
    const answer = jest.fn();
    appleAuthRequest(answer);
    await settle();
    expect([answer.mock.calls, shown.mock.calls]).toEqual([[], []]);
    expect(logged.some(([first]) => first === line)).toBe(true);
  });
});

// Account requests against a scripted manager server. Each test boots a fresh
// process (modules, store) over the same persisted texts, so restarts are real.
import { LOCAL_API_SETTINGS } from './testing/apiFixture';
import { FakeManagerServer } from './testing/fakeManagerServer';

const mockTexts = new Map<string, string>();

jest.mock('../platform/storage', () => {
  const { createFakeKeyValueStore } = jest.requireActual<typeof import('../platform/storage/fake')>(
    '../platform/storage/fake',
  );
  return { keyValueStore: createFakeKeyValueStore(mockTexts) };
});
jest.mock('../platform/device', () => jest.requireActual('../platform/device/fake'));

const DEV = 'fake-device-0001';
const USER_TOKEN = 'u-signed-in';
const REG_TOKEN = 'u-registered';
const PHONE = '13800001111';
const NEW_PHONE = '13900002222';
const USER_RECORD = { nickname: '小明', phone: PHONE, phoneState: 1 };
const ACCENT_BUTTONS = [{ text: '确定', style: { color: '#ffcc00' } }];

/** A small manager server: every account request succeeds unless a test scripts another reply. */
function makeServer(log: string[]) {
  let guests = 0;
  const server = new FakeManagerServer()
    .on('login/register', () => ({ code: 200, msg: '注册成功', token: REG_TOKEN }))
    .on('login/resetPwd', () => ({ code: 200, msg: '重置密码成功' }))
    .on('user/sendSms', () => ({ code: 200, msg: '验证码已发送' }))
    .on('user/phoneVerifyCode', () => ({ code: 200 }))
    .on('user/updateBindPhone', () => ({ code: 200 }))
    .on('user/rm/check', () => ({ code: 200 }))
    .on('user/rm/user', () => ({ code: 200, msg: '账号已注销' }))
    .on('login/tempLogin', () => ({ code: 200, token: `g${++guests}TTguest` }))
    .on('user/getUserInfo', () => ({ code: 200, ...USER_RECORD }))
    .on('login/pmtLogin', (b) =>
      b.token === REG_TOKEN
        ? { code: 200, token: REG_TOKEN, userInfo: USER_RECORD }
        : { code: 20001, msg: '登录已失效' },
    );
  server.heard = ({ path, body }) => {
    const token = (body as { token?: unknown }).token;
    log.push(`request ${path}${token === undefined ? '' : ` token=${String(token)}`}`);
  };
  return server;
}

type Server = FakeManagerServer;

/** A fresh process; `signedIn` puts a user session in the store first. */
function boot(signedIn = true) {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const account = require('./account') as typeof import('./account');
  const session = require('./session') as typeof import('./session');
  const { HttpUtil } = require('./HttpUtil') as typeof import('./HttpUtil');
  const { store } = require('../store') as typeof import('../store');
  const { Storage } =
    require('../platform/storage/Storage') as typeof import('../platform/storage/Storage');
  const { configureApi } = require('./apiSettings') as typeof import('./apiSettings');
  const { RecordingNotifier } =
    require('../utils/testing/recordingNotifier') as typeof import('../utils/testing/recordingNotifier');
  const { device } = require('../platform/device') as typeof import('../platform/device/fake');
  /* eslint-enable @typescript-eslint/no-require-imports */
  configureApi(LOCAL_API_SETTINGS);
  const notices = new RecordingNotifier().install();
  const log: string[] = [];
  const server = makeServer(log);
  HttpUtil.transport = server.transport;
  if (signedIn)
    store.dispatch({ type: 'USER_LOGIN', data: { token: USER_TOKEN, userInfo: USER_RECORD } });
  const save = Storage.save.bind(Storage);
  jest.spyOn(Storage, 'save').mockImplementation((key, value) => {
    log.push(`save ${key}=${JSON.stringify(value)}`);
    save(key, value);
  });
  const shown = jest.spyOn(notices, 'show');
  const toasts = jest
    .spyOn(notices, 'toast')
    .mockImplementation((m) => void log.push(`toast ${m}`));
  const dispatch: typeof store.dispatch = (action) => {
    if (typeof action === 'object') log.push(`dispatch ${action.type}`);
    store.dispatch(action);
  };
  // the store as the request functions are handed it, each dispatch logged in order
  const app = { getState: store.getState, dispatch };
  return { account, session, store, Storage, server, shown, toasts, device, dispatch, app, log };
}

type Booted = ReturnType<typeof boot>;
type Api = Booted['account'];
/** Starts one account function with the given callback. */
type Invoke = (b: Booted, callback: (value: unknown) => void) => unknown;

const tick = () => new Promise((ok) => setTimeout(ok, 0));

/** Waits until the server has been quiet for a few turns of the event loop. */
async function quiet(server: Server): Promise<void> {
  let still = 0;
  let seen = -1;
  for (let i = 0; i < 500 && still < 5; i++) {
    await tick();
    if (server.busy() || server.requests.length !== seen) {
      seen = server.requests.length;
      still = 0;
    } else still++;
  }
}

const stored = () => mockTexts.get('token');
const form = { phone: PHONE, varifycode: '123456', password: 'Qwer!2024' };

type Name = Exclude<keyof Api, 'checkWeixin' | 'checkAppleId'>;

/** Each function started with the usual form and the given callback. */
const RUN: Record<Name, Invoke> = {
  userRegist: (b, cb) => b.account.userRegist(b.app, form, cb),
  resetPassword: (b, cb) => b.account.resetPassword(null, form, cb),
  requestSMSCode: (b, cb) => b.account.requestSMSCode({ phone: PHONE }, cb),
  checkPhone: (b, cb) => b.account.checkPhone(b.app, PHONE, '123456', cb),
  bindPhone: (b, cb) => b.account.bindPhone(b.app, NEW_PHONE, '654321', cb),
  rmAccounCheck: (b, cb) => b.account.rmAccounCheck(b.app, { name: PHONE, code: '123456' }, cb),
  rmAccount: (b, cb) => b.account.rmAccount(b.app, cb),
};

/** Name, wire path, accent alert (else plain) on failure, "200" as text counts as success. */
const FUNCTIONS: [Name, string, boolean, boolean][] = [
  ['userRegist', 'login/register', true, false],
  ['resetPassword', 'login/resetPwd', true, false],
  ['requestSMSCode', 'user/sendSms', false, true],
  ['checkPhone', 'user/phoneVerifyCode', true, true],
  ['bindPhone', 'user/updateBindPhone', true, true],
  ['rmAccounCheck', 'user/rm/check', false, true],
  ['rmAccount', 'user/rm/user', false, true],
];

beforeEach(() => mockTexts.clear());

describe('request bodies: fields and their order', () => {
  const rmCheck = (proof: Record<string, string>) => ({
    appType: '',
    clientVersion: '',
    code: proof.code ?? '',
    devUUID: DEV,
    identityToken: proof.identityToken ?? '',
    name: proof.name ?? '',
    otherId: '',
    password: '',
    token: USER_TOKEN,
    wxToken: proof.wxToken ?? '',
  });
  const phoneFields = (phone: string, verifyCode: string) => ({
    token: USER_TOKEN,
    phone,
    verifyCode,
  });
  test.each<[string, string, (a: Api, b: Booted) => unknown, Record<string, unknown>]>([
    [
      'userRegist',
      'login/register',
      (a, b) => a.userRegist(b.app, form),
      {
        code: '123456',
        devUUID: DEV,
        phone: PHONE,
        password: 'Qwer!2024',
      },
    ],
    [
      'resetPassword',
      'login/resetPwd',
      (a) => a.resetPassword('ignored', form),
      {
        code: '123456',
        devUUID: DEV,
        name: PHONE,
        token: '',
        password: 'Qwer!2024',
      },
    ],
    [
      'requestSMSCode: the record as given',
      'user/sendSms',
      (a) => a.requestSMSCode({ phone: PHONE, kind: 2 }),
      { phone: PHONE, kind: 2 },
    ],
    [
      'checkPhone',
      'user/phoneVerifyCode',
      (a, b) => a.checkPhone(b.app, PHONE, '123456'),
      phoneFields(PHONE, '123456'),
    ],
    [
      'checkPhone without phone and code',
      'user/phoneVerifyCode',
      (a, b) => a.checkPhone(b.app, undefined, undefined),
      phoneFields('', ''),
    ],
    [
      'bindPhone',
      'user/updateBindPhone',
      (a, b) => a.bindPhone(b.app, NEW_PHONE, '654321'),
      phoneFields(NEW_PHONE, '654321'),
    ],
    [
      'bindPhone without phone and code',
      'user/updateBindPhone',
      (a, b) => a.bindPhone(b.app, undefined, undefined),
      phoneFields('', ''),
    ],
    [
      'rmAccounCheck by SMS',
      'user/rm/check',
      (a, b) => a.rmAccounCheck(b.app, { name: PHONE, code: '1234' }),
      rmCheck({ name: PHONE, code: '1234' }),
    ],
    [
      'rmAccounCheck with only wxToken',
      'user/rm/check',
      (a, b) => a.rmAccounCheck(b.app, { wxToken: 'wx' }),
      rmCheck({ wxToken: 'wx' }),
    ],
    [
      'rmAccounCheck with only identityToken',
      'user/rm/check',
      (a, b) => a.rmAccounCheck(b.app, { identityToken: 'apple' }),
      rmCheck({ identityToken: 'apple' }),
    ],
    ['rmAccount', 'user/rm/user', (a, b) => a.rmAccount(b.app), { token: USER_TOKEN, otherId: '' }],
  ])('%s', async (_name, path, run, fields) => {
    const b = boot();
    void run(b.account, b);
    await quiet(b.server);
    expect(b.server.paths()[0]).toBe(path);
    expect(Object.entries(b.server.requests[0]!.body)).toEqual(Object.entries(fields));
  });
});

describe('success: effects in order', () => {
  test.each<[Name, string[]]>([
    [
      'userRegist',
      [
        'request login/register',
        'dispatch USER_REGISTER',
        `save token="${REG_TOKEN}"`,
        `request user/getUserInfo token=${REG_TOKEN}`,
        'callback {"code":200,"msg":"注册成功","token":"u-registered"}',
        'toast 手机号注册成功',
        'dispatch QUERY_UESRINFO',
      ],
    ],
    [
      'resetPassword',
      [
        'request login/resetPwd token=',
        'callback {"code":200,"msg":"重置密码成功"}',
        'toast 重置密码成功',
      ],
    ],
    ['requestSMSCode', ['request user/sendSms', 'callback true']],
    ['checkPhone', [`request user/phoneVerifyCode token=${USER_TOKEN}`, 'callback {"code":200}']],
    [
      'bindPhone',
      [
        `request user/updateBindPhone token=${USER_TOKEN}`,
        'callback {"code":200}',
        `request user/getUserInfo token=${USER_TOKEN}`,
        'toast 绑定手机号成功',
        'dispatch QUERY_UESRINFO',
      ],
    ],
    ['rmAccounCheck', [`request user/rm/check token=${USER_TOKEN}`, 'callback {"code":200}']],
    [
      'rmAccount',
      [
        `request user/rm/user token=${USER_TOKEN}`,
        'save token=""',
        'callback {"code":200,"msg":"账号已注销"}',
        'request login/tempLogin',
        'save token="g1TTguest"',
        'dispatch USER_GUEST_LOGIN',
      ],
    ],
  ])('%s', async (name, expected) => {
    const b = boot();
    void RUN[name](b, (v) => b.log.push(`callback ${JSON.stringify(v)}`));
    await quiet(b.server);
    expect(b.log).toEqual(expected);
    expect(b.shown).not.toHaveBeenCalled();
  });

  test('registration is a signed-in session that survives a restart', async () => {
    const first = boot(false);
    first.dispatch({ type: 'USER_GUEST_LOGIN', token: 'g0TTguest' });
    void first.account.userRegist(first.app, form);
    await quiet(first.server);
    const s = first.store.getState();
    expect([s.isGuest, s.token, s.userInfo]).toEqual([
      false,
      REG_TOKEN,
      { code: 200, ...USER_RECORD },
    ]);
    expect(stored()).toBe(JSON.stringify(REG_TOKEN));

    const next = boot(false);
    next.session.checkGuest(next.store);
    await quiet(next.server);
    expect(next.server.requests[0]).toMatchObject({
      path: 'login/pmtLogin',
      body: expect.objectContaining({ token: REG_TOKEN }),
    });
    expect([next.store.getState().isGuest, next.store.getState().token]).toEqual([
      false,
      REG_TOKEN,
    ]);
  });

  test('after account removal a read started in the callback finds the token empty, and a guest session follows', async () => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const b = boot();
    let readInCallback: Promise<unknown> | undefined;
    const result = b.account.rmAccount(b.app, () => {
      readInCallback = b.Storage.get('token');
    });
    await quiet(b.server);
    await expect(readInCallback).resolves.toBe('');
    await expect(result).resolves.toEqual({ code: 200, msg: '账号已注销' });
    expect([b.store.getState().isGuest, stored()]).toEqual([true, '"g1TTguest"']);
  });

  test('a failing callback stops neither the steps after it nor the result', async () => {
    const b = boot();
    const result = b.account.bindPhone(b.app, NEW_PHONE, '654321', () => {
      throw new Error('screen gone');
    });
    await quiet(b.server);
    await expect(result).resolves.toEqual({ code: 200 });
    expect(b.server.paths()).toEqual(['user/updateBindPhone', 'user/getUserInfo']);
    expect(b.toasts).toHaveBeenCalledWith('绑定手机号成功');
  });
});

describe('failure: the server message in an accent or plain alert, nothing else', () => {
  test.each(FUNCTIONS)('%s', async (name, path, accent) => {
    const b = boot();
    b.server.answers.set(path, { code: 10010, msg: '验证码错误' });
    const before = b.store.getState();
    const callback = jest.fn();
    void RUN[name](b, callback);
    await quiet(b.server);
    expect(b.shown.mock.calls).toEqual([
      accent ? ['提示', '验证码错误', ACCENT_BUTTONS] : ['提示', '验证码错误'],
    ]);
    expect([callback.mock.calls.length, b.toasts.mock.calls.length, stored()]).toEqual([
      0,
      0,
      undefined,
    ]);
    expect(b.server.paths()).toEqual([path]);
    expect(b.store.getState()).toBe(before);
  });

  test('an unreachable server shows the network message', async () => {
    const b = boot();
    b.server.down = true;
    void b.account.userRegist(b.app, form, jest.fn());
    await quiet(b.server);
    expect(b.shown.mock.calls).toEqual([['提示', '网路异常,请重试。', ACCENT_BUTTONS]]);
    expect(b.store.getState().token).toBe(USER_TOKEN);
  });
});

describe('200 written as text', () => {
  test.each(FUNCTIONS)('%s (%s)', async (name, path, _accent, accepted) => {
    const b = boot();
    b.server.answers.set(path, { code: '200', msg: '完成', token: REG_TOKEN });
    const callback = jest.fn();
    void RUN[name](b, callback);
    await quiet(b.server);
    expect(callback.mock.calls.length).toBe(accepted ? 1 : 0);
    expect(b.shown.mock.calls).toEqual(accepted ? [] : [['提示', '完成', ACCENT_BUTTONS]]);
  });
});

describe('without a session', () => {
  // The result each one delivers, and how often it asks for the device identifier first.
  test.each<[Name, true | undefined, number]>([
    ['checkPhone', true, 0],
    ['bindPhone', undefined, 0],
    ['rmAccounCheck', undefined, 1],
    ['rmAccount', undefined, 0],
  ])('%s sends nothing, shows nothing, calls nothing back', async (name, result, devAsked) => {
    const b = boot(false);
    const callback = jest.fn();
    await expect(RUN[name](b, callback)).resolves.toBe(result);
    await quiet(b.server);
    const seen = [b.server.requests, b.shown.mock.calls, b.toasts.mock.calls, callback.mock.calls];
    expect(seen).toEqual([[], [], [], []]);
    expect(b.device.asked).toBe(devAsked);
  });
});

test('checkWeixin and checkAppleId answer false without a request', async () => {
  const b = boot();
  expect([b.account.checkWeixin('a', 'b'), b.account.checkAppleId()]).toEqual([false, false]);
  await quiet(b.server);
  expect(b.server.requests).toEqual([]);
});

test('with the debug log on, no account request prints a token, password, SMS code or full phone number', async () => {
  const b = boot();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { installDebugLog } = require('../utils/log') as typeof import('../utils/log');
  const write = jest.fn();
  installDebugLog(true, write);
  for (const run of Object.values(RUN)) void run(b, () => undefined);
  await quiet(b.server);
  installDebugLog(false);
  expect(write).toHaveBeenCalled();
  const printed = JSON.stringify(write.mock.calls);
  for (const secret of [
    USER_TOKEN,
    REG_TOKEN,
    'Qwer!2024',
    '123456',
    '654321',
    PHONE,
    NEW_PHONE,
    'TTguest',
  ]) {
    expect(printed).not.toContain(secret);
  }
});

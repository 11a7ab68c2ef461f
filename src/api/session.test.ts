// Session journeys against a scripted manager server. Each test boots a fresh
// process (modules, store) over the same persisted texts, so restarts are real.
import { LOCAL_API_SETTINGS } from './testing/apiFixture';
import { FakeManagerServer } from './testing/fakeManagerServer';

const mockTexts = new Map<string, string>();
const mockStoreSwitches = { failReads: false };

jest.mock('../platform/storage', () => {
  const { createFakeKeyValueStore } = jest.requireActual<typeof import('../platform/storage/fake')>(
    '../platform/storage/fake',
  );
  const kv = createFakeKeyValueStore(mockTexts);
  Object.defineProperty(kv, 'failReads', { get: () => mockStoreSwitches.failReads });
  return { keyValueStore: kv };
});
jest.mock('../platform/device', () => jest.requireActual('../platform/device/fake'));

const DEV = 'fake-device-0001';
const USER_TOKEN = 'u-8f3a-token';
const NEW_USER_TOKEN = 'u-new-token';
const USER_RECORD = { nickname: '小明', phone: '13800001111', wxState: 0 };

let guestCount = 0;

/** A small manager server: guest tokens hold "TT", one signed-in user, failures by switch. */
function makeServer() {
  return new FakeManagerServer()
    .on('login/tempLogin', () => ({ code: 200, token: `g${++guestCount}TTguest` }))
    .on('login/pmtLogin', (b) => {
      if (b.token === USER_TOKEN)
        return { code: 200, msg: 'ok', token: USER_TOKEN, userInfo: USER_RECORD };
      if (b.token) return { code: 20001, msg: '登录已失效', token: 'dropped' };
      const codeOk = b.code === '123456' && b.password === '';
      const pwdOk = b.code === '' && b.password === 'pw-secret';
      if (b.name === '13800001111' && (codeOk || pwdOk))
        return { code: 200, token: NEW_USER_TOKEN, userInfo: USER_RECORD };
      return { code: 10003, msg: '验证码错误' };
    })
    .on('login/wxlogin', (b) =>
      b.wxToken === 'wx-ok'
        ? { code: 200, token: 'wx-user', userInfo: USER_RECORD }
        : { code: 10004, msg: '微信授权失败' },
    )
    .on('login/appleLogin', (b) =>
      b.identityToken === 'apple-ok'
        ? { code: 200, token: 'apple-user', userInfo: USER_RECORD }
        : { code: 10005, msg: 'Apple 授权失败' },
    )
    .on('user/getUserInfo', (b) =>
      b.token === 'expired'
        ? { code: 20001, msg: '登录已失效' }
        : { code: 200, ...USER_RECORD, idCode: 'A1' },
    );
}

type Server = FakeManagerServer;

function boot(os: 'ios' | 'android' | 'web' = 'ios') {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Platform } = require('react-native') as typeof import('react-native');
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  const session = require('./session') as typeof import('./session');
  const { HttpUtil } = require('./HttpUtil') as typeof import('./HttpUtil');
  const { store } = require('../store') as typeof import('../store');
  const { configureApi } = require('./apiSettings') as typeof import('./apiSettings');
  const { RecordingNotifier } =
    require('../utils/testing/recordingNotifier') as typeof import('../utils/testing/recordingNotifier');
  /* eslint-enable @typescript-eslint/no-require-imports */
  configureApi(LOCAL_API_SETTINGS);
  const notices = new RecordingNotifier().install();
  const server = makeServer();
  HttpUtil.transport = server.transport;
  const shown = jest.spyOn(notices, 'show');
  const toasts = jest.spyOn(notices, 'toast');
  return { session, store, server, shown, toasts, HttpUtil };
}

// The clock is fake: answers and storage settle at once, while time, and with
// it every retry, moves only when a test moves it.
const tick = () => jest.advanceTimersByTimeAsync(0);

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

beforeEach(() => {
  jest.useFakeTimers();
  mockTexts.clear();
  mockStoreSwitches.failReads = false;
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('session start', () => {
  test('first start gets a guest token and stores it', async () => {
    const { session, store, server } = boot();
    session.checkGuest(store);
    await quiet(server);
    expect(server.requests).toEqual([
      {
        path: 'login/tempLogin',
        headers: expect.any(Object),
        body: { devUUID: DEV },
        at: expect.any(Number),
      },
    ]);
    const { isGuest, token } = store.getState();
    expect({ isGuest, token }).toEqual({ isGuest: true, token: expect.stringContaining('TT') });
    expect(stored()).toBe(JSON.stringify(token));
  });

  test('a stored guest token is never sent: a new guest token replaces it', async () => {
    mockTexts.set('token', JSON.stringify('g0TTold-guest'));
    const { session, store, server } = boot();
    session.checkGuest(store);
    await quiet(server);
    expect(server.paths()).toEqual(['login/tempLogin']);
    expect(JSON.stringify(server.requests)).not.toContain('g0TTold-guest');
    expect(store.getState().token).not.toBe('g0TTold-guest');
    expect(stored()).toBe(JSON.stringify(store.getState().token));
  });

  test('a stored token renews the signed-in session and fetches the user record, without rewriting the token', async () => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const { session, store, server } = boot('ios');
    session.checkGuest(store);
    await quiet(server);
    expect(server.paths()).toEqual(['login/pmtLogin', 'user/getUserInfo']);
    const [login, info] = server.requests;
    expect(Object.entries(login!.body)).toEqual([
      ['appType', ''],
      ['system', 1],
      ['clientVersion', ''],
      ['devUUID', DEV],
      ['token', USER_TOKEN],
      ['userId', ''],
      ['wxToken', ''],
      ['name', ''],
      ['code', ''],
      ['password', ''],
    ]);
    expect(login!.headers.token).toBe(USER_TOKEN);
    expect(Object.entries(info!.body)).toEqual([
      ['token', USER_TOKEN],
      ['otherId', ''],
      ['userId', ''],
    ]);
    const s = store.getState();
    expect([s.isGuest, s.token]).toEqual([false, USER_TOKEN]);
    expect(s.userInfo).toEqual({ code: 200, ...USER_RECORD, idCode: 'A1' });
    expect(stored()).toBe(JSON.stringify(USER_TOKEN));
  });

  test('a stored token the server rejects (20001) leads to a guest session', async () => {
    mockTexts.set('token', JSON.stringify('u-stale'));
    const { session, store, server } = boot();
    session.checkGuest(store);
    await quiet(server);
    expect(server.paths()).toEqual(['login/pmtLogin', 'login/tempLogin']);
    expect(store.getState().isGuest).toBe(true);
    expect(stored()).toBe(JSON.stringify(store.getState().token));
  });

  test('an unreachable server leaves no session and the stored token in place', async () => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const { session, store, server } = boot();
    server.down = true;
    session.checkGuest(store);
    await quiet(server);
    expect(server.paths()).toEqual(['login/pmtLogin']);
    const { isGuest, token, userInfo } = store.getState();
    expect({ isGuest, token, userInfo }).toEqual({ isGuest: false, token: '', userInfo: null });
    expect(stored()).toBe(JSON.stringify(USER_TOKEN));
  });

  test('an unreadable store counts as empty: a guest session', async () => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    mockStoreSwitches.failReads = true;
    const { session, store, server } = boot();
    session.checkGuest(store);
    await quiet(server);
    expect(server.paths()).toEqual(['login/tempLogin']);
    expect(store.getState().isGuest).toBe(true);
  });

  test.each([
    ['android', 0],
    ['web', 0],
  ] as const)('on %s the platform code is %s', async (os, system) => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const { session, store, server } = boot(os);
    session.checkGuest(store);
    await quiet(server);
    expect(server.requests[0]!.body.system).toBe(system);
  });
});

describe('session start while the server cannot be reached', () => {
  test.each([
    [0, 2000],
    [1, 4000],
    [4, 32000],
    [5, 60000],
    [40, 60000],
  ])('retry %i waits %i ms', (n, ms) => {
    const { session } = boot();
    expect(session.retryDelay(n)).toBe(ms);
  });

  test('tries again after 2 s, doubling to at most 60 s, and stops with the guest session once the server answers', async () => {
    const { session, store, server } = boot();
    const started = Date.now();
    server.down = true;
    session.checkGuest(store);
    await jest.advanceTimersByTimeAsync(300_000);
    const times = server.requests.map((r) => r.at);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(store.getState().token).toBe('');

    server.down = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.requests.map((r) => r.at).at(-1)! - started).toBe(302_000);
    expect(store.getState().isGuest).toBe(true);
    expect(stored()).toBe(JSON.stringify(store.getState().token));
    const tries = server.requests.length;
    await jest.advanceTimersByTimeAsync(600_000);
    expect(server.requests).toHaveLength(tries);
  });

  test('a stored signed-in token is renewed by a later attempt, and stays stored meanwhile', async () => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const { session, store, server } = boot();
    server.down = true;
    session.checkGuest(store);
    await jest.advanceTimersByTimeAsync(2000);
    expect(server.paths()).toEqual(['login/pmtLogin', 'login/pmtLogin']);
    expect(stored()).toBe(JSON.stringify(USER_TOKEN));
    server.down = false;
    await jest.advanceTimersByTimeAsync(4000);
    expect(server.paths()).toEqual([
      'login/pmtLogin',
      'login/pmtLogin',
      'login/pmtLogin',
      'user/getUserInfo',
    ]);
    expect([store.getState().isGuest, store.getState().token]).toEqual([false, USER_TOKEN]);
  });

  type FirstAnswer = 'no connection' | 'no answer' | 502 | 404 | 'too often' | 'refusal';
  test.each<[FirstAnswer, boolean]>([
    ['no connection', true],
    ['no answer', true], // the 20 s time-out
    [502, true], // a gateway in front of a stopped server
    [404, false],
    ['too often', true], // a limit on the client's address passes
    ['refusal', false], // the server's own code: final
  ])('a first answer of %s: tried again %p', async (first, retried) => {
    const { session, store, server, HttpUtil } = boot();
    let attempts = 0;
    HttpUtil.transport = (url, init) => {
      attempts += 1;
      if (attempts > 1) return server.transport(url, init);
      if (first === 'no connection') return Promise.reject(new TypeError('Network request failed'));
      if (first === 'no answer') return new Promise(() => undefined);
      const [status, body] =
        first === 'refusal'
          ? [200, '{"code":10010,"msg":"设备异常"}']
          : first === 'too often'
            ? [200, '{"code":20014,"msg":"请求过于频繁,请1分钟后再试"}']
            : [first, '<html>…</html>'];
      return Promise.resolve({ status, text: () => Promise.resolve(body) });
    };
    session.checkGuest(store);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(attempts).toBe(retried ? 2 : 1);
    expect(store.getState().isGuest).toBe(retried);
  });

  test('a sign-in while waiting ends the retries', async () => {
    const { session, store, server } = boot();
    server.down = true;
    session.checkGuest(store);
    await quiet(server);
    server.down = false;
    void session.userLogin(store, {
      phone: '13800001111',
      varifycode: '123456',
      password: '',
    });
    await quiet(server);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(server.paths()).toEqual(['login/tempLogin', 'login/pmtLogin', 'user/getUserInfo']);
    expect(store.getState().token).toBe(NEW_USER_TOKEN);
  });

  test('a guest answer that arrives after a sign-in is dropped', async () => {
    const { session, store, server } = boot();
    server.down = true;
    session.checkGuest(store);
    await quiet(server);
    server.down = false;
    let answer: () => void = () => undefined;
    const guestRoute = server.handlerOf('login/tempLogin');
    server.on('login/tempLogin', (b) => new Promise((ok) => (answer = () => ok(guestRoute(b)))));
    await jest.advanceTimersByTimeAsync(2000); // the retry is on its way
    void session.userLogin(store, {
      phone: '13800001111',
      varifycode: '123456',
      password: '',
    });
    await quiet(server);
    answer();
    await quiet(server);
    expect(server.paths()).toContain('login/tempLogin');
    expect(store.getState().token).toBe(NEW_USER_TOKEN);
    expect(stored()).toBe(JSON.stringify(NEW_USER_TOKEN));
  });
});

describe('why there is no session', () => {
  test("a refused start is told with the server's message, retried, and cleared once granted", async () => {
    const { session, store, server } = boot();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const status = require('./sessionStatus') as typeof import('./sessionStatus');
    const guestRoute = server.handlerOf('login/tempLogin');
    server.on('login/tempLogin', () => ({ code: 20014, msg: '请求过于频繁,请5分钟后再试' }));
    session.checkGuest(store);
    await quiet(server);
    expect(status.currentSessionTrouble()).toEqual({
      kind: 'refused',
      msg: '请求过于频繁,请5分钟后再试',
    });
    server.on('login/tempLogin', guestRoute);
    await jest.advanceTimersByTimeAsync(session.retryDelay(0));
    await quiet(server);
    expect(store.getState().token).toContain('TT');
    expect(status.currentSessionTrouble()).toEqual({ kind: 'none' });
  });

  test('a start that finds no server says so', async () => {
    const { session, store, server } = boot();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const status = require('./sessionStatus') as typeof import('./sessionStatus');
    server.down = true;
    session.checkGuest(store);
    await quiet(server);
    expect(status.currentSessionTrouble()).toEqual({ kind: 'unreachable' });
  });
});

describe('sign-out', () => {
  test('empties "token" before the guest sign-in answers and keeps the user record', async () => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const { session, store, server } = boot();
    session.checkGuest(store);
    await quiet(server);
    const before = store.getState();
    expect(before.isGuest).toBe(false);

    let answer: () => void = () => undefined;
    const guestRoute = server.handlerOf('login/tempLogin');
    server.on('login/tempLogin', (b) => new Promise((ok) => (answer = () => ok(guestRoute(b)))));
    session.userLogout(store);
    for (let i = 0; i < 50 && server.requests.length < 4; i++) await tick();
    expect(server.paths()).toEqual([
      'login/pmtLogin',
      'user/getUserInfo',
      'login/logout',
      'login/tempLogin',
    ]);
    expect(server.requests[2]?.body).toEqual({ token: USER_TOKEN });
    expect(stored()).toBe('""');
    expect(store.getState()).toBe(before);

    answer();
    await quiet(server);
    const after = store.getState();
    expect([after.isGuest, after.token.includes('TT')]).toEqual([true, true]);
    expect(after.userInfo).toBe(before.userInfo);
    expect(stored()).toBe(JSON.stringify(after.token));
  });

  test('while the server is unreachable the stored token is empty and the store keeps the old session, until a retry gets the guest session', async () => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const { session, store, server } = boot();
    session.checkGuest(store);
    await quiet(server);
    const before = store.getState();
    server.down = true;
    session.userLogout(store);
    await quiet(server);
    expect(server.paths().slice(2)).toEqual(['login/logout', 'login/tempLogin']);
    expect(stored()).toBe('""');
    expect(store.getState()).toBe(before);

    server.down = false;
    await jest.advanceTimersByTimeAsync(2000);
    expect(server.paths().slice(2)).toEqual(['login/logout', 'login/tempLogin', 'login/tempLogin']);
    expect(store.getState().isGuest).toBe(true);
    expect(stored()).toBe(JSON.stringify(store.getState().token));
  });
});

describe('sign-out asks the server to end the old session, and nothing waits for it', () => {
  test.each([
    ['a server that ends it', { code: 200 }],
    ['a server without the path (unknown request)', { code: 404, msg: 'Not Found' }],
    ['a server that no longer knows the token', { code: 20001, msg: '登录已失效' }],
    ['a server that fails', { code: 500, msg: '服务器错误' }],
  ])('%s: the same guest session, no message', async (_name, reply) => {
    mockTexts.set('token', JSON.stringify(USER_TOKEN));
    const { session, store, server, shown, toasts } = boot();
    session.checkGuest(store);
    await quiet(server);
    server.on('login/logout', () => reply);
    session.userLogout(store);
    await quiet(server);
    expect(server.paths().slice(2)).toEqual(['login/logout', 'login/tempLogin']);
    const after = store.getState();
    expect([after.isGuest, after.token.includes('TT')]).toEqual([true, true]);
    expect(stored()).toBe(JSON.stringify(after.token));
    expect(shown).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });

  test('a guest has no session of its own to end: nothing but a new guest token is asked', async () => {
    const { session, store, server } = boot();
    session.checkGuest(store);
    await quiet(server);
    session.userLogout(store);
    await quiet(server);
    expect(server.paths()).toEqual(['login/tempLogin', 'login/tempLogin']);
  });
});

describe('sign-in by phone', () => {
  test.each([
    ['SMS code', { phone: '13800001111', varifycode: '123456', password: '' }, '123456', ''],
    ['password', { phone: '13800001111', varifycode: '', password: 'pw-secret' }, '', 'pw-secret'],
  ])(
    'by %s: parameters in order, then callback, token, session, user record, toast',
    async (_name, form, code, password) => {
      const { session, store, server, toasts } = boot('android');
      const seen: string[] = [];
      toasts.mockImplementation((m) => {
        seen.push(`toast ${m} token=${store.getState().token} calls=${server.paths().join(',')}`);
      });
      void session.userLogin(store, form, () =>
        seen.push(`callback token=${store.getState().token}`),
      );
      await quiet(server);
      expect(Object.entries(server.requests[0]!.body)).toEqual([
        ['appType', ''],
        ['system', 0],
        ['clientVersion', ''],
        ['devUUID', DEV],
        ['token', ''],
        ['userId', ''],
        ['wxToken', ''],
        ['name', '13800001111'],
        ['code', code],
        ['password', password],
      ]);
      expect(seen).toEqual([
        'callback token=',
        `toast 登录成功 token=${NEW_USER_TOKEN} calls=login/pmtLogin,user/getUserInfo`,
      ]);
      expect(server.requests[1]!.body.token).toBe(NEW_USER_TOKEN);
      expect(stored()).toBe(JSON.stringify(NEW_USER_TOKEN));
      expect(store.getState().isGuest).toBe(false);
    },
  );

  test.each([
    ['a refusal shows the server message', false, '验证码错误'],
    ['an unreachable server shows the network message', true, '网路异常,请重试。'],
  ])('%s and changes nothing', async (_name, down, msg) => {
    const { session, store, server, shown, toasts } = boot();
    server.down = down;
    const before = store.getState();
    const callback = jest.fn();
    void session.userLogin(
      store,
      { phone: '13800001111', varifycode: '000000', password: '' },
      callback,
    );
    await quiet(server);
    expect(shown.mock.calls).toEqual([
      ['提示', msg, [{ text: '确定', style: { color: '#ffcc00' } }]],
    ]);
    expect([callback.mock.calls.length, toasts.mock.calls.length, stored()]).toEqual([
      0,
      0,
      undefined,
    ]);
    expect(store.getState()).toBe(before);
  });

  test('a failing callback does not stop the sign-in', async () => {
    const { session, store, server, toasts } = boot();
    void session.userLogin(
      store,
      { phone: '13800001111', varifycode: '123456', password: '' },
      () => {
        throw new Error('screen gone');
      },
    );
    await quiet(server);
    expect(store.getState().token).toBe(NEW_USER_TOKEN);
    expect(toasts).toHaveBeenCalledWith('登录成功');
  });
});

describe('WeChat and Apple sign-in', () => {
  test.each([
    ['WeChat', 'login/wxlogin', 'wxToken', 'wx-ok', 'wx-user', true],
    ['Apple', 'login/appleLogin', 'identityToken', 'apple-ok', 'apple-user', false],
  ] as const)(
    '%s of a guest sends the guest token; toast only for WeChat',
    async (name, path, field, credential, token, toast) => {
      const { session, store, server, toasts } = boot();
      session.checkGuest(store);
      await quiet(server);
      const guest = store.getState().token;
      const seen: string[] = [];
      toasts.mockImplementation((m) => void seen.push(`toast ${m}`));
      const signIn = name === 'WeChat' ? session.userWechatLogin : session.userAppleLogin;
      signIn(store, credential, () =>
        seen.push(`callback token=${store.getState().token} calls=${server.paths().length}`),
      );
      await quiet(server);
      const call = server.requests.find((c) => c.path === path)!;
      expect(Object.entries(call.body)).toEqual([
        ['devUUID', DEV],
        ['token', guest],
        [field, credential],
      ]);
      // The callback comes after the session changed and the user record was asked for.
      expect(seen).toEqual([
        `callback token=${token} calls=3`,
        ...(toast ? ['toast 登录成功'] : []),
      ]);
      expect(stored()).toBe(JSON.stringify(token));
      expect(store.getState().isGuest).toBe(false);
    },
  );

  test.each([
    ['WeChat', 'wx-bad', '微信授权失败'],
    ['Apple', 'apple-bad', 'Apple 授权失败'],
  ])('a refused %s sign-in shows the server message', async (name, credential, msg) => {
    const { session, store, server, shown } = boot();
    const callback = jest.fn();
    (name === 'WeChat' ? session.userWechatLogin : session.userAppleLogin)(
      store,
      credential,
      callback,
    );
    await quiet(server);
    expect(shown.mock.calls).toEqual([
      ['提示', msg, [{ text: '确定', style: { color: '#ffcc00' } }]],
    ]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('user record', () => {
  test('without a token nothing is asked', async () => {
    const { session, store, server } = boot();
    session.requestUserInfo(store);
    await quiet(server);
    expect(server.requests).toEqual([]);
  });

  test('a given token wins over the store and the whole answer lands in userInfo', async () => {
    const { session, store, server } = boot();
    store.dispatch({ type: 'USER_GUEST_LOGIN', token: 'g9TTx' });
    session.requestUserInfo(store, 'given-token');
    await quiet(server);
    expect(server.requests[0]!.body).toEqual({ token: 'given-token', otherId: '', userId: '' });
    expect(store.getState().userInfo).toEqual({ code: 200, ...USER_RECORD, idCode: 'A1' });
  });

  test('20001 leads to a guest session', async () => {
    const { session, store, server } = boot();
    session.requestUserInfo(store, 'expired');
    await quiet(server);
    expect(server.paths()).toEqual(['user/getUserInfo', 'login/tempLogin']);
    expect(store.getState().isGuest).toBe(true);
  });
});

test('with the debug log on, no flow prints a token, password, SMS code or full phone number', async () => {
  mockTexts.set('token', JSON.stringify(USER_TOKEN));
  const { session, store, server } = boot();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { installDebugLog } = require('../utils/log') as typeof import('../utils/log');
  const write = jest.fn();
  installDebugLog(true, write);
  session.checkGuest(store);
  await quiet(server);
  void session.userLogin(store, {
    phone: '13800001111',
    varifycode: '123456',
    password: 'pw-secret',
  });
  session.userWechatLogin(store, 'wx-ok');
  await quiet(server);
  installDebugLog(false);
  expect(write).toHaveBeenCalled();
  const printed = JSON.stringify(write.mock.calls);
  for (const secret of [
    USER_TOKEN,
    NEW_USER_TOKEN,
    'wx-user',
    'pw-secret',
    '123456',
    '13800001111',
    'TTguest',
  ]) {
    expect(printed).not.toContain(secret);
  }
});

// The sign-in, registration and reset screens against a scripted server, with
// the working fakes of storage, device and WeChat underneath.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goTo, navigationRef, stackNames } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { keyValueStore } from '../../platform/storage';
import type { FakeKeyValueStore } from '../../platform/storage/fake';
import { store, USER_GUEST_LOGIN, USER_LOGIN } from '../../store';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { openScreens, settle } from './testing/AccountStack';

jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));
jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));
jest.mock('../../platform/apple', () => {
  const { createFakeApple } = jest.requireActual<typeof import('../../platform/apple/fake')>(
    '../../platform/apple/fake',
  );
  return { apple: createFakeApple({ available: false }) };
});

const PHONE = '13800001111';
const GOOD_PASSWORD = 'Rv8x!k2m';

const storedTexts = (keyValueStore as FakeKeyValueStore).texts;

let server: FakeManagerServer;
let shown: jest.SpyInstance;
let toasts: jest.SpyInstance;
beforeEach(() => {
  storedTexts.clear();
  store.dispatch({ type: USER_GUEST_LOGIN, token: 'g0TTguest' });
  server = new FakeManagerServer().install();
  shown = jest.spyOn(Modal, 'show').mockImplementation(() => undefined);
  toasts = jest.spyOn(Modal, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

const on = (name: string) => within(screen.getByTestId(`screen-${name}`));
const type = (name: string, field: string, text: string) =>
  fireEvent.changeText(on(name).getByTestId(`${field}-text`), text);
async function press(name: string, testID: string) {
  fireEvent.press(on(name).getByTestId(testID));
  await settle();
}
const sentPaths = () => server.requests.map((r) => r.path);
const storedToken = () => JSON.parse(storedTexts.get('token') ?? '""') as string;

describe('Login', () => {
  test('a ten-digit number shows the message, opens nothing and sends nothing', async () => {
    await openScreens(['Login']);
    type('Login', 'login-phone', '1380000111');
    await press('Login', 'login-next');
    expect(on('Login').getByTestId('login-phone-error')).toHaveTextContent('!请输入正确的手机号');
    expect(stackNames()).toEqual(['Home', 'Login']);
    expect(sentPaths()).toEqual([]);
  });

  test('a valid number opens LoginSMS, which shows it in full, counts down and asks for one code', async () => {
    await openScreens(['Login']);
    type('Login', 'login-phone', PHONE);
    await press('Login', 'login-next');
    expect(stackNames()).toEqual(['Home', 'Login', 'LoginSMS']);
    expect(on('LoginSMS').getByText(`验证码已经发送至${PHONE}`)).toBeTruthy();
    expect(on('LoginSMS').getByTestId('code-button')).toHaveTextContent('60秒后重发');
    expect(server.sent('user/sendSms').map((r) => r.body)).toEqual([{ phone: PHONE }]);
  });

  test('the WeChat button signs in and ends on Home', async () => {
    await openScreens(['Login']);
    await press('Login', 'third-login-weixin');
    expect(server.sent('login/wxlogin')[0]!.body).toMatchObject({ token: 'g0TTguest' });
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('LoginSMS', () => {
  test('signs in with the typed code and ends on Home alone, the session stored', async () => {
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE }]);
    fireEvent.changeText(on('LoginSMS').getByTestId('login-sms-code'), server.inbox.get(PHONE)!);
    await press('LoginSMS', 'login-sms-submit');
    expect(server.sent('login/pmtLogin')[0]!.body).toMatchObject({
      name: PHONE,
      code: server.inbox.get(PHONE),
      password: '',
      token: '',
    });
    expect(stackNames()).toEqual(['Home']);
    expect(store.getState()).toMatchObject({ isGuest: false, token: 'user-token-1' });
    expect(storedToken()).toBe('user-token-1');
    expect(toasts).toHaveBeenCalledWith('登录成功');
  });

  test('an empty code is still sent; the refusal shows in the alert and the screen stays', async () => {
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE }]);
    await press('LoginSMS', 'login-sms-submit');
    expect(server.sent('login/pmtLogin')[0]!.body).toMatchObject({ name: PHONE, code: '' });
    expect(shown).toHaveBeenCalledWith('提示', '手机号或密码错误', expect.any(Array));
    expect(stackNames()).toEqual(['Home', 'Login', 'LoginSMS']);
  });

  test('the code entry takes at most six characters', async () => {
    await openScreens(['LoginSMS', { phone: PHONE }]);
    fireEvent.changeText(on('LoginSMS').getByTestId('login-sms-code'), '12345678');
    expect(on('LoginSMS').getByTestId('login-sms-code').props.value).toBe('123456');
  });
});

describe('LoginPwd', () => {
  test.each([
    ['an invalid phone', '1380000111', GOOD_PASSWORD, true, false],
    ['a password shorter than 8', PHONE, 'short1!', false, true],
    ['both wrong, an empty password', '12800001111', '', true, true],
  ])('%s sends nothing and shows the matching messages', async (_what, phone, pwd, p, w) => {
    await openScreens(['Login'], ['LoginPwd']);
    type('LoginPwd', 'login-pwd-phone', phone);
    type('LoginPwd', 'login-pwd-password', pwd);
    await press('LoginPwd', 'login-pwd-submit');
    expect(server.sent('login/pmtLogin')).toEqual([]);
    expect(on('LoginPwd').queryByText('!请输入正确的手机号') !== null).toBe(p);
    expect(on('LoginPwd').queryByText('!密码格式或者长度不正确,需8-16位') !== null).toBe(w);
  });

  test('a password set before the rule (only long enough) signs in and ends on Home', async () => {
    server.accounts.set(PHONE, '11111111');
    await openScreens(['Login'], ['LoginPwd']);
    type('LoginPwd', 'login-pwd-phone', PHONE);
    type('LoginPwd', 'login-pwd-password', '11111111');
    await press('LoginPwd', 'login-pwd-submit');
    expect(server.sent('login/pmtLogin')[0]!.body).toMatchObject({
      name: PHONE,
      code: '',
      password: '11111111',
    });
    expect(stackNames()).toEqual(['Home']);
  });

  test('a pasted password longer than 16 goes as its first 16 characters', async () => {
    await openScreens(['LoginPwd']);
    type('LoginPwd', 'login-pwd-phone', PHONE);
    type('LoginPwd', 'login-pwd-password', 'Abcdefgh12345678-and-more');
    await press('LoginPwd', 'login-pwd-submit');
    expect(server.sent('login/pmtLogin')[0]!.body.password).toBe('Abcdefgh12345678');
  });

  test('"手机验证码登录" returns to the Login that opened it', async () => {
    await openScreens(['Login'], ['LoginPwd']);
    fireEvent.press(on('LoginPwd').getByText('手机验证码登录'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Login']);
  });
});

describe('Register', () => {
  test('an invalid phone and a five-digit code show both messages at once and send nothing', async () => {
    await openScreens(['Login'], ['Register']);
    type('Register', 'register-phone', '1380000111');
    type('Register', 'register-code', '12345');
    type('Register', 'register-password', GOOD_PASSWORD);
    await press('Register', 'register-submit');
    expect(on('Register').getByText('!请输入正确的手机号')).toBeTruthy();
    expect(on('Register').getByText('!请输入正确的验证码')).toBeTruthy();
    expect(on('Register').queryByText(/^!请输入正确的密码格式/)).toBeNull();
    expect(sentPaths()).toEqual([]);
  });

  test.each([
    ['', '需8-16位'],
    ['Ab1!Ab1', '需8-16位'],
    ['Qwer 2024', '只能用字母、数字和英文符号'],
    ['abcdefgh', '需含字母、数字、符号中的两种'],
    ['abc12345', '不能有3个连续或重复字符'],
  ])(
    'the password %p breaks the rule: the message names the part (%s) and nothing is sent',
    async (pwd, part) => {
      await openScreens(['Register']);
      type('Register', 'register-phone', PHONE);
      type('Register', 'register-code', '123456');
      type('Register', 'register-password', pwd);
      await press('Register', 'register-submit');
      expect(on('Register').getByTestId('register-password-error')).toHaveTextContent(
        `!请输入正确的密码格式,${part}`,
      );
      expect(sentPaths()).toEqual([]);
    },
  );

  test('a message goes once its field is fixed, before the next press; a still wrong text keeps it', async () => {
    await openScreens(['Register']);
    await press('Register', 'register-submit');
    expect(on('Register').getByTestId('register-phone-error')).toBeTruthy();
    type('Register', 'register-phone', '1380000');
    expect(on('Register').getByTestId('register-phone-error')).toHaveTextContent(
      '!请输入正确的手机号',
    );
    type('Register', 'register-phone', PHONE);
    expect(on('Register').queryByTestId('register-phone-error')).toBeNull();
    // the other fields, not yet fixed, keep theirs
    expect(on('Register').getByTestId('register-code-error')).toBeTruthy();
    type('Register', 'register-password', 'abc12345');
    expect(on('Register').getByTestId('register-password-error')).toBeTruthy();
    type('Register', 'register-password', GOOD_PASSWORD);
    expect(on('Register').queryByTestId('register-password-error')).toBeNull();
  });

  test('"获取验证码" with an invalid phone shows the message, sends nothing and keeps its label', async () => {
    await openScreens(['Register']);
    type('Register', 'register-phone', '12800001111');
    await press('Register', 'code-button');
    expect(on('Register').getByText('!请输入正确的手机号')).toBeTruthy();
    expect(sentPaths()).toEqual([]);
    expect(on('Register').getByTestId('code-button')).toHaveTextContent('获取验证码');
  });

  test('a refused code request shows the server message and leaves the label', async () => {
    server.answers.set('user/sendSms', { code: 10010, msg: '验证码发送太频繁' });
    await openScreens(['Register']);
    type('Register', 'register-phone', PHONE);
    await press('Register', 'code-button');
    expect(shown).toHaveBeenCalledWith('提示', '验证码发送太频繁');
    expect(on('Register').getByTestId('code-button')).toHaveTextContent('获取验证码');
  });

  test('phone, code from the inbox and a password meeting the rule register and end on Home', async () => {
    await openScreens(['Login'], ['Register']);
    expect(on('Register').getByTestId('password-rule')).toHaveTextContent(
      '*密码为8-16位非连续或重复的字母、数字和特殊字符',
    );
    type('Register', 'register-phone', PHONE);
    await press('Register', 'code-button');
    expect(server.sent('user/sendSms').map((r) => r.body)).toEqual([{ phone: PHONE }]);
    expect(on('Register').getByTestId('code-button')).toHaveTextContent(/^\d+秒后重发$/);
    type('Register', 'register-code', server.inbox.get(PHONE)!);
    type('Register', 'register-password', GOOD_PASSWORD);
    await press('Register', 'register-submit');
    expect(server.sent('login/register')[0]!.body).toMatchObject({
      code: server.inbox.get(PHONE),
      phone: PHONE,
      password: GOOD_PASSWORD,
    });
    expect(stackNames()).toEqual(['Home']);
    expect(toasts).toHaveBeenCalledWith('手机号注册成功');
    expect(storedToken()).toBe('user-token-1');
  });
});

describe('ResetPwd', () => {
  // Reached by signed-in users only.
  beforeEach(() => {
    store.dispatch({
      type: USER_LOGIN,
      data: { token: 'user-token-0', userInfo: { phone: PHONE, phoneState: 1 } },
    });
  });

  test('shows the masked number, asks for one code on arrival, and a reset goes back', async () => {
    await openScreens(['Safe'], ['ResetPwd', { phone: PHONE }]);
    expect(on('ResetPwd').getByTestId('reset-sent-to')).toHaveTextContent(
      '验证码已经发送至(138****1111)',
    );
    expect(on('ResetPwd').getByTestId('password-rule')).toBeTruthy();
    expect(server.sent('user/sendSms').map((r) => r.body)).toEqual([{ phone: PHONE }]);
    expect(on('ResetPwd').getByTestId('code-button')).toHaveTextContent('60秒后重发');

    type('ResetPwd', 'reset-code', server.inbox.get(PHONE)!);
    type('ResetPwd', 'reset-password', GOOD_PASSWORD);
    await press('ResetPwd', 'reset-submit');
    const [sent] = server.sent('login/resetPwd');
    expect(Object.keys(sent!.body)).toEqual(['code', 'devUUID', 'name', 'token', 'password']);
    expect(sent!.body).toMatchObject({ name: PHONE, token: '', password: GOOD_PASSWORD });
    expect(stackNames()).toEqual(['Home', 'Safe']);
    expect(toasts).toHaveBeenCalledWith('重置密码成功');
  });

  test('a weak password or a short code sends nothing and shows the messages', async () => {
    await openScreens(['Safe'], ['ResetPwd', { phone: PHONE }]);
    type('ResetPwd', 'reset-code', '123');
    type('ResetPwd', 'reset-password', '12345678');
    await press('ResetPwd', 'reset-submit');
    expect(on('ResetPwd').getByText('!请输入正确的验证码')).toBeTruthy();
    expect(
      on('ResetPwd').getByText('!请输入正确的密码格式,需含字母、数字、符号中的两种'),
    ).toBeTruthy();
    expect(server.sent('login/resetPwd')).toEqual([]);
  });

  test('a refused reset shows the server message and stays', async () => {
    await openScreens(['Safe'], ['ResetPwd', { phone: PHONE }]);
    type('ResetPwd', 'reset-code', '000000');
    type('ResetPwd', 'reset-password', GOOD_PASSWORD);
    await press('ResetPwd', 'reset-submit');
    expect(shown).toHaveBeenCalledWith('提示', '验证码错误', expect.any(Array));
    expect(stackNames()).toEqual(['Home', 'Safe', 'ResetPwd']);
  });
});

describe('one request of a kind at a time', () => {
  test.each([
    ['LoginSMS', 'login/pmtLogin', 'login-sms-submit'],
    ['LoginPwd', 'login/pmtLogin', 'login-pwd-submit'],
    ['Register', 'login/register', 'register-submit'],
  ] as const)(
    'a double tap on %s sends one request and shows no refusal after the success',
    async (name, path, button) => {
      server.accounts.set(PHONE, GOOD_PASSWORD);
      await openScreens(['Login'], name === 'LoginSMS' ? [name, { phone: PHONE }] : [name]);
      if (name === 'LoginSMS') {
        fireEvent.changeText(on(name).getByTestId('login-sms-code'), server.inbox.get(PHONE)!);
      } else if (name === 'LoginPwd') {
        type(name, 'login-pwd-phone', PHONE);
        type(name, 'login-pwd-password', GOOD_PASSWORD);
      } else {
        server.accounts.delete(PHONE);
        type(name, 'register-phone', PHONE);
        await press(name, 'code-button');
        type(name, 'register-code', server.inbox.get(PHONE)!);
        type(name, 'register-password', GOOD_PASSWORD);
      }
      fireEvent.press(on(name).getByTestId(button));
      fireEvent.press(on(name).getByTestId(button));
      await settle();
      expect(server.sent(path)).toHaveLength(1);
      expect(stackNames()).toEqual(['Home']);
      expect(shown).not.toHaveBeenCalled();
    },
  );

  test('once the first request has ended, the button sends again', async () => {
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE }]);
    await press('LoginSMS', 'login-sms-submit');
    await press('LoginSMS', 'login-sms-submit');
    expect(server.sent('login/pmtLogin')).toHaveLength(2);
  });
});

describe('"忘记密码" on LoginPwd', () => {
  test('with a valid number typed it opens SMS sign-in for that number', async () => {
    await openScreens(['Login'], ['LoginPwd']);
    type('LoginPwd', 'login-pwd-phone', PHONE);
    fireEvent.press(on('LoginPwd').getByText('忘记密码'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Login', 'LoginPwd', 'LoginSMS']);
    expect(on('LoginSMS').getByText(`验证码已经发送至${PHONE}`)).toBeTruthy();
  });

  test('without one it returns to the Login screen, and shows no message', async () => {
    await openScreens(['Login'], ['LoginPwd']);
    type('LoginPwd', 'login-pwd-phone', '138');
    fireEvent.press(on('LoginPwd').getByText('忘记密码'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Login']);
    expect(sentPaths()).toEqual([]);
  });
});

describe('asking for a code again within the minute', () => {
  test('a LoginSMS opened again too soon: the alert says how long to wait and the button counts on from the first code', async () => {
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE }]);
    fireEvent.press(on('LoginSMS').getByTestId('nav-back'));
    await settle();
    server.answers.set('user/sendSms', { code: 20004, msg: '验证码发送太频繁' });
    clock.mockReturnValue(start + 15_000);
    type('Login', 'login-phone', PHONE);
    await press('Login', 'login-next');
    expect(server.sent('user/sendSms')).toHaveLength(2);
    expect(shown).toHaveBeenCalledWith('提示', '验证码发送太频繁,请45秒后再试');
    expect(on('LoginSMS').getByTestId('code-button')).toHaveTextContent('45秒后重发');
  });

  test('a refusal that says the wait itself is shown as it is', async () => {
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE }]);
    fireEvent.press(on('LoginSMS').getByTestId('nav-back'));
    await settle();
    server.answers.set('user/sendSms', { code: 20004, msg: '验证码发送太频繁,请58秒后再试' });
    type('Login', 'login-phone', PHONE);
    await press('Login', 'login-next');
    expect(shown).toHaveBeenCalledWith('提示', '验证码发送太频繁,请58秒后再试');
  });

  test('a screen rebuilt with the moment its code left (a reloaded page) sends nothing at once', async () => {
    const start = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(start);
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE, codeSentAt: start - 20_000 }]);
    expect(server.sent('user/sendSms')).toEqual([]);
    expect(on('LoginSMS').getByTestId('code-button')).toHaveTextContent('40秒后重发');
  });

  test('the moment a code left goes into the screen parameters', async () => {
    const start = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(start);
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE }]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ phone: PHONE, codeSentAt: start });
  });

  test('on Register a number refused as too soon after its code on another screen counts on', async () => {
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    await openScreens(['Login'], ['LoginSMS', { phone: PHONE }]);
    clock.mockReturnValue(start + 30_000);
    await act(async () => goTo('Register'));
    await settle();
    server.answers.set('user/sendSms', { code: 20004, msg: '验证码发送太频繁' });
    type('Register', 'register-phone', PHONE);
    await press('Register', 'code-button');
    expect(shown).toHaveBeenCalledWith('提示', '验证码发送太频繁,请30秒后再试');
    expect(on('Register').getByTestId('code-button')).toHaveTextContent('30秒后重发');
  });
});

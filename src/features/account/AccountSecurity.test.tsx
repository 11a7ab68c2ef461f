/*
 * Runs the phone number screens that start from Safe against a fake manager server: changing a
 * bound number, binding a first one, and what becomes of the account screens when the session is a
 * guest's. `user` puts an account on the server and signs the app in with it, and has to run
 * before a screen is opened; the last two tests set a guest session through the store instead.
 * Codes are read from the server's inbox for the number and typed in, so a step passes only after
 * its SMS was requested. The tests then compare the navigation stack, the recorded requests and
 * the visible text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goTo, navigationRef, stackNames } from '../../components/navigation/navigation';
import { store, USER_GUEST_LOGIN } from '../../store';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { openScreen, settle, signIn } from './testing/AccountStack';

jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));

const OLD = '13812345678';
/**
 * Differs from OLD in both the part the mask keeps at the front and the part at the end,
 * 139****4321 against 138****5678, so a masked line shows which number is meant.
 */
const NEW = '13987654321';

let server: FakeManagerServer;
let token: string;

/** A signed-in user with the given number ('' for none), as the store holds it after sign-in. */
function user(phone: string) {
  token = server.addUser({ phone });
  signIn(token, server.userInfo(server.account(token)!));
}

beforeEach(() => {
  server = new FakeManagerServer().install();
});
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

/**
 * Takes the id of the input component and adds the suffix of its text field: 'code-input' finds
 * 'code-input-text'.
 */
const typeInto = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${testID}-text`), text);
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const alert = () => screen.getByTestId('modal-alert');
/**
 * The params of the route on top of the stack, so it has to be read after the navigation has
 * settled.
 */
const params = () => navigationRef.getCurrentRoute()?.params as { phone?: string } | undefined;

describe('Safe', () => {
  test.each([
    ['', ['修改密码(当前没有绑定手机号)', '手机号绑定(点击绑定手机号)', '注销账号']],
    [
      OLD,
      ['修改密码(通过手机号138****5678)', '手机号绑定(已绑定138****5678,点击换绑)', '注销账号'],
    ],
  ])('with phone "%s" the entries read %j', async (phone, lines) => {
    user(phone);
    await openScreen('Safe');
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  test('without a bound phone "修改密码" only informs', async () => {
    user('');
    await openScreen('Safe');
    await press('修改密码');
    expect(alert()).toHaveTextContent(/^提示当前没有绑定手机确认$/);
    fireEvent.press(within(alert()).getByText('确认'));
    // Queried with no settle after the press: the alert is gone as soon as the button's handler
    // has run.
    expect(screen.queryByTestId('modal-alert')).toBeNull();
    expect(stackNames()).toEqual(['Home', 'Safe']);
  });

  test.each([
    ['修改密码', 'ResetPwd'],
    ['手机号绑定', 'CheckOldPhone'],
  ])('with a bound phone "%s" opens %s with the whole number', async (entry, target) => {
    user(OLD);
    await openScreen('Safe');
    await press(entry);
    expect(stackNames()).toEqual(['Home', 'Safe', target]);
    // Safe displays the number masked, but the next screen needs all eleven digits to request a
    // code for it.
    expect(params()).toEqual({ phone: OLD });
  });
});

describe('changing the bound number', () => {
  test('CheckOldPhone shows the number masked and sends a code only when asked', async () => {
    user(OLD);
    await openScreen('CheckOldPhone', { phone: OLD });
    expect(screen.getByText('已绑定手机138****5678')).toBeTruthy();
    expect(server.sent('user/sendSms')).toEqual([]);
    await press('获取验证码');
    expect(server.sent('user/sendSms').map((r) => r.body)).toEqual([{ phone: OLD }]);
    // The wait starts as soon as the code is sent and is read before its first second has passed,
    // hence the full 60.
    expect(screen.getByText('60秒后重发')).toBeTruthy();
  });

  test('a wrong code stays after the alert; the right one leads on, then the new number is bound and Safe shows it', async () => {
    user(OLD);
    await openScreen('Safe');
    await press('手机号绑定');
    await press('获取验证码');
    typeInto('code-input', '000000');
    await press('下一步');
    expect(alert()).toHaveTextContent(/验证码错误/);
    fireEvent.press(within(alert()).getByText('确定'));
    expect(stackNames()).toEqual(['Home', 'Safe', 'CheckOldPhone']);

    // The same code that was sent before the wrong attempt: a failed try does not use it up, and
    // no second SMS is requested.
    typeInto('code-input', server.inbox.get(OLD)!);
    await press('下一步');
    expect(stackNames()).toEqual(['Home', 'Safe', 'CheckOldPhone', 'CheckNewPhone']);

    typeInto('phone-input', NEW);
    await press('获取验证码');
    // The last request, because the first one in the list went to OLD on the previous screen.
    expect(server.sent('user/sendSms').at(-1)?.body).toEqual({ phone: NEW });
    typeInto('code-input', server.inbox.get(NEW)!);
    await press('确认更换');
    // Only the new number and its code travel with the token. The old number was proved on the
    // screen before and is not sent again.
    expect(server.sent('user/updateBindPhone').map((r) => r.body)).toEqual([
      { token, phone: NEW, verifyCode: expect.any(String) },
    ]);
    // The finished steps are dropped from the stack along with Safe, so back cannot return into a
    // completed change.
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByText('绑定手机号成功')).toBeTruthy();

    await act(async () => goTo('Safe'));
    await settle();
    expect(screen.getByText('手机号绑定(已绑定139****4321,点击换绑)')).toBeTruthy();
  });

  // Each row breaks one field and keeps the other valid, so the message can only come from the
  // field named: the number has ten digits in the first row, the code five in the second.
  test.each([
    ['an invalid number', '1381234567', '123456', '!请输入正确的手机号'],
    ['a five-digit code', NEW, '12345', '!请输入正确的验证码'],
  ])('CheckNewPhone with %s shows its message and sends nothing', async (_n, phone, code, msg) => {
    user(OLD);
    await openScreen('CheckNewPhone');
    typeInto('phone-input', phone);
    typeInto('code-input', code);
    await press('确认更换');
    expect(screen.getByText(msg)).toBeTruthy();
    expect(server.sent('user/updateBindPhone')).toEqual([]);
  });

  test('the get-code button of CheckNewPhone sends nothing for an invalid number', async () => {
    user(OLD);
    await openScreen('CheckNewPhone');
    // Eleven digits, so the length is right; it is the leading 12 that makes the number invalid.
    typeInto('phone-input', '12812345678');
    await press('获取验证码');
    expect(screen.getByText('!请输入正确的手机号')).toBeTruthy();
    expect(server.sent('user/sendSms')).toEqual([]);
  });
});

describe('binding a number to an account without one', () => {
  test('step one checks the number and sends nothing; step two sends a code at once; binding ends on Home', async () => {
    user('');
    await openScreen('Safe');
    await press('手机号绑定');
    expect(stackNames()).toEqual(['Home', 'Safe', 'BindPhoneStepOne']);
    typeInto('phone-input', '1381234');
    await press('获取验证码');
    expect(screen.getByText('!请输入正确的手机号')).toBeTruthy();
    expect(stackNames()).toEqual(['Home', 'Safe', 'BindPhoneStepOne']);

    typeInto('phone-input', NEW);
    await press('获取验证码');
    expect(stackNames()).toEqual(['Home', 'Safe', 'BindPhoneStepOne', 'BindPhoneStepTwo']);
    expect(params()).toMatchObject({ phone: NEW });
    expect(screen.getByText('验证码已发送至139****4321')).toBeTruthy();
    // Exactly one request, though "获取验证码" was pressed twice on step one. The first press stopped
    // at the number check, the second only led on, and step two sent the code when it opened.
    expect(server.sent('user/sendSms').map((r) => r.body)).toEqual([{ phone: NEW }]);
    expect(screen.getByText('60秒后重发')).toBeTruthy();

    typeInto('code-input', server.inbox.get(NEW)!);
    await press('确认绑定');
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByText('绑定手机号成功')).toBeTruthy();
    // Asks the server too, so the binding is known to be stored there and not just shown by the
    // app.
    expect(server.account(token)?.phone).toBe(NEW);

    await act(async () => goTo('Safe'));
    await settle();
    expect(screen.getByText('修改密码(通过手机号139****4321)')).toBeTruthy();
  });

  test('each visit to step two asks for a new code', async () => {
    user('');
    await openScreen('BindPhoneStepTwo', { phone: NEW });
    fireEvent.press(screen.getByTestId('nav-back'));
    await settle();
    await act(async () => goTo('BindPhoneStepTwo', { phone: NEW }));
    await settle();
    // One for the visit that opened the screen and one for the return. The 60-second wait of the
    // first visit does not hold back the second.
    expect(server.sent('user/sendSms')).toHaveLength(2);
  });
});

describe('screens of a signed-in account', () => {
  test.each([
    ['Safe', undefined],
    ['LogoutApply', undefined],
    ['Logout', undefined],
    ['LogoutCheck', { phone: OLD }],
    ['CheckOldPhone', { phone: OLD }],
    ['CheckNewPhone', undefined],
    ['BindPhoneStepOne', undefined],
    ['BindPhoneStepTwo', { phone: NEW }],
  ] as const)('%s gives way to Home once the session is a guest one', async (name, params) => {
    // Starts as a real account so that the screen is allowed to open; the session turns into a
    // guest one only while the screen is showing. The `params` of this callback hides the helper
    // of the same name.
    user(OLD);
    await openScreen(name, params);
    expect(stackNames()).toEqual(['Home', name]);
    await act(async () => store.dispatch({ type: USER_GUEST_LOGIN, token: 'g0TTguest' }));
    await settle();
    expect(stackNames()).toEqual(['Home']);
  });

  test('a guest who opens Safe (an address typed in the browser) lands on Home', async () => {
    store.dispatch({ type: USER_GUEST_LOGIN, token: 'g1TTguest' });
    await openScreen('Safe');
    expect(stackNames()).toEqual(['Home']);
  });

  // The counterpart of the test above: the same action with no token yet must not send the screen
  // away, because the choice between staying and Home waits until the session is known.
  test('while the session is still unknown (no token yet) the screen waits', async () => {
    store.dispatch({ type: USER_GUEST_LOGIN, token: '' });
    await openScreen('Safe');
    expect(stackNames()).toEqual(['Home', 'Safe']);
  });
});

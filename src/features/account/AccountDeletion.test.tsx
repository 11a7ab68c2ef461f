/*
 * Runs the account deletion screens against a fake manager server and fake platform modules, from
 * the conditions page through a proof of ownership to the confirming alert and the return to Home.
 * A test calls `user` before opening a screen, so that the server and the app hold the same
 * account; the token it leaves in `token` is what the later server checks read. The setup builds a
 * new server and puts the WeChat and Apple fakes back to a working state, so a test changes only
 * what it needs to differ. Results are read from three places: the requests the server recorded,
 * the alert's text and the names on the navigation stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Code } from '@rovanta/contract';
import { Platform } from 'react-native';

import { HttpUtil } from '../../api/HttpUtil';
import { searchNear } from '../../api/nearby';
import { goTo, stackNames } from '../../components/navigation/navigation';
import { apple } from '../../platform/apple';
import type { FakeApple } from '../../platform/apple/fake';
import { wechat } from '../../platform/wechat';
import type { FakeWechat } from '../../platform/wechat/fake';
import { store } from '../../store';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import type { FakeAccount } from '../../api/testing/fakeManagerServer';
import { openScreen, settle, signIn } from './testing/AccountStack';

// Jest hoists these calls above the imports, so the screens and the test load the same fake
// modules. The factories use jest.requireActual because a hoisted factory cannot rely on the
// file's imports.
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));
jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));
jest.mock('../../platform/apple', () => jest.requireActual('../../platform/apple/fake'));

/**
 * The import resolves to the fake through the mock above, while its type is still the platform
 * module's. The cast is what lets the tests set fields such as `installed` and `auth`.
 */
const fakeWechat = wechat as FakeWechat;
const fakeApple = apple as FakeApple;
const PHONE = '13812345678';
// Sign in with Apple exists on iOS only: Android never offers its card.
const onIos = <T,>(...rows: T[]): T[] => (Platform.OS === 'ios' ? rows : []);
/**
 * 'wx-1' and 'apple-1' repeat the code and identityToken that the setup gives to the fakes, so a
 * proof from either one belongs to this account. Change both sides together.
 */
const EVERY_LINK: Partial<FakeAccount> = { phone: PHONE, wxOpenid: 'wx-1', appleSub: 'apple-1' };

let server: FakeManagerServer;
let token: string;

/**
 * The app is signed in with the server's own answer for the new account, so the two cannot
 * disagree about its links. The account was added one line earlier, hence the `!`.
 */
function user(fields: Partial<FakeAccount>) {
  token = server.addUser(fields);
  signIn(token, server.userInfo(server.account(token)!));
}

beforeEach(() => {
  server = new FakeManagerServer().install();
  fakeWechat.installed = true;
  fakeWechat.auth = { code: 'wx-1' };
  fakeApple.available = true;
  fakeApple.response = { user: 'apple-user', identityToken: 'apple-1' };
  // Stored under the same id that `response.user` carries above; the two must stay equal.
  fakeApple.states.set('apple-user', 'authorized');
});
afterEach(() => {
  server.uninstall();
  // This restores Jest spies only. The plain fields on the WeChat and Apple fakes are put back by
  // the setup instead.
  jest.restoreAllMocks();
});

const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const alert = () => screen.getByTestId('modal-alert');
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByTestId('code-input-text'), code);
/**
 * Keeps just the four proof fields, so the expectations need not repeat the rest of the body. A
 * proof that was not used must arrive as an empty string: toEqual would reject a missing field.
 */
const proofSent = () =>
  server.sent('user/rm/check').map(({ body }) => ({
    name: body.name,
    code: body.code,
    wxToken: body.wxToken,
    identityToken: body.identityToken,
  }));

test('LogoutApply leads to Logout and asks nothing', async () => {
  user(EVERY_LINK);
  await openScreen('LogoutApply');
  expect(screen.getByText('注销账号条件:')).toBeTruthy();
  expect(screen.getByText('该操作不可逆,请谨慎操作;')).toBeTruthy();
  await press('阅读并同意,申请注销账号');
  expect(stackNames()).toEqual(['Home', 'LogoutApply', 'Logout']);
  // Covers the opening of Logout as well, since the stack already ends there: neither screen makes
  // a request on its own.
  expect(server.requests).toEqual([]);
});

describe('the ways of proof on Logout', () => {
  test.each([
    [
      'Apple offered: three cards on iOS, two on Android',
      true,
      true,
      ['phone', 'weixin', ...onIos('apple')],
    ],
    ['no Apple sign-in here: two cards', false, true, ['phone', 'weixin']],
    ['no WeChat, so the platform list never comes: two cards', true, false, ['phone', 'weixin']],
  ])('%s', async (_n, appleThere, wechatThere, keys) => {
    fakeApple.available = appleThere;
    fakeWechat.installed = wechatThere;
    user(EVERY_LINK);
    await openScreen('Logout');
    // The matches come in render order, so this fixes the order of the cards as well as their
    // number. For the first row iOS gives proof-phone, proof-weixin, proof-apple, and Android only
    // the first two.
    expect(screen.getAllByTestId(/^proof-/).map((c) => c.props.testID)).toEqual(
      keys.map((k) => `proof-${k}`),
    );
  });

  test.each([
    ['proof-phone', '当前没有绑定手机'],
    ['proof-weixin', '当前没有绑定微信'],
    ...onIos(['proof-apple', '当前没有绑定AppleID']),
  ])('%s without its link only informs: "%s"', async (card, message) => {
    user({});
    await openScreen('Logout');
    fireEvent.press(screen.getByTestId(card));
    await settle();
    // The alert's text is its title, message and button run together, for example 提示 + 当前没有绑定手机 +
    // 确认.
    expect(alert()).toHaveTextContent(`提示${message}确认`);
    expect(stackNames()).toEqual(['Home', 'Logout']);
    expect(server.sent('user/rm/check')).toEqual([]);
    expect(fakeWechat.scopes).toEqual([]);
  });

  type Proof = { name: string; code: string; wxToken: string; identityToken: string };
  // Each row fills one field and leaves the other three empty, which shows that a platform proof
  // does not also send the phone number of an account that has one.
  test.each<[string, string, Proof]>([
    ['WeChat', 'proof-weixin', { name: '', code: '', wxToken: 'wx-1', identityToken: '' }],
    ...onIos<[string, string, Proof]>([
      'Apple ID',
      'proof-apple',
      { name: '', code: '', wxToken: '', identityToken: 'apple-1' },
    ]),
  ])('%s: the authorisation goes to the check, then the confirmation', async (_n, card, proof) => {
    user(EVERY_LINK);
    await openScreen('Logout');
    fireEvent.press(screen.getByTestId(card));
    await settle();
    expect(proofSent()).toEqual([proof]);
    expect(alert()).toHaveTextContent(/验证已经通过,请确认注销账号/);
  });

  test('a refused WeChat authorisation sends nothing and shows nothing', async () => {
    // An Error in `auth` makes the fake refuse. The account does have a WeChat link, so this is
    // not the "no link" case above, which does show an alert.
    fakeWechat.auth = new Error('cancelled');
    user(EVERY_LINK);
    await openScreen('Logout');
    fireEvent.press(screen.getByTestId('proof-weixin'));
    await settle();
    expect(server.sent('user/rm/check')).toEqual([]);
    expect(screen.queryByTestId('modal-alert')).toBeNull();
  });
});

describe('proof by the bound phone', () => {
  test('LogoutCheck masks the number, sends a code only when asked, and asks the server even with no code', async () => {
    user(EVERY_LINK);
    await openScreen('Logout');
    fireEvent.press(screen.getByTestId('proof-phone'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Logout', 'LogoutCheck']);
    expect(screen.getByText('已经绑定手机 138****5678')).toBeTruthy();
    expect(server.sent('user/sendSms')).toEqual([]);

    // No code has been typed yet. The screen does not stop this itself: the request goes out with
    // an empty code and the refusal comes from the server.
    await press('确认注销');
    expect(proofSent()).toEqual([{ name: PHONE, code: '', wxToken: '', identityToken: '' }]);
    expect(alert()).toHaveTextContent(/验证未通过/);
    fireEvent.press(within(alert()).getByText('确定'));

    await press('获取验证码');
    expect(server.sent('user/sendSms').map((r) => r.body)).toEqual([{ phone: PHONE }]);
    const code = server.inbox.get(PHONE)!;
    typeCode(code);
    await press('确认注销');
    expect(proofSent().at(-1)).toEqual({ name: PHONE, code, wxToken: '', identityToken: '' });
    expect(alert()).toHaveTextContent(/验证已经通过,请确认注销账号/);
  });

  // Ends with the confirmation alert open over Home, Safe, LogoutCheck and with exactly one check
  // sent. The tests below count on both.
  async function passCheck() {
    user(EVERY_LINK);
    await openScreen('Safe');
    await act(async () => goTo('LogoutCheck', { phone: PHONE }));
    await settle();
    await press('获取验证码');
    typeCode(server.inbox.get(PHONE)!);
    await press('确认注销');
  }

  test('"取消" closes the confirmation and keeps the account and the screen', async () => {
    await passCheck();
    fireEvent.press(within(alert()).getByText('取消'));
    await settle();
    expect(screen.queryByTestId('modal-alert')).toBeNull();
    expect(server.sent('user/rm/user')).toEqual([]);
    expect(stackNames()).toEqual(['Home', 'Safe', 'LogoutCheck']);
    expect(server.account(token)).not.toBeNull();
  });

  test('"取消", then "确认注销" with the same code asks again without resending the used code; a new code is checked anew', async () => {
    await passCheck();
    fireEvent.press(within(alert()).getByText('取消'));
    await settle();
    await press('确认注销');
    // Still the one check from passCheck: the passed result is remembered for that code, and only
    // the alert is shown again. Typing 654321 below brings the count to 2.
    expect(server.sent('user/rm/check')).toHaveLength(1);
    expect(alert()).toHaveTextContent(/验证已经通过,请确认注销账号/);
    fireEvent.press(within(alert()).getByText('取消'));
    await settle();
    typeCode('654321');
    await press('确认注销');
    expect(server.sent('user/rm/check')).toHaveLength(2);
    expect(alert()).not.toHaveTextContent(/请确认注销账号/);
  });

  test('a fast double tap on "确认注销" sends one check', async () => {
    user(EVERY_LINK);
    await openScreen('Safe');
    await act(async () => goTo('LogoutCheck', { phone: PHONE }));
    await settle();
    typeCode('123456');
    // Two bare presses without `press`, which would settle in between and let the first check
    // finish before the second tap.
    fireEvent.press(screen.getByText('确认注销'));
    fireEvent.press(screen.getByText('确认注销'));
    await settle();
    expect(server.sent('user/rm/check')).toHaveLength(1);
  });

  test('"确认注销" deletes and goes home at once; the alert outlasts an empty nearby answer; the old token is refused', async () => {
    await passCheck();
    // Searched inside the alert because the screen's own button behind it has the same text, and
    // getByText throws on two matches.
    fireEvent.press(within(alert()).getByText('确认注销'));
    await settle();
    expect(server.sent('user/rm/user').map((r) => r.body)).toEqual([{ token, otherId: '' }]);
    expect(stackNames()).toEqual(['Home']);
    expect(store.getState().isGuest).toBe(true);
    // the guest session's first search finds nothing around
    await act(() =>
      searchNear(store, {
        token: store.getState().token,
        adcode: 420100,
        lat: 30.59,
        lng: 114.3,
        searchLat: 30.59,
        searchLng: 114.3,
      }),
    );
    await settle();
    // Anchored at both ends, so the alert still open after the search is the deletion one, with
    // nothing added or replaced.
    expect(alert()).toHaveTextContent(/^提示验证已通过,已注销该账号确定$/);
    fireEvent.press(within(alert()).getByText('确定'));
    await settle();
    expect(screen.queryByTestId('modal-alert')).toBeNull();
    expect(stackNames()).toEqual(['Home']);
    // Sent by hand with the deleted account's token, since the store holds a guest session by now.
    const { data } = await HttpUtil.request('user/getUserInfo', { token, otherId: '', userId: '' });
    expect(data.code).toBe(Code.TOKEN_INVALID);
  });
});

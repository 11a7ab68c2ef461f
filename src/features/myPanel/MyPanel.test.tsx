/*
 * Drives the side panel through the real screen stack, with storage, device and server replaced by
 * fakes. Each test sets the session first, opens the panel from Home, presses something and then
 * checks the stack names, the panel's presence or the recorded requests. The order matters: the
 * session decides what the panel draws, and settle must run before results of asynchronous work
 * are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { stackNames } from '../../components/navigation/navigation';
import { LocalImages } from '../../assets/images/LocalImages';
import { keyValueStore } from '../../platform/storage';
import type { FakeKeyValueStore } from '../../platform/storage/fake';
import { store } from '../../store';
import { px } from '../../utils/px';
import { openScreen, settle, signIn, signInAsGuest } from '../account/testing/AccountStack';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';

// Jest hoists these calls above the imports, so keyValueStore imported above is already the fake;
// the cast below relies on it.
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));

const kv = keyValueStore as FakeKeyValueStore;
let server: FakeManagerServer;

// A new server for each test, so requests holds only what that test caused.
beforeEach(() => {
  server = new FakeManagerServer().install();
});
// Runs after a failing test too, so a broken test does not leave its server in place for the next
// one.
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

/**
 * Set the session before calling this. It returns with the panel mounted and pending work settled.
 */
async function openPanel() {
  await openScreen('Home');
  fireEvent.press(screen.getByTestId('open-panel'));
  await settle();
}

/**
 * A function, not a stored element: it looks the picture up afresh at each use, and throws if the
 * panel is not open.
 */
const avatar = () => screen.getByTestId('my-panel-avatar');

describe('who the panel shows', () => {
  test('a guest: the default picture without border and "点击头像登录"; no sign-out', async () => {
    signInAsGuest();
    await openPanel();
    expect(avatar().props.source).toBe(LocalImages.my_default_avatar);
    // The style is an array for a signed-in user, so it is flattened before a single property is
    // read.
    expect(StyleSheet.flatten(avatar().props.style).borderWidth).toBeUndefined();
    expect(screen.getByText('点击头像登录')).toBeTruthy();
    expect(screen.queryByText('退出账号')).toBeNull();
  });

  test("a signed-in user: the record's picture with a white 4-unit border and the nickname", async () => {
    signIn('user-1', { nickname: '小明', headImg: 'http://127.0.0.1/a.png' });
    await openPanel();
    expect(avatar().props.source).toEqual({ uri: 'http://127.0.0.1/a.png' });
    expect(StyleSheet.flatten(avatar().props.style)).toMatchObject({
      borderWidth: px(4),
      borderColor: '#fff',
    });
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('退出账号')).toBeTruthy();
  });

  test('before the session check has answered: the signed-in form with an empty picture and no name', async () => {
    // Signed in but with a null record: the panel must take the user branch, not the guest one,
    // and cope without a picture or a nickname.
    signIn('', null);
    await openPanel();
    expect(avatar().props.source).toBeUndefined();
    expect(screen.queryByText('点击头像登录')).toBeNull();
    expect(screen.getByText('退出账号')).toBeTruthy();
    // Only a guest's block gets an onPress, so this press must leave the stack at Home alone.
    fireEvent.press(screen.getByTestId('my-panel-who'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('where the entries lead', () => {
  // The first two entries belong to an account and turn into Login for a guest; the last two have
  // the same target for both.
  test.each([
    ['guest', '我的评论', 'Login'],
    ['guest', '账号安全', 'Login'],
    ['guest', '分享', 'Share'],
    ['guest', '关于我们', 'About'],
    ['signed in', '我的评论', 'MyComment'],
    ['signed in', '账号安全', 'Safe'],
    ['signed in', '分享', 'Share'],
    ['signed in', '关于我们', 'About'],
  ])('%s: "%s" opens %s and closes the panel at once', async (who, entry, target) => {
    if (who === 'guest') signInAsGuest();
    else signIn('user-1', { nickname: '小明', phone: '', phoneState: 0 });
    await openPanel();
    fireEvent.press(screen.getByText(entry));
    await settle();
    expect(stackNames()).toEqual(['Home', target]);
    // An entry closes the panel without the slide, so no extra wait is needed here.
    expect(screen.queryByTestId('my-panel')).toBeNull();
  });

  test("a guest's avatar block opens Login", async () => {
    signInAsGuest();
    await openPanel();
    fireEvent.press(screen.getByText('点击头像登录'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Login']);
  });

  test('the uncovered strip slides the panel out, then closes it', async () => {
    signInAsGuest();
    await openPanel();
    fireEvent.press(screen.getByTestId('my-panel-outside'));
    // Still mounted right after the press, because onClose runs only when the slide has ended.
    expect(screen.getByTestId('my-panel')).toBeTruthy();
    // The slide takes 400 ms, so 600 ms leaves a margin. This is a real wait, wrapped in act
    // because the panel is removed during it.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByTestId('my-panel')).toBeNull();
    expect(stackNames()).toEqual(['Home']);
  });

  test('"退出账号" signs out without asking: the stored token is emptied and a guest session follows', async () => {
    // Stored texts are JSON, so the token is kept with its quotes. Seeding the old one makes the
    // last check prove that it was replaced.
    kv.texts.set('token', JSON.stringify('user-1'));
    signIn('user-1', { nickname: '小明' });
    await openPanel();
    fireEvent.press(screen.getByText('退出账号'));
    // Checked before settle: the panel has to go at once, without waiting for the server's answer.
    expect(screen.queryByTestId('my-panel')).toBeNull();
    expect(screen.queryByTestId('modal-alert')).toBeNull();
    await settle();
    // Order counts: the old session is ended before the guest session is requested.
    expect(server.requests.map((r) => r.path)).toEqual(['login/logout', 'login/tempLogin']);
    expect(store.getState()).toMatchObject({ isGuest: true, token: 'g1TTguest' });
    expect(kv.texts.get('token')).toBe(JSON.stringify('g1TTguest'));
  });
});

describe('About', () => {
  test('shows "v1.0.1" under the logo; both links open their pages and back returns', async () => {
    signInAsGuest();
    await openPanel();
    fireEvent.press(screen.getByText('关于我们'));
    await settle();
    expect(screen.getByTestId('about-version')).toHaveTextContent('v1.0.1', { exact: true });
    expect(screen.UNSAFE_getAllByType(Image)[0]?.props.source).toBe(LocalImages.logo_icon);
    for (const [link, page] of [
      ['《用户协议》', 'Agreement'],
      ['《隐私条款》', 'Privacy'],
    ] as const) {
      fireEvent.press(screen.getByText(link));
      await settle();
      expect(stackNames()).toEqual(['Home', 'About', page]);
      // Screens lower in the stack stay mounted with their own back buttons, so the last match is
      // taken as the one on top.
      fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
      await settle();
      expect(stackNames()).toEqual(['Home', 'About']);
    }
    // Neither About nor the two text pages may call the server.
    expect(server.requests).toEqual([]);
  });
});

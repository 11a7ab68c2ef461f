// The sign-in screens in English and in Traditional Chinese: the same flows as in the default
// language, with the texts, the composed lines and the countdown of each language, and the
// server's own messages shown as sent.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import React from 'react';

import { navigationRef } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { chooseLanguage, resetLanguageForTests } from '../../i18n';
import type { Lang } from '../../i18n';
import { CodeButton } from '../../shared/form';
import { store, USER_GUEST_LOGIN } from '../../store';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { openScreens, settle } from './testing/AccountStack';

// Jest lifts these calls above the imports, so the screens load with the fakes already in place of
// the platform modules.
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));
jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));

const PHONE = '13800001111';

/**
 * The error texts and the agreement line begin with "!" or "*" because the matched text includes
 * the mark drawn in front of the words.
 */
interface Texts {
  title: string;
  heading: string;
  placeholder: string;
  next: string;
  passwordLink: string;
  badPhone: string;
  sentTo: string;
  countdown: (n: number) => string;
  getCode: string;
  agreement: string;
  codePlaceholder: string;
  notice: string;
  signedIn: string;
  badPassword: string;
  tooSoon: (n: number) => string;
}

/**
 * The type shuts out 'zh-Hans', the default language, which the last test uses as its starting
 * point.
 */
const LANGS: [Exclude<Lang, 'zh-Hans'>, Texts][] = [
  [
    'en',
    {
      title: 'Sign in',
      heading: 'Sign in or sign up with your phone',
      placeholder: 'Phone number',
      next: 'Agree and get a code',
      passwordLink: 'Sign in with a password',
      badPhone: '!Enter a valid phone number',
      sentTo: `Code sent to ${PHONE}`,
      countdown: (n) => `Resend in ${n}s`,
      getCode: 'Get code',
      agreement: '*I have read and agree to the User Agreement and Privacy Policy',
      codePlaceholder: 'Enter the code',
      notice: 'Notice',
      signedIn: 'Signed in',
      badPassword: '!Wrong password format or length: 8–16 characters',
      // The server's message comes first, unchanged, and the app adds the wait in its own
      // language. English needs the singular at n = 1, "1 second", while the Chinese form is the
      // same for any number.
      tooSoon: (n) => `验证码发送太频繁 Try again in ${n} second${n === 1 ? '' : 's'}.`,
    },
  ],
  [
    'zh-Hant',
    {
      title: '登入',
      heading: '手機號碼登入/註冊',
      placeholder: '請輸入手機號碼',
      next: '同意條款並取得驗證碼',
      passwordLink: '帳號密碼登入',
      badPhone: '!請輸入正確的手機號碼',
      sentTo: `驗證碼已傳送至${PHONE}`,
      countdown: (n) => `${n}秒後重發`,
      getCode: '取得驗證碼',
      agreement: '*已閱讀並同意《使用者協議》和《隱私權條款》',
      codePlaceholder: '請輸入驗證碼',
      notice: '提示',
      signedIn: '登入成功',
      badPassword: '!密碼格式或長度不正確,需8-16位',
      tooSoon: (n) => `验证码发送太频繁,請${n}秒後再試`,
    },
  ],
];

let server: FakeManagerServer;
let shown: jest.SpyInstance;
let toasts: jest.SpyInstance;
// The guest token is in the store and the fake server installed before any screen opens.
// Modal.show and Modal.toast are replaced with empty functions, so alerts are checked by their
// arguments and not by what is drawn.
beforeEach(() => {
  store.dispatch({ type: USER_GUEST_LOGIN, token: 'g0TTguest' });
  server = new FakeManagerServer().install();
  shown = jest.spyOn(Modal, 'show').mockImplementation(() => undefined);
  toasts = jest.spyOn(Modal, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  server.uninstall();
  // Puts back Date.now as well as the Modal methods; a clock left frozen by one test would reach
  // the next.
  jest.restoreAllMocks();
  resetLanguageForTests();
});

/**
 * Looks within one screen, since the stack can keep earlier screens mounted below it. It throws if
 * two screens of the same name are mounted.
 */
const on = (name: string) => within(screen.getByTestId(`screen-${name}`));
async function press(name: string, testID: string) {
  fireEvent.press(on(name).getByTestId(testID));
  await settle();
}

describe.each(LANGS)('in %s', (lang, texts) => {
  beforeEach(async () => {
    await act(() => chooseLanguage(lang));
  });

  test('Login reads in the language and its check says so in it', async () => {
    await openScreens(['Login']);
    const login = on('Login');
    expect(login.getByText(texts.title)).toBeTruthy();
    expect(login.getByText(texts.heading)).toBeTruthy();
    expect(login.getByPlaceholderText(texts.placeholder)).toBeTruthy();
    expect(login.getByText(texts.next)).toBeTruthy();
    expect(login.getByText(texts.passwordLink)).toBeTruthy();
    // Ten digits, one fewer than PHONE, so the check refuses it.
    fireEvent.changeText(login.getByTestId('login-phone-text'), '1380000111');
    await press('Login', 'login-next');
    expect(on('Login').getByTestId('login-phone-error')).toHaveTextContent(texts.badPhone);
  });

  test('LoginSMS names the number in the language, counts down in it and signs in', async () => {
    await openScreens(['Login']);
    fireEvent.changeText(on('Login').getByTestId('login-phone-text'), PHONE);
    await press('Login', 'login-next');
    const sms = on('LoginSMS');
    expect(sms.getByText(texts.sentTo)).toBeTruthy();
    expect(sms.getByTestId('login-sms-phone')).toHaveTextContent(PHONE);
    // The code was already requested by the press on Login, so this screen opens with the full
    // wait of 60 seconds running.
    expect(sms.getByTestId('code-button')).toHaveTextContent(texts.countdown(60));
    expect(sms.getByPlaceholderText(texts.codePlaceholder)).toBeTruthy();
    expect(sms.getByTestId('agreement-line')).toHaveTextContent(texts.agreement);
    // What is sent stays as it is in every language.
    expect(server.sent('user/sendSms').map((r) => r.body)).toEqual([{ phone: PHONE }]);

    // The code is read from the fake server's inbox, where the request above left it, so this step
    // depends on that send having happened.
    fireEvent.changeText(sms.getByTestId('login-sms-code'), server.inbox.get(PHONE)!);
    await press('LoginSMS', 'login-sms-submit');
    expect(toasts).toHaveBeenCalledWith(texts.signedIn);
  });

  test("a refused code: the alert's title in the language, the server's message as sent", async () => {
    await openScreens(['LoginSMS', { phone: PHONE }]);
    fireEvent.changeText(on('LoginSMS').getByTestId('login-sms-code'), '000000');
    await press('LoginSMS', 'login-sms-submit');
    // Only the title follows the language; the server's text stays in Simplified Chinese under
    // both.
    expect(shown).toHaveBeenCalledWith(texts.notice, '验证码错误', expect.any(Array));
  });

  test('LoginPwd names the part of the rule a short password breaks', async () => {
    await openScreens(['LoginPwd']);
    fireEvent.changeText(on('LoginPwd').getByTestId('login-pwd-phone-text'), PHONE);
    // Five characters, below the minimum of eight.
    fireEvent.changeText(on('LoginPwd').getByTestId('login-pwd-password-text'), 'short');
    await press('LoginPwd', 'login-pwd-submit');
    expect(on('LoginPwd').getByText(texts.badPassword)).toBeTruthy();
  });

  test.each([45, 1])(
    "a code asked for again too soon: the wait of %i s in the language, the server's words as sent",
    async (wait) => {
      // Date.now is frozen so that the first code is sent at exactly start. Timers stay real, so
      // settle still works.
      const start = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
      await openScreens(['LoginSMS', { phone: PHONE }]);
      // Set only after the first screen has opened: its request succeeds and begins the wait, and
      // just the second request is refused.
      server.answers.set('user/sendSms', { code: 20004, msg: '验证码发送太频繁' });
      // Moves the clock to where `wait` seconds of the 60 remain: for 45 that is 15 s after start,
      // for 1 it is 59 s after, which also reaches the English singular.
      clock.mockReturnValue(start + 60_000 - wait * 1000);
      // the same number's code screen once more, as a second tab would open it
      await act(async () =>
        navigationRef.dispatch(StackActions.push('LoginSMS', { phone: PHONE })),
      );
      await settle();
      expect(shown).toHaveBeenCalledWith(texts.notice, texts.tooSoon(wait));
      // Both code screens are mounted now, so a single lookup would throw. The last one is the
      // screen just pushed, and its button must show what is left of the first wait, not a new 60.
      const codeScreens = screen.getAllByTestId('screen-LoginSMS');
      expect(within(codeScreens.at(-1)!).getByTestId('code-button')).toHaveTextContent(
        texts.countdown(wait),
      );
    },
  );

  test('the code button counts each second down in the language, then offers a code again', () => {
    jest.useFakeTimers();
    try {
      // onRequest calls done at once, so the countdown begins with the press itself.
      render(<CodeButton onRequest={(done) => done()} />);
      const button = () => screen.getByTestId('code-button');
      expect(button()).toHaveTextContent(texts.getCode);
      // Puts the press halfway between two ticks, at 1500 ms.
      act(() => jest.advanceTimersByTime(1500));
      fireEvent.press(button());
      expect(button()).toHaveTextContent(texts.countdown(60));
      // the button's clock ticks each second from its first show, not from the press
      act(() => jest.advanceTimersByTime(1500));
      // The clock stands at 3000 ms, with ticks at 2000 and 3000 since the press. Only 1.5 s have
      // passed, so the text is 59 and not one less for each tick.
      expect(button()).toHaveTextContent(texts.countdown(59));
      act(() => jest.advanceTimersByTime(59000));
      // Now at 62000 ms, 60.5 s after the press, the wait is over.
      expect(button()).toHaveTextContent(texts.getCode);
    } finally {
      // Runs even when an assertion fails; fake timers left on would stall later tests that wait
      // on real ones.
      jest.useRealTimers();
    }
  });
});

// The screen is opened once and stays mounted, so the new texts must come from a redraw and not
// from opening it again.
test('a switch of language while a screen shows draws it again in the new one', async () => {
  await openScreens(['Login']);
  expect(on('Login').getByText('手机号码登录/注册')).toBeTruthy();
  await act(() => chooseLanguage('en'));
  expect(on('Login').getByText('Sign in or sign up with your phone')).toBeTruthy();
  await act(() => chooseLanguage('zh-Hant'));
  expect(on('Login').getByText('手機號碼登入/註冊')).toBeTruthy();
});

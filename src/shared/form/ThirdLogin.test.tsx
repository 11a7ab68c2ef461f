/*
 * Tests the third-party sign-in strip against scripted replacements for the platform list, both
 * sign-ins and navigation. Drawing the strip makes it ask for platforms; the test then answers
 * through the captured callback, presses a button, and checks which call went out and where the
 * app went next. The answer has to come after drawing, since there is no callback to answer before
 * that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { userAppleLogin } from '../../api/session';
import { wechatLogin } from '../../api/thirdParty';
import type { ThirdPlatform } from '../../api/thirdParty';
import { goTo } from '../../components/navigation/navigation';
import { createStore, StoreProvider } from '../../store';
import { ThirdLogin } from './ThirdLogin';

// A scripted bridge: the platform list is answered when the test says so (or never),
// and both sign-ins succeed at once.
const mockBridge = {
  answer: undefined as ((list: ThirdPlatform[]) => void) | undefined,
  asked: 0,
  identityToken: 'apple-id-token' as string | null,
};
// Jest lifts these calls above the imports, and lets a factory name an outer variable only if it
// starts with `mock`. The bridge is read inside the functions, not while the factory runs, so it
// is set up by the time the strip calls them.
jest.mock('../../api/thirdParty', () => ({
  get3rdPlatforms: (answer: (list: ThirdPlatform[]) => void) => {
    mockBridge.asked += 1;
    mockBridge.answer = answer;
  },
  wechatLogin: jest.fn((_app: unknown, success?: () => void) => success?.()),
  // Answers within the call itself with the token the test has set, so a press runs through to
  // navigation before the next line of the test.
  appleAuthRequest: (answer: (r: { user: string; identityToken: string | null }) => void) =>
    answer({ user: 'apple-user', identityToken: mockBridge.identityToken }),
}));
jest.mock('../../api/session', () => ({
  userAppleLogin: jest.fn((_app: unknown, _token: string, success?: () => void) => success?.()),
}));
jest.mock('../../components/navigation/navigation', () => ({ goTo: jest.fn() }));

// the sign-ins act on the store the buttons are drawn with
const store = createStore();
/**
 * A component instead of a plain element, so the test can draw it again and the strip still finds
 * the same store.
 */
const Buttons = () => (
  <StoreProvider store={store}>
    <ThirdLogin />
  </StoreProvider>
);

// `clearAllMocks` forgets recorded calls but keeps the implementations, so the sign-ins still
// succeed in every test. The bridge is a plain object and has to be reset by hand.
beforeEach(() => {
  mockBridge.answer = undefined;
  mockBridge.asked = 0;
  mockBridge.identityToken = 'apple-id-token';
  jest.clearAllMocks();
});

/**
 * Needs a strip drawn first, which is what fills in `answer`. The answer sets state, hence `act`.
 */
function report(list: ThirdPlatform[]) {
  act(() => mockBridge.answer!(list));
}

// Null stands for a bridge that never answers, which must look the same as one that answers with
// an empty list.
test.each<[string, ThirdPlatform[] | null]>([
  ['nothing is reported', null],
  ['an empty list is reported', []],
])('when %s it shows neither caption nor buttons', (_what, list) => {
  render(<Buttons />);
  if (list) report(list);
  expect(screen.queryByText('第三方账号登录')).toBeNull();
  expect(screen.queryByTestId('third-login-weixin')).toBeNull();
  expect(screen.queryByTestId('third-login-apple')).toBeNull();
});

// The second case reports Apple first and still expects WeChat first: the order on screen is
// fixed, not taken from the list.
test.each<[ThirdPlatform[], string[]]>([
  [['weixin'], ['third-login-weixin']],
  [
    ['apple', 'weixin'],
    ['third-login-weixin', 'third-login-apple'],
  ],
])('with %j it shows the caption and %j', (list, buttons) => {
  render(<Buttons />);
  report(list);
  expect(screen.getByText('第三方账号登录')).toBeTruthy();
  // The pattern is anchored and names both buttons, so the surrounding `third-login` view is not
  // counted. Matches come in the order they are drawn, which lets the comparison check order as
  // well.
  const shown = screen.getAllByTestId(/^third-login-(weixin|apple)$/).map((b) => b.props.testID);
  expect(shown).toEqual(buttons);
});

test('asks for the platforms once, on first show', () => {
  const view = render(<Buttons />);
  // A second draw of the same strip must not run the effect again, so the count stays at 1.
  view.rerender(<Buttons />);
  expect(mockBridge.asked).toBe(1);
});

test('the WeChat button signs in and then goes to Home', () => {
  render(<Buttons />);
  report(['weixin']);
  fireEvent.press(screen.getByTestId('third-login-weixin'));
  expect(wechatLogin).toHaveBeenCalledTimes(1);
  // The store must be the one from the provider, which shows that the strip passes on its own
  // context.
  expect(wechatLogin).toHaveBeenCalledWith(store, expect.any(Function));
  expect(goTo).toHaveBeenCalledWith('Home');
});

// A null token must reach the sign-in call as an empty string, never as null; the first case
// passes the token through unchanged.
test.each([
  ['its identity token', 'apple-id-token', 'apple-id-token'],
  ['the empty text when the credential has none', null, ''],
])('the Apple button signs in with %s and then goes to Home', (_what, token, sent) => {
  mockBridge.identityToken = token;
  render(<Buttons />);
  report(['apple', 'weixin']);
  fireEvent.press(screen.getByTestId('third-login-apple'));
  expect(userAppleLogin).toHaveBeenCalledWith(store, sent, expect.any(Function));
  expect(goTo).toHaveBeenCalledWith('Home');
});

// Elder mode makes every tap target on these screens a finger high and wide; the usual look
// keeps the sizes it always had.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LookProvider } from '../components/kit';
import { stackNames } from '../components/navigation/navigation';
import type { ParamsOf, ScreenName } from '../components/navigation/routes';
import { FakeDisplayPrefs } from '../platform/displayPrefs/fake';
import { store, StoreProvider } from '../store';
import type { ToiletRecord } from '../store/types';
import { ELDER_MIN_TAP } from '../utils/look';
import { px } from '../utils/px';
import { FakeManagerServer } from '../api/testing/fakeManagerServer';
import { openScreen, settle, signIn } from './account/testing/AccountStack';
import { DetailView } from './detail/DetailView';
import { ReportSheet } from './contribute/ReportSheet';
import { SuggestToiletEntry } from './contribute/SuggestToiletEntry';
import { ShareView } from './share/ShareView';
import { WebToolbar } from './webViews/WebToolbar';

// Jest hoists these calls above the imports, so everything imported by this test already gets the
// fakes. The factory uses requireActual to hand over the whole fake module, so each fake has to
// export whatever its importers use.
jest.mock('../platform/storage', () => jest.requireActual('../platform/storage/fake'));
jest.mock('../platform/device', () => jest.requireActual('../platform/device/fake'));
jest.mock('../platform/qrCode', () => jest.requireActual('../platform/qrCode/fake'));

/**
 * The number bound to the fake account is also the one passed to the screens that take a phone
 * parameter, so the two agree.
 */
const PHONE = '13812345678';
const toilet: ToiletRecord = {
  id: 7,
  name: '江汉路公厕',
  address: '江汉路1号',
  distance: 120,
  location: '114.30,30.59',
  longitude: 114.3,
  latitude: 30.59,
};
/**
 * Serves as a callback that does nothing, and as `centre` it answers null, so the suggestion entry
 * is given no position.
 */
const none = () => null;

type Wrapper = React.ComponentType<{ children: React.ReactNode }>;

let server: FakeManagerServer;
// A new server for each test keeps the accounts added by one case out of the next; the uninstall
// below pairs with this install.
beforeEach(() => {
  server = new FakeManagerServer().install();
});
afterEach(() => server.uninstall());

/** An account screen over the stack, signed in with a bound number. */
const account =
  <N extends ScreenName>(name: N, params?: ParamsOf<N>) =>
  async (wrapper: Wrapper): Promise<string> => {
    // The order matters: the account has to exist before its user info can be read, and the
    // sign-in comes before the screen opens. The non-null assertion holds because this same server
    // has just issued the token.
    const token = server.addUser({ phone: PHONE });
    signIn(token, server.userInfo(server.account(token)!));
    await openScreen(name, params, wrapper);
    return `screen-${name}`;
  };

/** A piece drawn on its own; `then` presses what leads to the part looked at. */
const alone =
  (element: React.ReactElement, root: string, then?: string) =>
  async (wrapper: Wrapper): Promise<string> => {
    // The look wrapper goes outside the store provider, so its context reaches the element under
    // test just as it does for screens opened through `account`.
    render(
      <StoreProvider store={store}>
        <SafeAreaProvider>{element}</SafeAreaProvider>
      </StoreProvider>,
      { wrapper },
    );
    await settle();
    // Only the placing case gives `then`: it presses home-add-toilet and afterwards looks under
    // add-toilet-placing, a root that is different from the button pressed.
    if (then) await act(async () => fireEvent.press(screen.getByTestId(then)));
    return root;
  };

/**
 * The name in each row is also its key in `usualSizes`, so a new row needs an entry there or both
 * tests for it fail. The function beside it draws the piece and resolves to the testID under which
 * targets are searched.
 */
const screens: [string, (wrapper: Wrapper) => Promise<string>][] = [
  ['Safe', account('Safe')],
  ['Logout', account('Logout')],
  ['LogoutApply', account('LogoutApply')],
  ['LogoutCheck', account('LogoutCheck', { phone: PHONE })],
  ['CheckOldPhone', account('CheckOldPhone', { phone: PHONE })],
  ['CheckNewPhone', account('CheckNewPhone')],
  ['BindPhoneStepOne', account('BindPhoneStepOne')],
  ['BindPhoneStepTwo', account('BindPhoneStepTwo', { phone: PHONE })],
  ['About', account('About')],
  [
    'Share',
    alone(
      <ShareView
        address="https://example.test/app"
        onQrFile={none}
        onSession={none}
        onTimeline={none}
        onSave={none}
      />,
      'screen-Share',
    ),
  ],
  [
    'the web toolbar',
    alone(
      <WebToolbar onReturn={none} onBack={none} onForward={none} onRefresh={none} />,
      'web-toolbar',
    ),
  ],
  [
    'Detail',
    alone(
      <DetailView
        toilet={toilet}
        words={[]}
        comments={[]}
        pageInfo={null}
        fetch={async () => undefined}
        onMap={none}
        onRoute={none}
        onComment={none}
        onReport={none}
      />,
      'screen-Detail',
    ),
  ],
  ['the report sheet', alone(<ReportSheet visible onClose={none} onSend={none} />, 'report-sheet')],
  [
    'the suggestion entry',
    alone(<SuggestToiletEntry centre={none} bottom={0} />, 'home-add-toilet'),
  ],
  [
    'the suggestion entry, placing',
    alone(<SuggestToiletEntry centre={none} bottom={0} />, 'add-toilet-placing', 'home-add-toilet'),
  ],
];

/**
 * Shared by the four screens that ask for a code. Entries stand in tree order, because the tests
 * compare whole arrays, and an empty object means the target's style sets none of the four sizes.
 */
const codeScreen: [string, TapSize][] = [
  ['nav-back', {}],
  // The code button grows past its width for a longer label in another language.
  ['code-button', { height: px(60), minWidth: px(160) }],
  ['main-button', { height: px(80), width: '66%' }],
];

// What every tap target's style asks for in the usual look.
const usualSizes: Record<string, [string, TapSize][]> = {
  Safe: ['修改密码', '手机号绑定', '注销账号'].map((t) => [`safe-${t}`, { height: px(120) }]),
  Logout: [
    ['proof-phone', { height: '100%' }],
    ['proof-weixin', { height: '100%' }],
  ],
  LogoutApply: [['main-button', { height: px(80), width: '66%' }]],
  LogoutCheck: codeScreen,
  CheckOldPhone: codeScreen,
  CheckNewPhone: codeScreen,
  BindPhoneStepOne: [
    ['nav-back', {}],
    ['phone-input-clear', {}],
    ['main-button', { height: px(80), width: '66%' }],
  ],
  BindPhoneStepTwo: codeScreen,
  About: [
    ['《用户协议》', {}],
    ['《隐私条款》', {}],
  ],
  Share: ['微信', '朋友圈', '保存'].map((t) => [t, {}]),
  'the web toolbar': ['返回', '上一步', '下一步', '刷新'].map((t) => [t, {}]),
  Detail: [
    ['detail-map', {}],
    ['detail-route', {}],
    ['detail-report', {}],
    ['detail-write', { height: px(80) }],
  ],
  'the report sheet': [
    ['report-close', {}],
    ...[1, 2, 3, 4, 5, 6].map((c): [string, TapSize] => [`report-reason-${c}`, { height: px(80) }]),
    ['report-send', { height: px(80) }],
  ],
  'the suggestion entry': [['home-add-toilet', { height: px(72) }]],
  'the suggestion entry, placing': [
    ['add-toilet-cancel', { height: px(76) }],
    ['add-toilet-here', { height: px(76) }],
  ],
};

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The values stay unknown because a style may hold a number or a percentage text such as '66%'.
 */
interface TapSize {
  height?: unknown;
  width?: unknown;
  minHeight?: unknown;
  minWidth?: unknown;
}

/** Everything under the root that takes a tap, by its name, with the sizes its style asks for. */
function tapTargets(rootID: string): [string, TapSize][] {
  // Only host elements, whose type is a string, are kept; a composite such as Pressable carries
  // the same handler and would be counted a second time. The root itself is searched too, which is
  // how home-add-toilet, both root and target, is found.
  const root = screen.getByTestId(rootID);
  return root
    .findAll((n: ReactTestInstance) => typeof n.type === 'string')
    .filter(
      (n: ReactTestInstance) =>
        typeof n.props.onResponderRelease === 'function' || typeof n.props.onPress === 'function',
    )
    .map((n: ReactTestInstance): [string, TapSize] => {
      // Nested style arrays are merged first, so a later entry overrides an earlier one just as it
      // does on screen; a target without a style yields an empty object.
      const { height, width, minHeight, minWidth } = (StyleSheet.flatten(n.props.style) ??
        {}) as TapSize;
      // Sizes that are not set are dropped, so a failure prints only what the style really asks
      // for.
      const size = Object.fromEntries(
        Object.entries({ height, width, minHeight, minWidth }).filter(([, v]) => v !== undefined),
      );
      return [nameOf(n), size];
    });
}

/**
 * Takes the testID first, then the accessibility label, then the text inside. About's links are
 * listed in `usualSizes` by their visible words, while most other rows use testIDs.
 */
function nameOf(n: ReactTestInstance): string {
  const p = n.props as { testID?: string; accessibilityLabel?: string; children?: unknown };
  if (p.testID) return p.testID;
  if (p.accessibilityLabel) return p.accessibilityLabel;
  const texts: string[] = [];
  // Goes depth first, so text split over nested elements is joined in reading order.
  const walk = (c: ReactTestInstance | string) => {
    if (typeof c === 'string') texts.push(c);
    else c.children.forEach(walk);
  };
  walk(n);
  return texts.join('');
}

/**
 * Builds a wrapper component around the given display preferences. The tests below reach elder
 * mode with a font scale of 1.3 and the usual look with the fake's defaults.
 */
const withLook =
  (prefs: FakeDisplayPrefs): Wrapper =>
  ({ children }) => (
    <LookProvider prefs={prefs} storage={null}>
      {children}
    </LookProvider>
  );

describe.each(screens)('%s', (name, show) => {
  test('elder mode: every tap target at least a finger high and wide', async () => {
    const root = await show(withLook(new FakeDisplayPrefs({ fontScale: 1.3 })));
    const taps = tapTargets(root);
    // the same targets as in the usual look, none lost on the way
    expect(taps.map(([target]) => target)).toEqual(usualSizes[name]!.map(([target]) => target));
    // the least sizes in device units, whatever the phone's width makes of design units
    const short = taps.filter(
      ([, s]) => !(Number(s.minHeight) >= ELDER_MIN_TAP && Number(s.minWidth) >= ELDER_MIN_TAP),
    );
    // A missing minimum becomes NaN, which fails the comparison, so that target lands in `short`.
    // Comparing with an empty list makes a failure name each offending target with its sizes.
    expect(short).toEqual([]);
  });

  test('the usual look: the sizes as they were', async () => {
    const root = await show(withLook(new FakeDisplayPrefs()));
    // The full comparison covers names, order and sizes, so a minimum size leaking from elder mode
    // into the usual look fails here.
    expect(tapTargets(root)).toEqual(usualSizes[name]);
  });
});

test.each([
  ['《用户协议》', 'Agreement'],
  ['《隐私条款》', 'Privacy'],
])("elder mode: About's link %s, a button of its own, still opens %s", async (link, target) => {
  // The root id that `account` resolves to is not needed here, as the link is found by its text.
  await account('About')(withLook(new FakeDisplayPrefs({ fontScale: 1.3 })));
  await act(async () => fireEvent.press(screen.getByText(link)));
  // About has to stay in the stack under the opened page, so that going back returns to it.
  expect(stackNames()).toEqual(['Home', 'About', target]);
});

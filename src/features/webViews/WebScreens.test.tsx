/*
 * Tests the web screens inside a real stack navigator, with the web view replaced by a fake that
 * records its loads. `open` mounts the app at Home and moves to the screen under test; the tests
 * then press toolbar labels or the simulated hardware back button and compare the fake's loads and
 * the navigator's stack. The back listeners live in one array shared by a spy and `pressBack`, and
 * it is emptied before each test. Platform overrides must come before `open`, because the screens
 * read them while rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Platform, StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { goTo, navigationRef, stackNames } from '../../components/navigation/navigation';
import type {
  PlainScreen,
  RootStackParamList,
  ScreenName,
} from '../../components/navigation/routes';
import { pageSettings } from '../../shared/pageSettings';
import { TTopView } from '../../components/overlay';
import { fakeWebView } from '../../platform/webView/fake';
import { AgreementScreen, PrivacyScreen } from './DocumentScreen';
import { secureAddress } from './secureAddress';
import { NovelScreen, WatchingScreen } from './WebScreens';

// Jest hoists this above the imports, so the screens get the fake too. It is the same module the
// test imports as `fakeWebView`, which is why the loads of a screen can be read there.
jest.mock('../../platform/webView', () => jest.requireActual('../../platform/webView/fake'));

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Kept in order of registration, newest last.
 */
const backListeners: BackListener[] = [];
/** Android: the newest listener is asked first; true consumes the press. */
function pressBack(): boolean {
  // Stays false when no listener is registered or none returns true.
  let consumed = false;
  act(() => {
    // The copy matters twice: `reverse` would reorder the shared array, and a listener may remove
    // itself while the loop runs.
    for (const listener of [...backListeners].reverse()) {
      if (listener({} as never)) {
        consumed = true;
        break;
      }
    }
  });
  return consumed;
}

/**
 * Read once at load, before a test can override it.
 */
const realOS = Platform.OS;
beforeEach(() => {
  // Emptied in place, since the array is a constant that the spy and `pressBack` both refer to.
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        // Removal goes by identity, and the index check makes a second `remove` harmless.
        const i = backListeners.indexOf(listener);
        if (i >= 0) backListeners.splice(i, 1);
      },
    };
  });
});
afterEach(() => {
  // Restoring mocks does not undo `defineProperty`, so the platform is put back by hand.
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
function Home() {
  return <View testID="screen-Home" />;
}
/**
 * Everything but Home is the real screen; Home is a bare marker to start from and return to.
 */
const screens: [ScreenName, React.ComponentType][] = [
  ['Home', Home],
  ['Agreement', AgreementScreen],
  ['Privacy', PrivacyScreen],
  ['Novel', NovelScreen],
  ['Watching', WatchingScreen],
];

/**
 * Starting at Home leaves a screen beneath the one under test, so leaving it has somewhere to go.
 * Animations are off so that no transition is still running when the checks begin.
 */
async function open(name: PlainScreen) {
  render(
    <SafeAreaProvider>
      <TTopView>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
            {screens.map(([n, c]) => (
              <Stack.Screen key={n} name={n} component={c} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </TTopView>
    </SafeAreaProvider>,
  );
  // The async `act` also flushes effects, which Novel and Watching need because they show their
  // page from an effect.
  await act(async () => goTo(name));
}

async function tap(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label, { exact: true })));
}

describe('the terms', () => {
  test.each([
    ['Agreement', pageSettings().agreementUrl],
    ['Privacy', pageSettings().privacyUrl],
  ] as const)('%s loads its address once, over HTTPS unless on this machine', async (name, url) => {
    await open(name);
    // Comparing the whole array proves the count as well as the address: a second load would fail.
    expect(fakeWebView.view.loads).toEqual([secureAddress(url)]);
  });
});

describe('the novel and video sites', () => {
  test.each([
    ['Novel', 'android', pageSettings().novelUrl, 'compatibility', true],
    ['Novel', 'ios', pageSettings().novelUrl, undefined, true],
    ['Watching', 'android', pageSettings().videoUrl, undefined, false],
  ] as const)('%s on %s: %s, mixed content %s, spacer %s', async (name, os, url, mixed, spacer) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    await open(name);
    expect(screen.getByTestId('web-toolbar')).toBeTruthy();
    for (const label of ['返回', '上一步', '下一步', '刷新'])
      expect(screen.getByText(label)).toBeTruthy();
    // These sites load the address exactly as configured; unlike the terms, it does not pass
    // through `secureAddress`.
    expect(fakeWebView.view.loads).toEqual([url]);
    expect(fakeWebView.view.props?.mixedContentMode).toBe(mixed);
    // `queryByTestId` gives null where `getByTestId` would throw, so one line serves the rows with
    // and without a spacer.
    expect(screen.queryByTestId('web-page-spacer') !== null).toBe(spacer);
  });

  test('the Android spacer is as tall as the status bar', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    Object.defineProperty(StatusBar, 'currentHeight', { value: 24, configurable: true });
    await open('Novel');
    expect(screen.getByTestId('web-page-spacer')).toHaveStyle({ height: 24 });
  });

  test('the toolbar moves through the page history and stops at both ends', async () => {
    await open('Novel');
    const view = fakeWebView.view;
    // Only one page has been loaded, so going back changes nothing and adds no load.
    await tap('上一步');
    expect(view.current).toBe(pageSettings().novelUrl);
    act(() => view.follow('https://novel.test/1'));
    act(() => view.follow('https://novel.test/2'));
    await tap('上一步');
    await tap('上一步');
    await tap('上一步');
    expect(view.current).toBe(pageSettings().novelUrl);
    await tap('下一步');
    expect(view.current).toBe('https://novel.test/1');
    await tap('刷新');
    // the first page, two links, back twice (the third back changes nothing), forward, reload
    expect(view.loads).toEqual([
      pageSettings().novelUrl,
      'https://novel.test/1',
      'https://novel.test/2',
      'https://novel.test/1',
      pageSettings().novelUrl,
      'https://novel.test/1',
      'https://novel.test/1',
    ]);
  });

  test('the hardware back button leaves the page where it is; "返回" goes Home and the next visit loads anew', async () => {
    await open('Novel');
    act(() => fakeWebView.view.follow('https://novel.test/1'));
    // True means the press was consumed, so the navigator below does not pop Novel.
    expect(pressBack()).toBe(true);
    expect(stackNames()).toEqual(['Home', 'Novel']);
    expect(screen.getByTestId('web-page')).toBeTruthy();
    expect(fakeWebView.view.current).toBe('https://novel.test/1');

    await tap('返回');
    expect(stackNames()).toEqual(['Home']);
    expect(screen.queryByTestId('web-page')).toBeNull();
    // With the page gone its guard is gone too, and at Home the navigator has nothing to pop, so
    // the press is left to the system.
    expect(pressBack()).toBe(false);

    await act(async () => goTo('Novel'));
    // Only the start address is listed, without the link followed earlier: the second visit has a
    // fresh view, not the old one with its history.
    expect(fakeWebView.view.loads).toEqual([pageSettings().novelUrl]);
    expect(screen.getByTestId('web-page')).toBeTruthy();
  });
});

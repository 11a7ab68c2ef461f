import { Platform, StatusBar } from 'react-native';

import { setUpStatusBar } from './statusBar';

afterEach(() => jest.restoreAllMocks());

function calls(os?: string) {
  const seen: string[] = [];
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation((s) => void seen.push(`style ${s}`));
  jest
    .spyOn(StatusBar, 'setTranslucent')
    .mockImplementation((t) => void seen.push(`translucent ${t}`));
  jest
    .spyOn(StatusBar, 'setBackgroundColor')
    .mockImplementation((c) => void seen.push(`background ${String(c)}`));
  setUpStatusBar(os);
  return seen;
}

const DARK = ['style dark-content'];
const ANDROID = [...DARK, 'translucent true', 'background transparent'];

test(`this project's own platform (${Platform.OS}) sets up its bar`, () => {
  expect(calls()).toEqual(Platform.OS === 'android' ? ANDROID : DARK);
});

test.each([
  ['ios', DARK],
  ['android', ANDROID],
  ['web', []],
])('%s', (os, expected) => {
  expect(calls(os)).toEqual(expected);
});

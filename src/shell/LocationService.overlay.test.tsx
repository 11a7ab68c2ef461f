// The location service against the real overlay slot, as start-up wires them: what the user
// has open stays open, whatever the passes find.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { Modal, TTopView } from '../components/overlay';
import { overlayNotifier } from '../components/overlay/notifier';
import { FAILED_TOAST, LocationService } from '../geo/LocationService';
import { FakeLocationPermissions } from '../platform/location/fake';
import { FakeMapSdk } from '../platform/map/fake';
import { installNotifier } from '../utils/notifier';

const KEYS = { ios: 'i'.repeat(32), android: 'a'.repeat(32) };

function start() {
  const map = new FakeMapSdk();
  map.defaultFix = { errorCode: 2 };
  const permissions = new FakeLocationPermissions();
  render(
    <TTopView>
      <View />
    </TTopView>,
  );
  const service = new LocationService(() => undefined, { map, permissions, keys: KEYS, os: 'ios' });
  return { map, service };
}

/** One 20 s pass with its answers, inside act. */
const pass = () => act(() => jest.advanceTimersByTimeAsync(20000));

beforeAll(() => installNotifier(overlayNotifier));
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test.each([
  ['a photo sheet', () => Modal.sheet([{ title: '拍照' }, { title: '从相册选择' }]), '从相册选择'],
  ['an alert', () => Modal.show('提示', '确定删除这张照片吗'), '确定删除这张照片吗'],
  ['the image viewer', () => Modal.browser(['file:///photo.jpg'], 0), undefined],
])('failed fixes every 20 s leave %s open', async (_name, open, text) => {
  start();
  await act(async () => {
    open();
    await Promise.resolve();
  });
  for (let i = 0; i < 4; i++) await pass();
  if (text) expect(screen.getByText(text)).toBeTruthy();
  else expect(screen.getByTestId('modal-browser')).toBeTruthy();
  expect(screen.queryByText(FAILED_TOAST)).toBeNull();
});

test('once the sheet is closed the next failure toasts, and the streak toasts no more', async () => {
  start();
  act(() => Modal.sheet([{ title: '拍照' }]));
  await pass();
  expect(screen.queryByText(FAILED_TOAST)).toBeNull();
  fireEvent.press(screen.getByText('取消'));
  await pass();
  expect(screen.getByText(FAILED_TOAST)).toBeTruthy();
  // The toast fades, and the failures go on without another one.
  for (let i = 0; i < 5; i++) await pass();
  expect(screen.queryByText(FAILED_TOAST)).toBeNull();
});

/*
 * Exercises the start sequence in three settings: the hook alone on a fresh store, the whole home
 * screen on the shared store, and a start begun by startEarly before anything renders. Tests seed
 * the stored agreement or leave it out, let the pending read finish with settle, then count calls
 * to the mocked requests. The hook tests watch the onConsented callback, while the screen tests
 * watch checkGuest. Storage and call counts are cleared before each test, so no consent or call
 * carries over.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { checkGuest } from '../../api/session';
import { checkVersion } from '../../api/version';
import { keyValueStore } from '../../platform/storage';
import type { FakeKeyValueStore } from '../../platform/storage/fake';
import { createStore, store, StoreProvider } from '../../store';
import HomeScreen from './HomeScreen';
import { startEarly } from './startSequence';
import { useStartSequence } from './useStartSequence';

// The stored flag lives in the working in-memory store; the requests are recorded, not sent.
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../api/version', () => ({ checkVersion: jest.fn() }));
jest.mock('../../api/session', () => ({ checkGuest: jest.fn() }));
jest.mock('./location', () => ({ startLocationService: jest.fn() }));
jest.mock('../../components/navigation/navigation', () => ({ goTo: jest.fn() }));

const kv = keyValueStore as FakeKeyValueStore;
/**
 * Waits 10 ms of real time inside act, so the storage read and the state updates it causes land
 * before the next assertion. Without it a test sees the state from before the read.
 */
const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 10)));

beforeEach(() => {
  kv.texts.clear();
  jest.clearAllMocks();
});

/**
 * The store is handed back so that a test can check that this same object reached checkVersion.
 */
function renderSequence(onConsented: () => void) {
  const testStore = createStore();
  const hook = renderHook(() => useStartSequence(onConsented), {
    wrapper: ({ children }) => <StoreProvider store={testStore}>{children}</StoreProvider>,
  });
  return { hook, testStore };
}

describe('useStartSequence', () => {
  test('the version check goes out at once with the store, before consent is even read', async () => {
    const onConsented = jest.fn();
    const { hook, testStore } = renderSequence(onConsented);
    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(checkVersion).toHaveBeenCalledWith(testStore, expect.any(Function));
    expect(hook.result.current.consentRead).toBe(false);
    expect(onConsented).not.toHaveBeenCalled();
    // Lets the read still pending finish within this test, not after it has ended.
    await settle();
  });

  test('without consent nothing else starts until the user agrees, then it starts once', async () => {
    const onConsented = jest.fn();
    const { hook } = renderSequence(onConsented);
    await settle();
    expect(hook.result.current).toMatchObject({ consentRead: true, consentMissing: true });
    expect(onConsented).not.toHaveBeenCalled();
    // The argument is the dialog's new visibility, so false means it closes because the user
    // agreed.
    act(() => hook.result.current.onAgree(false));
    expect(hook.result.current.consentMissing).toBe(false);
    expect(onConsented).toHaveBeenCalledTimes(1);
    // Neither a new render nor a second agreement may start the session again.
    hook.rerender({});
    act(() => hook.result.current.onAgree(false));
    expect(onConsented).toHaveBeenCalledTimes(1);
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  test('with consent stored it starts as soon as the flag is read', async () => {
    // The inner double quotes belong to the stored text, as JSON writes a string.
    kv.texts.set('agreements', '"agree"');
    const onConsented = jest.fn();
    const { hook } = renderSequence(onConsented);
    await settle();
    expect(hook.result.current.consentMissing).toBe(false);
    expect(onConsented).toHaveBeenCalledTimes(1);
  });

  test('a flag that is read after the screen has gone starts nothing', async () => {
    kv.texts.set('agreements', '"agree"');
    const onConsented = jest.fn();
    const { hook } = renderSequence(onConsented);
    // Unmounting comes before settle, while the read is still pending; the hook's cleanup clears
    // its alive flag, and the late result is then dropped.
    hook.unmount();
    await settle();
    expect(onConsented).not.toHaveBeenCalled();
  });
});

describe('HomeScreen', () => {
  const renderHome = () =>
    render(
      <StoreProvider store={store}>
        <HomeScreen />
      </StoreProvider>,
    );

  test('first start: the consent dialog and no session; agreeing starts the session and is remembered', async () => {
    const first = renderHome();
    await settle();
    expect(screen.getByText('欢迎下载并使用RovantaAPP')).toBeTruthy();
    expect(checkGuest).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(screen.queryByText('欢迎下载并使用RovantaAPP')).toBeNull();
    expect(checkGuest).toHaveBeenCalledWith(store);
    first.unmount();

    // Only the call counts are reset here. The stored texts stay, so the second mount finds the
    // agreement and its counts of 1 are its own.
    jest.clearAllMocks();
    renderHome();
    await settle();
    expect(screen.queryByText('欢迎下载并使用RovantaAPP')).toBeNull();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(checkGuest).toHaveBeenCalledTimes(1);
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });
});

describe('a start begun before the first render', () => {
  test('reads consent and starts the session before the home screen shows, which takes it over', async () => {
    kv.texts.set('agreements', '"agree"');
    const early = createStore();
    startEarly(early);
    expect(checkVersion).toHaveBeenCalledWith(early, expect.any(Function));
    await settle();
    expect(checkGuest).toHaveBeenCalledWith(early);
    render(
      <StoreProvider store={early}>
        <HomeScreen />
      </StoreProvider>,
    );
    await settle();
    expect(screen.queryByText('欢迎下载并使用RovantaAPP')).toBeNull();
    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(checkGuest).toHaveBeenCalledTimes(1);
  });

  test('without consent it waits for the dialog the home screen shows', async () => {
    const early = createStore();
    startEarly(early);
    // No settle before this render: the hook takes over a run whose consent is still unread and
    // learns the result through its listener.
    render(
      <StoreProvider store={early}>
        <HomeScreen />
      </StoreProvider>,
    );
    await settle();
    expect(checkGuest).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(checkGuest).toHaveBeenCalledTimes(1);
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });
});

import { act, render } from '@testing-library/react-native';
import React from 'react';
// A probe's text, not a screen's: the kit (a layer above the store) is not needed here.
// eslint-disable-next-line no-restricted-imports
import { Text } from 'react-native';

import * as A from './actions';
import type { Action } from './actions';
import { DEFAULT_LOCATION } from './reducer';
import { createStore } from './store';
import type { AppState } from './types';
import { StoreProvider, useStoreFields } from './useStoreFields';

const here = { latitude: 30.5, longitude: 114.3, adcode: '420106' };
const there = { latitude: 31.2, longitude: 121.4, adcode: '310101' };
const info = { nickname: 'a', phone: '13800000000', idCode: 'X1' };
const toilet = {
  id: 7,
  name: 'w',
  address: 'a',
  distance: 10,
  location: '114.3,30.5',
  latitude: 30.5,
  longitude: 114.3,
};

describe('store actions', () => {
  test('the first fix fills all three locations, a later one moves only the user', () => {
    const s = createStore();
    s.dispatch({ type: A.USER_LOCATION, data: here });
    expect(s.getState()).toMatchObject({
      userLocation: here,
      userBorn: here,
      userSearchLocation: here,
    });
    s.dispatch({ type: A.USER_LOCATION, data: there });
    const st = s.getState();
    expect(st.userLocation).toBe(there);
    expect(st.userBorn).toBe(here);
    expect(st.userSearchLocation).toBe(here);
  });

  test('the default city goes only where nothing is known', () => {
    const fresh = createStore();
    fresh.dispatch({ type: A.USER_LOCATION_ERROR });
    expect(fresh.getState().userLocation).toEqual({
      adcode: 420100,
      latitude: 30.593354,
      longitude: 114.304569,
    });
    expect(fresh.getState().userBorn).toBe(DEFAULT_LOCATION);
    expect(fresh.getState().userSearchLocation).toBe(DEFAULT_LOCATION);

    const located = createStore();
    located.dispatch({ type: A.USER_LOCATION, data: here });
    const before = located.getState();
    located.dispatch({ type: A.USER_LOCATION_ERROR });
    const after = located.getState();
    expect([after.userLocation, after.userBorn, after.userSearchLocation]).toEqual([
      here,
      here,
      here,
    ]);
    expect(after).not.toBe(before);
  });

  test('a chosen search point moves the centre and the search point, not the user', () => {
    const s = createStore();
    s.dispatch({ type: A.USER_LOCATION, data: here });
    s.dispatch({ type: A.USER_SEARCH_LOCATION, data: there });
    expect(s.getState()).toMatchObject({
      userLocation: here,
      userBorn: there,
      userSearchLocation: there,
    });
  });

  test('guest sign-in after a user sign-in keeps the former user record', () => {
    const s = createStore();
    s.dispatch({ type: A.USER_LOGIN, data: { token: 'u-1', userInfo: info } });
    expect(s.getState()).toMatchObject({ isGuest: false, token: 'u-1', userInfo: info });
    s.dispatch({ type: A.USER_GUEST_LOGIN, token: 'TT-2' });
    expect(s.getState()).toMatchObject({ isGuest: true, token: 'TT-2', userInfo: info });
  });

  // Each starts from a guest session holding a former user's record.
  test.each<[string, Action, Partial<AppState>]>([
    [
      'QUERY_UESRINFO stores the whole answer, code and msg included',
      { type: A.QUERY_UESRINFO, data: { code: 200, msg: 'ok', nickname: 'n' } },
      { isGuest: true, token: 'g-0', userInfo: { code: 200, msg: 'ok', nickname: 'n' } },
    ],
    [
      'USER_REGISTER takes the token and leaves the user record alone',
      { type: A.USER_REGISTER, data: { token: 'r' } },
      { isGuest: false, token: 'r', userInfo: info },
    ],
    [
      'USER_LOGIN without a user record clears the former one',
      { type: A.USER_LOGIN, data: { token: 's' } },
      { isGuest: false, token: 's', userInfo: null, phone: undefined },
    ],
    [
      'SEARCH_NEAR keeps the list and changes nothing else',
      { type: A.SEARCH_NEAR, data: [toilet] },
      { isGuest: true, token: 'g-0', userInfo: info, phone: info.phone, wcList: [toilet] },
    ],
    [
      'TOKEN_LOGIN takes the token as a user, the record and number stay',
      { type: A.TOKEN_LOGIN, token: 't' },
      { isGuest: false, token: 't', userInfo: info, phone: info.phone },
    ],
    [
      'SAVE_APP_EXAMING false ends review mode',
      { type: A.SAVE_APP_EXAMING, examing: false },
      { appExaming: false, userInfo: info },
    ],
  ])('%s', (_name, action, expected) => {
    const s = createStore();
    s.dispatch({ type: A.USER_LOGIN, data: { token: 'u-0', userInfo: info } });
    s.dispatch({ type: A.USER_GUEST_LOGIN, token: 'g-0' });
    s.dispatch(action);
    expect(s.getState()).toMatchObject(expected);
  });

  test('review mode holds until the first answer', () => {
    expect(createStore().getState().appExaming).toBe(true);
  });

  test('an unknown action changes nothing yet notifies with a fresh snapshot', () => {
    const s = createStore();
    s.dispatch({ type: A.USER_LOCATION, data: here });
    const before = s.getState();
    const seen: AppState[] = [];
    s.subscribe((st) => seen.push(st));
    // @ts-expect-error only the known types are actions; untyped code may still send others
    s.dispatch({ type: 'NOT_A_TYPE', data: there });
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    expect(seen[0]).toEqual(before);
    expect(seen[0]?.userLocation).toBe(here);
  });

  test('a snapshot once handed out never changes: each dispatch makes a new one', () => {
    const start = createStore().getState();
    const s = createStore(start);
    const kept: AppState[] = [];
    s.subscribe((st) => kept.push(st));
    s.dispatch({ type: A.USER_GUEST_LOGIN, token: 'TT1' });
    s.dispatch({ type: A.USER_LOCATION, data: here });
    s.dispatch({ type: A.USER_LOGIN, data: { token: 'u1', userInfo: info } });
    expect(start).toEqual(createStore().getState());
    expect(kept.map((st) => [st.token, st.isGuest, st.userLocation])).toEqual([
      ['TT1', true, null],
      ['TT1', true, here],
      ['u1', false, here],
    ]);
    expect(kept[2]).toBe(s.getState());
  });

  test('a function action is called with dispatch and the reader and changes nothing itself', () => {
    const s = createStore();
    const listener = jest.fn();
    s.subscribe(listener);
    s.dispatch((dispatch, getState) => {
      expect(getState().token).toBe('');
      dispatch({ type: A.USER_GUEST_LOGIN, token: 'fn' });
    });
    expect(s.getState().token).toBe('fn');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useStoreFields', () => {
  function setup() {
    const s = createStore();
    const renders = { token: 0, point: 0 };
    function TokenView() {
      const { token } = useStoreFields(['token']);
      renders.token += 1;
      return <Text>{`token:${token}`}</Text>;
    }
    function PointView() {
      const { userSearchLocation } = useStoreFields(['userSearchLocation']);
      renders.point += 1;
      return <Text>{`point:${userSearchLocation?.adcode ?? '-'}`}</Text>;
    }
    const ui = render(
      <StoreProvider store={s}>
        <TokenView />
        <PointView />
      </StoreProvider>,
    );
    return { s, renders, ui };
  }

  test('a screen re-renders only when one of its fields changes', () => {
    const { s, renders, ui } = setup();
    const base = { ...renders };
    act(() => s.dispatch({ type: A.USER_GUEST_LOGIN, token: 'abc' }));
    expect(ui.getByText('token:abc')).toBeTruthy();
    expect(renders.token).toBe(base.token + 1);
    expect(renders.point).toBe(base.point);

    act(() => s.dispatch({ type: A.SEARCH_NEAR, data: [] }));
    act(() => s.dispatch({ type: A.USER_GUEST_LOGIN, token: 'abc' }));
    expect(renders.token).toBe(base.token + 1);
  });

  test('a new record counts as a change even with equal content', () => {
    const { s, renders, ui } = setup();
    const base = renders.point;
    act(() => s.dispatch({ type: A.USER_SEARCH_LOCATION, data: { ...there } }));
    act(() => s.dispatch({ type: A.USER_SEARCH_LOCATION, data: { ...there } }));
    expect(ui.getByText('point:310101')).toBeTruthy();
    expect(renders.point).toBe(base + 2);
  });
});

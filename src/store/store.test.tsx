import { act, render } from '@testing-library/react-native';
import React from 'react';

import { Text } from '../components/kit/Text';
import * as A from './actions';
import { DEFAULT_LOCATION } from './reducer';
import { createStore } from './store';
import { StoreProvider, useStoreFields } from './useStoreFields';

const here = { latitude: 30.5, longitude: 114.3, adcode: '420106' };
const there = { latitude: 31.2, longitude: 121.4, adcode: '310101' };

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
    const info = { nickname: 'a', phone: '13800000000', idCode: 'X1' };
    s.dispatch({ type: A.USER_LOGIN, data: { code: 200, token: 'u-1', userInfo: info } });
    expect(s.getState()).toMatchObject({
      isGuest: false,
      token: 'u-1',
      userInfo: info,
      phone: '13800000000',
    });
    s.dispatch({ type: A.USER_GUEST_LOGIN, token: 'TT-2' });
    expect(s.getState()).toMatchObject({
      isGuest: true,
      token: 'TT-2',
      userInfo: info,
      phone: '13800000000',
    });
  });

  test.each([
    [
      'QUERY_UESRINFO stores the whole answer',
      { type: A.QUERY_UESRINFO, data: { code: 200, msg: 'ok', nickname: 'n' } },
      { userInfo: { code: 200, msg: 'ok', nickname: 'n' } },
    ],
    ['TOKEN_LOGIN', { type: A.TOKEN_LOGIN, token: 't' }, { isGuest: false, token: 't' }],
    [
      'USER_REGISTER keeps userInfo',
      { type: A.USER_REGISTER, data: { token: 'r', userInfo: { nickname: 'x' } } },
      { isGuest: false, token: 'r', userInfo: null },
    ],
    ['SEARCH_NEAR', { type: A.SEARCH_NEAR, data: [] }, { wcList: [] }],
    [
      'SAVE_APP_EXAMING false ends review mode',
      { type: A.SAVE_APP_EXAMING, examing: false },
      { appExaming: false },
    ],
  ])('%s', (_name, action, expected) => {
    const s = createStore();
    s.dispatch(action);
    expect(s.getState()).toMatchObject(expected);
  });

  test('review mode holds until the first answer', () => {
    expect(createStore().getState().appExaming).toBe(true);
  });

  test('an unknown action changes nothing yet notifies with a fresh snapshot', () => {
    const s = createStore();
    const before = s.getState();
    const seen: unknown[] = [];
    s.subscribe((st) => seen.push(st));
    s.dispatch({ type: 'NOT_A_TYPE', data: 1 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    expect(seen[0]).toEqual(before);
  });

  test('a function action is called with dispatch and the reader and changes nothing itself', () => {
    const s = createStore();
    const listener = jest.fn();
    s.subscribe(listener);
    s.dispatch((dispatch, getState) => {
      expect(getState().token).toBe('');
      dispatch({ type: A.TOKEN_LOGIN, token: 'fn' });
    });
    expect(s.getState().token).toBe('fn');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useStoreFields', () => {
  function setup() {
    const s = createStore();
    const renders = { token: 0, location: 0 };
    function TokenView() {
      const { token } = useStoreFields(['token']);
      renders.token += 1;
      return <Text>{`token:${token}`}</Text>;
    }
    function LocationView() {
      const { wcList } = useStoreFields(['wcList']);
      renders.location += 1;
      return <Text>{`count:${wcList.length}`}</Text>;
    }
    const ui = render(
      <StoreProvider store={s}>
        <TokenView />
        <LocationView />
      </StoreProvider>,
    );
    return { s, renders, ui };
  }

  test('a screen re-renders only when one of its fields changes', () => {
    const { s, renders, ui } = setup();
    const base = { ...renders };
    act(() => s.dispatch({ type: A.TOKEN_LOGIN, token: 'abc' }));
    expect(ui.getByText('token:abc')).toBeTruthy();
    expect(renders.token).toBe(base.token + 1);
    expect(renders.location).toBe(base.location);

    act(() => s.dispatch({ type: 'UNKNOWN' }));
    act(() => s.dispatch({ type: A.TOKEN_LOGIN, token: 'abc' }));
    expect(renders.token).toBe(base.token + 1);
  });

  test('a new list counts as a change even with equal content', () => {
    const { s, renders } = setup();
    const base = renders.location;
    act(() => s.dispatch({ type: A.SEARCH_NEAR, data: [] }));
    act(() => s.dispatch({ type: A.SEARCH_NEAR, data: [] }));
    expect(renders.location).toBe(base + 2);
  });
});

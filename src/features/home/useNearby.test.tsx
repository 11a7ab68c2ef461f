// The nearby search as each phone platform draws it: iOS clears the markers as
// a search starts, Android keeps the old ones until an answer replaces them,
// and so keeps them too when the search fails.
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { FakeManagerServer, type Reply } from '../../api/testing/fakeManagerServer';
import { fakeMap } from '../../platform/map/fake';
import type { MapViewHandle } from '../../platform/map';
import { createStore, StoreProvider, USER_GUEST_LOGIN, USER_LOCATION } from '../../store';
import type { LocationRecord, Store } from '../../store';
import { useNearby } from './useNearby';

jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));

const WUHAN: LocationRecord = { latitude: 30.5928, longitude: 114.3055, adcode: '420102' };
const TOILETS = [1, 2].map((id) => ({
  id,
  name: `公厕${id}`,
  address: `武汉路${id}号`,
  distance: 100 * id,
  location: `${114.3055 + id / 1000},${30.5928 + id / 1000}`,
}));

/** "info/near" answers at once with the toilets, or waits for its answer while `hold` is set. */
const near = {
  hold: false,
  held: [] as ((answer: Reply<'info/near'>) => void)[],
};
let server: FakeManagerServer;
let store: Store;
beforeEach(() => {
  fakeMap.reset();
  near.hold = false;
  near.held = [];
  server = new FakeManagerServer()
    .on('info/near', () =>
      near.hold
        ? new Promise((answer) => near.held.push(answer))
        : { code: 200, divResMsgs: TOILETS },
    )
    .install();
  store = createStore();
});
afterEach(() => server.uninstall());

const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 10)));

async function searchedOnce() {
  const mapRef = { current: null as MapViewHandle | null };
  const hook = renderHook(() => useNearby(mapRef), {
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <StoreProvider store={store}>{children}</StoreProvider>
    ),
  });
  await act(async () => {
    store.dispatch({ type: USER_LOCATION, data: WUHAN });
    store.dispatch({ type: USER_GUEST_LOGIN, token: 'guest-1' });
  });
  await settle();
  expect(hook.result.current.toilets.map((t) => t.id)).toEqual([1, 2]);
  // the next search waits for its answer
  near.hold = true;
  act(() => hook.result.current.doAction({ action: 'reset' }));
  return hook;
}

const ios = Platform.OS === 'ios';

test(`${Platform.OS}: while a new search runs the old markers ${ios ? 'are gone' : 'stay'}`, async () => {
  const { result } = await searchedOnce();
  expect(near.held).toHaveLength(1);
  expect(result.current.toilets.map((t) => t.id)).toEqual(ios ? [] : [1, 2]);
});

test(`${Platform.OS}: a failed search leaves ${ios ? 'no markers' : 'the old markers'}`, async () => {
  const { result } = await searchedOnce();
  await act(async () => {
    near.held[0]?.({ code: -1 });
  });
  await settle();
  expect(result.current.toilets.map((t) => t.id)).toEqual(ios ? [] : [1, 2]);
  expect(result.current.picked).toBeNull();
});

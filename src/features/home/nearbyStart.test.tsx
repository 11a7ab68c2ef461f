// The first search at start: the search point's geocoding goes out while the guest token is still
// on its way, and the one search that follows, once both are there, reuses that answer.
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { userGuestLogin } from '../../api/session';
import { fakeMap } from '../../platform/map/fake';
import type { MapViewHandle } from '../../platform/map';
import { createStore, StoreProvider, USER_LOCATION } from '../../store';
import type { LocationRecord, Store } from '../../store';
import { useNearby } from './useNearby';

jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));

// The fix's record carries the code of the fix's own geocoding; the search's answer wins.
const WUHAN: LocationRecord = { latitude: 30.5928, longitude: 114.3055, adcode: '420102' };

/** The manager server: "login/tempLogin" waits for `grant`; every "info/near" body is kept. */
let server: FakeManagerServer;
/**
 * One resolver for each guest login still waiting. `grant` answers the oldest first and does
 * nothing when none waits.
 */
const guests: (() => void)[] = [];
const grant = () => guests.shift()?.();
const nearBodies = () => server.sent('info/near').map((r) => r.body);
let store: Store;
beforeEach(() => {
  fakeMap.reset();
  // Geocodings stay pending until a test releases them, so each test decides whether the token or
  // the geocoding comes first.
  fakeMap.sdk.geocode.hold = true;
  // The array outlives a single test, so resolvers left by the previous one must go or `grant`
  // would answer those first.
  guests.length = 0;
  server = new FakeManagerServer()
    .on(
      'login/tempLogin',
      () => new Promise((answer) => guests.push(() => answer({ code: 200, token: 'g1TTguest' }))),
    )
    .install();
  store = createStore();
});
afterEach(() => server.uninstall());

/**
 * Waits 10 ms of real time inside `act`, so that chained promises and the renders they cause are
 * done before anything is asserted.
 */
const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 10)));
const geocodes = () => fakeMap.sdk.callsOf('reverseGeocode');

async function startedHome() {
  const mapRef = { current: null as MapViewHandle | null };
  renderHook(() => useNearby(mapRef), {
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <StoreProvider store={store}>{children}</StoreProvider>
    ),
  });
  // The session start asks for a guest token; the first fix arrives while it is out.
  userGuestLogin(store);
  await settle();
  await act(async () => {
    store.dispatch({ type: USER_LOCATION, data: WUHAN });
  });
  await settle();
  // Exactly one login is held here, so a single `grant` brings the token.
  expect(guests).toHaveLength(1);
}

/**
 * The default code differs from the 420102 in `WUHAN`, so a search body with 420106 proves that
 * the geocoding's answer was spread over the point.
 */
const answerGeocode = (adcode = '420106') =>
  act(async () => {
    fakeMap.sdk.geocode.release(0, { adcode });
  });
const answerToken = async () => {
  await act(async () => grant());
  await settle();
};

test.each([
  ['the token first, then the geocoding', 'token-first'],
  ['the geocoding first, then the token', 'geocode-first'],
])(
  'the point is geocoded before the token has come, once; %s: one search with its code',
  async (_name, order) => {
    await startedHome();
    expect(geocodes()).toEqual([{ latitude: WUHAN.latitude, longitude: WUHAN.longitude }]);
    if (order === 'token-first') {
      await answerToken();
      // The token alone is not enough: `react` searches only in the `then` of the geocoding, which
      // is still held.
      expect(nearBodies()).toHaveLength(0);
      await answerGeocode();
    } else {
      await answerGeocode();
      // Without a token `react` geocodes the point and returns, so the answer waits unused until
      // the token changes.
      expect(nearBodies()).toHaveLength(0);
      await answerToken();
    }
    await settle();
    expect(geocodes()).toHaveLength(1);
    expect(nearBodies()).toEqual([
      expect.objectContaining({
        cityCode: '420106',
        token: 'g1TTguest',
        searchLat: WUHAN.latitude,
        searchLng: WUHAN.longitude,
      }),
    ]);
  },
);

test('a geocoding that fails before the token is asked again when the token comes', async () => {
  await startedHome();
  await act(async () => {
    // A null answer stands for a failure. It is not reused, so the token's arrival sends a second
    // request, which is held in turn.
    fakeMap.sdk.geocode.release(0, null);
  });
  await answerToken();
  expect(geocodes()).toHaveLength(2);
  expect(nearBodies()).toHaveLength(0);
  await answerGeocode();
  await settle();
  expect(nearBodies().map((b) => b.cityCode)).toEqual(['420106']);
});

test('a geocoding that fails after the token brings no search', async () => {
  await startedHome();
  await answerToken();
  // Point and token stay as they were after this failure, so nothing makes `react` run again and
  // no search follows.
  await act(async () => {
    fakeMap.sdk.geocode.release(0, null);
  });
  await settle();
  expect(nearBodies()).toHaveLength(0);
});

test('a later token for the same point searches again with the answer already had', async () => {
  await startedHome();
  await answerGeocode();
  await answerToken();
  await act(async () => {
    // Only the token changes. That is enough to pass the sameness check in `react`, while the
    // unchanged point gets the remembered geocoding: two searches, one geocoding.
    store.dispatch({ type: 'USER_LOGIN', data: { token: 'signed-in', userInfo: {} } });
  });
  await settle();
  expect(geocodes()).toHaveLength(1);
  expect(nearBodies().map((b) => [b.token, b.cityCode])).toEqual([
    ['g1TTguest', '420106'],
    ['signed-in', '420106'],
  ]);
});

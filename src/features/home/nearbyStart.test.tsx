// The first search at start: the search point's geocoding goes out while the guest token is still
// on its way, and the one search that follows, once both are there, reuses that answer.
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { HttpUtil } from '../../api/HttpUtil';
import type { Transport } from '../../api/HttpUtil';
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
const server = {
  near: [] as Record<string, unknown>[],
  guests: [] as (() => void)[],
  grant(): void {
    server.guests.shift()?.();
  },
};
const transport: Transport = (url, init) =>
  new Promise((resolve) => {
    const reply = (body: unknown) =>
      resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) });
    if (url.endsWith('login/tempLogin')) {
      server.guests.push(() => reply({ code: 200, token: 'g1TTguest' }));
      return;
    }
    if (url.endsWith('info/near')) server.near.push(JSON.parse(String(init.body)));
    reply({ code: 200, divResMsgs: [] });
  });

const original = HttpUtil.transport;
let store: Store;
beforeEach(() => {
  fakeMap.reset();
  fakeMap.sdk.geocode.hold = true;
  server.near = [];
  server.guests = [];
  HttpUtil.transport = transport;
  store = createStore();
});
afterEach(() => {
  HttpUtil.transport = original;
});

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
  expect(server.guests).toHaveLength(1);
}

const answerGeocode = (adcode = '420106') =>
  act(async () => {
    fakeMap.sdk.geocode.release(0, { adcode });
  });
const answerToken = async () => {
  await act(async () => server.grant());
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
      expect(server.near).toHaveLength(0);
      await answerGeocode();
    } else {
      await answerGeocode();
      expect(server.near).toHaveLength(0);
      await answerToken();
    }
    await settle();
    expect(geocodes()).toHaveLength(1);
    expect(server.near).toEqual([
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
    fakeMap.sdk.geocode.release(0, null);
  });
  await answerToken();
  expect(geocodes()).toHaveLength(2);
  expect(server.near).toHaveLength(0);
  await answerGeocode();
  await settle();
  expect(server.near.map((b) => b.cityCode)).toEqual(['420106']);
});

test('a geocoding that fails after the token brings no search', async () => {
  await startedHome();
  await answerToken();
  await act(async () => {
    fakeMap.sdk.geocode.release(0, null);
  });
  await settle();
  expect(server.near).toHaveLength(0);
});

test('a later token for the same point searches again with the answer already had', async () => {
  await startedHome();
  await answerGeocode();
  await answerToken();
  await act(async () => {
    store.dispatch({ type: 'USER_LOGIN', data: { token: 'signed-in', userInfo: {} } });
  });
  await settle();
  expect(geocodes()).toHaveLength(1);
  expect(server.near.map((b) => [b.token, b.cityCode])).toEqual([
    ['g1TTguest', '420106'],
    ['signed-in', '420106'],
  ]);
});

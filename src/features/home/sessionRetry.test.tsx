// A start in a dead spot: no server at launch, so no session and no toilets;
// once the network is back the session start's retry brings both.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { fakeMap } from '../../platform/map/fake';
import { keyValueStore } from '../../platform/storage';
import type { FakeKeyValueStore } from '../../platform/storage/fake';
import { store, StoreProvider } from '../../store';
import HomeScreen from './HomeScreen';

jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));
jest.mock('../../api/version', () => ({ checkVersion: jest.fn() }));
jest.mock('./location', () => ({ startLocationService: jest.fn() }));
jest.mock('../../components/navigation/navigation', () => ({ goTo: jest.fn() }));

const kv = keyValueStore as FakeKeyValueStore;
const WUHAN = { latitude: 30.5928, longitude: 114.3055, adcode: '420102' };

/** The manager server behind a network that is down until the test brings it up. */
let server: FakeManagerServer;
const nearBodies = () => server.sent('info/near').map((r) => r.body);
beforeEach(() => {
  jest.useFakeTimers();
  kv.texts.clear();
  kv.texts.set('agreements', '"agree"');
  fakeMap.reset();
  server = new FakeManagerServer()
    .on('login/tempLogin', () => ({ code: 200, token: 'g1TTguest' }))
    // the version check finds nothing to update
    .on('system/version', () => ({ code: 200 }))
    .on('info/near', () => ({
      code: 200,
      divResMsgs: [
        { id: 1, name: '公厕1', address: '武汉路1号', distance: 80, location: '114.3058,30.5931' },
      ],
    }))
    .install();
  server.down = true;
});
afterEach(() => {
  server.uninstall();
  jest.clearAllTimers();
  jest.useRealTimers();
});

const run = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test('the nearby search goes out once a retried session start has its token', async () => {
  render(
    <StoreProvider store={store}>
      <HomeScreen />
    </StoreProvider>,
  );
  await run(0);
  await act(async () => {
    store.dispatch({ type: 'USER_LOCATION', data: WUHAN });
  });
  await run(10_000); // down: attempts at 0, 2 and 6 s find nothing
  expect(store.getState().token).toBe('');
  expect(nearBodies()).toEqual([]);

  server.down = false;
  await run(8_000); // the attempt at 14 s
  expect(store.getState().token).toBe('g1TTguest');
  expect(nearBodies()).toHaveLength(1);
  expect(nearBodies()[0]).toMatchObject({ token: 'g1TTguest', searchLat: WUHAN.latitude });
});

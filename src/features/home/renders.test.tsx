// What the home screen redraws, counted: a dispatch that changes nothing it reads draws nothing,
// an answer equal to the last draws no marker, and markers keep their views across redraws.
import { act, render } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { HttpUtil } from '../../api/HttpUtil';
import type { Transport } from '../../api/HttpUtil';
import { fakeMap } from '../../platform/map/fake';
import { keyValueStore } from '../../platform/storage';
import type { FakeKeyValueStore } from '../../platform/storage/fake';
import { createStore, StoreProvider } from '../../store';
import type { Action, LocationRecord, Store } from '../../store';
import HomeScreen from './HomeScreen';
import { draws, total } from './testing/renderProbe';

jest.mock('../../components/kit', () => jest.requireActual('./testing/renderProbe').countingKit());
jest.mock('../../platform/map', () => jest.requireActual('./testing/renderProbe').probedMap());
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../api/version', () => ({ checkVersion: jest.fn() }));
jest.mock('../../api/session', () => ({ checkGuest: jest.fn() }));
jest.mock('./location', () => ({ startLocationService: jest.fn() }));
jest.mock('../../components/navigation/navigation', () => ({ goTo: jest.fn() }));

const kv = keyValueStore as FakeKeyValueStore;
const WUHAN: LocationRecord = { latitude: 30.5928, longitude: 114.3055, adcode: '420102' };

const toilet = (id: number, latitude: number, longitude: number) => ({
  id,
  name: `公厕${id}`,
  address: `武汉路${id}号`,
  distance: 100 + id,
  location: `${longitude},${latitude}`,
});
// Two share a cell, so one marker holds a group of two.
const ANSWER = [
  toilet(1, 30.5931, 114.3058),
  toilet(2, 30.59312, 114.30582),
  toilet(3, 30.6, 114.32),
  toilet(4, 30.58, 114.29),
];

let answer: unknown[] = ANSWER;
// Every answer is parsed afresh: new records of the same toilets, as the server sends them.
const transport: Transport = (url) =>
  Promise.resolve(
    new Response(
      JSON.stringify({ code: 200, divResMsgs: url.endsWith('info/near') ? answer : [] }),
      {
        status: 200,
      },
    ),
  );

const original = HttpUtil.transport;
let store: Store;
let homeCommits = 0;

beforeEach(() => {
  kv.texts.clear();
  kv.texts.set('agreements', '"agree"');
  fakeMap.reset();
  draws.clear();
  answer = ANSWER;
  HttpUtil.transport = transport;
  store = createStore();
  homeCommits = 0;
});
afterEach(() => {
  HttpUtil.transport = original;
});

const settle = (ms = 150) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));
const send = (action: Action) =>
  act(async () => {
    store.dispatch(action);
    await Promise.resolve();
  });

/** Home with a search point, a token and the first answer drawn. */
async function drawnHome() {
  render(
    <StoreProvider store={store}>
      <Profiler id="home" onRender={() => (homeCommits += 1)}>
        <HomeScreen />
      </Profiler>
    </StoreProvider>,
  );
  await settle(10);
  await send({ type: 'USER_LOCATION', data: WUHAN });
  await send({ type: 'USER_GUEST_LOGIN', token: 'guest-1' });
  await settle();
}

describe('a dispatch that changes no field the home screen reads draws nothing', () => {
  test.each<[string, Action]>([
    [
      'a nearby answer, whose list no screen takes from the store',
      { type: 'SEARCH_NEAR', data: [] },
    ],
    // as untyped code might send it
    ['an action of no known type', { type: 'NOTHING_AT_ALL' } as unknown as Action],
    ['review mode set to what it already is', { type: 'SAVE_APP_EXAMING', examing: true }],
    ['a location failure after a fix', { type: 'USER_LOCATION_ERROR' }],
  ])('%s', async (_name, action) => {
    await drawnHome();
    const before = homeCommits;
    await send(action);
    await settle(10);
    expect(homeCommits).toBe(before);
  });

  test('while a field it reads does draw it', async () => {
    await drawnHome();
    const before = homeCommits;
    await send({ type: 'SAVE_APP_EXAMING', examing: false });
    expect(homeCommits).toBeGreaterThan(before);
  });
});

describe('markers across redraws', () => {
  test('an answer equal to the last one draws no marker', async () => {
    await drawnHome();
    expect(draws.size).toBe(3);
    const renders = total('renders');
    // The same toilets again: the search point moves to a copy of itself, a new record.
    await send({ type: 'USER_SEARCH_LOCATION', data: { ...WUHAN } });
    await settle();
    expect(fakeMap.sdk.callsOf('reverseGeocode').length).toBeGreaterThan(0);
    expect(total('renders')).toBe(renders);
  });

  test('a marker whose group changes is drawn again, and only that one', async () => {
    await drawnHome();
    const before = new Map([...draws].map(([k, d]) => [k, d.renders]));
    answer = ANSWER.map((t) => (t.id === 3 ? { ...t, name: '改名的公厕' } : t));
    await send({ type: 'USER_SEARCH_LOCATION', data: { ...WUHAN } });
    await settle();
    const drawnAgain = [...draws].filter(([k, d]) => d.renders > (before.get(k) ?? 0));
    expect(drawnAgain.map(([k]) => k)).toEqual([expect.stringMatching(/^3@/)]);
  });

  test('no marker is mounted again across 100 redraws of the home screen', async () => {
    await drawnHome();
    const mounts = total('mounts');
    expect(mounts).toBe(3);
    for (let i = 0; i < 100; i += 1) {
      // Each flips review mode, which the home screen reads: a full redraw.
      await send({ type: 'SAVE_APP_EXAMING', examing: i % 2 === 0 });
    }
    await send({ type: 'USER_SEARCH_LOCATION', data: { ...WUHAN } });
    await settle();
    expect(homeCommits).toBeGreaterThan(100);
    expect(total('mounts')).toBe(mounts);
    expect(draws.size).toBe(3);
  });
});

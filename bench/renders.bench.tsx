// What the home screen redraws, measured with React's Profiler (commits and their render time)
// and counted in the marker views: dispatches that change nothing Home reads, answers equal to
// the last one, and redraws of the whole screen. Writes its figures to BENCH_OUT as JSON.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import React, { Profiler } from 'react';

import { HttpUtil } from '../src/api/HttpUtil';
import type { Transport } from '../src/api/HttpUtil';
import HomeScreen from '../src/features/home/HomeScreen';
import { draws, total } from '../src/features/home/testing/renderProbe';
import { fakeMap } from '../src/platform/map/fake';
import { keyValueStore } from '../src/platform/storage';
import type { FakeKeyValueStore } from '../src/platform/storage/fake';
import { createStore, StoreProvider } from '../src/store';
import type { Action, LocationRecord } from '../src/store';

jest.mock('../src/components/kit', () =>
  jest.requireActual('../src/features/home/testing/renderProbe').countingKit(),
);
jest.mock('../src/platform/map', () =>
  jest.requireActual('../src/features/home/testing/renderProbe').probedMap(),
);
jest.mock('../src/platform/storage', () => jest.requireActual('../src/platform/storage/fake'));
jest.mock('../src/api/version', () => ({ checkVersion: jest.fn() }));
jest.mock('../src/api/session', () => ({ checkGuest: jest.fn() }));
jest.mock('../src/features/home/location', () => ({ startLocationService: jest.fn() }));
jest.mock('../src/components/navigation/navigation', () => ({ goTo: jest.fn() }));

const WUHAN: LocationRecord = { latitude: 30.5928, longitude: 114.3055, adcode: '420102' };
// Twenty toilets in a ring, as a full answer would bring.
const ANSWER = Array.from({ length: 20 }, (_, i) => {
  const a = (i * 2 * Math.PI) / 20;
  const lat = WUHAN.latitude + 0.004 * Math.cos(a) * (1 + (i % 3));
  const lng = WUHAN.longitude + 0.004 * Math.sin(a) * (1 + (i % 3));
  return {
    id: i + 1,
    name: `公厕${i + 1}`,
    address: `武汉路${i + 1}号`,
    distance: 100 + i * 30,
    location: `${lng},${lat}`,
  };
});

const transport: Transport = (url) =>
  Promise.resolve(
    new Response(
      JSON.stringify({ code: 200, divResMsgs: url.endsWith('info/near') ? ANSWER : [] }),
      { status: 200 },
    ),
  );

interface Phase {
  name: string;
  times: number;
  homeCommits: number;
  /** ms React spent rendering Home in these commits (Profiler actualDuration, development build) */
  renderMs: number;
  markerDraws: number;
  markerMounts: number;
}

test('home redraws', async () => {
  (keyValueStore as FakeKeyValueStore).texts.set('agreements', '"agree"');
  fakeMap.reset();
  HttpUtil.transport = transport;
  const store = createStore();
  let commits = 0;
  let renderMs = 0;
  render(
    <StoreProvider store={store}>
      <Profiler
        id="home"
        onRender={(_id, _phase, actual) => {
          commits += 1;
          renderMs += actual;
        }}
      >
        <HomeScreen />
      </Profiler>
    </StoreProvider>,
  );
  const settle = (ms = 150) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));
  const send = (action: Action) =>
    act(async () => {
      store.dispatch(action);
      await Promise.resolve();
    });
  await settle(10);
  await send({ type: 'USER_LOCATION', data: WUHAN });
  await send({ type: 'USER_GUEST_LOGIN', token: 'guest-1' });
  await settle();

  const phases: Phase[] = [];
  const measure = async (name: string, times: number, step: (i: number) => Promise<void>) => {
    const c = commits;
    const ms = renderMs;
    const d = total('renders');
    const m = total('mounts');
    for (let i = 0; i < times; i += 1) await step(i);
    await settle();
    phases.push({
      name,
      times,
      homeCommits: commits - c,
      renderMs: renderMs - ms,
      markerDraws: total('renders') - d,
      markerMounts: total('mounts') - m,
    });
  };

  await measure('dispatches that change no field Home reads', 100, (i) =>
    send(i % 2 ? { type: 'SEARCH_NEAR', data: [] } : { type: 'SAVE_APP_EXAMING', examing: true }),
  );
  await measure('nearby answers equal to the last one', 20, async () => {
    await send({ type: 'USER_SEARCH_LOCATION', data: { ...WUHAN } });
    await settle(20);
  });
  await measure('redraws of the whole screen', 100, (i) =>
    send({ type: 'SAVE_APP_EXAMING', examing: i % 2 === 0 }),
  );

  const out = { markers: draws.size, phases };
  console.log(JSON.stringify(out, null, 2));
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(out));
  expect(draws.size).toBeGreaterThan(0);
});

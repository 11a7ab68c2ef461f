// A start without network draws the last nearby answer of an earlier start,
// with its age, until a fresh answer replaces it (and is kept in its turn).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { HttpUtil } from '../../api/HttpUtil';
import type { Transport } from '../../api/HttpUtil';
import { noteReach, resetReach } from '../../api/reachability';
import { fakeMap } from '../../platform/map/fake';
import type { MapViewHandle } from '../../platform/map';
import { createStore, StoreProvider, USER_GUEST_LOGIN, USER_LOCATION } from '../../store';
import type { LocationRecord, Store } from '../../store';
import { useNearby } from './useNearby';

jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));

const WUHAN: LocationRecord = { latitude: 30.5928, longitude: 114.3055, adcode: '420102' };
const toilet = (id: number) => ({
  id,
  name: `公厕${id}`,
  address: `武汉路${id}号`,
  distance: 100 * id,
  location: `${114.3055 + id / 1000},${30.5928 + id / 1000}`,
});
const KEPT_AT = Date.now() - 5.5 * 60000;
const KEPT = {
  at: KEPT_AT,
  point: { latitude: 30.6, longitude: 114.31, adcode: '420103' },
  toilets: [toilet(7), toilet(8)],
};

/** How the manager server answers, if at all. */
const server = { mode: 'down' as 'down' | 'failing' | 'up' };
const transport: Transport = () =>
  server.mode === 'down'
    ? Promise.reject(new TypeError('Failed to fetch'))
    : Promise.resolve(
        server.mode === 'failing'
          ? new Response('Bad Gateway', { status: 502 })
          : new Response(JSON.stringify({ code: 200, divResMsgs: [toilet(1)] }), { status: 200 }),
      );

const original = HttpUtil.transport;
let store: Store;
beforeEach(async () => {
  fakeMap.reset();
  resetReach();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('lastNear', JSON.stringify(KEPT));
  HttpUtil.transport = transport;
  store = createStore();
});
afterEach(() => {
  HttpUtil.transport = original;
});

const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 20)));

async function started(mode: typeof server.mode, withSession = true) {
  server.mode = mode;
  const mapRef = { current: null as MapViewHandle | null };
  const hook = renderHook(() => useNearby(mapRef), {
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <StoreProvider store={store}>{children}</StoreProvider>
    ),
  });
  await act(async () => {
    store.dispatch({ type: USER_LOCATION, data: WUHAN });
    if (withSession) store.dispatch({ type: USER_GUEST_LOGIN, token: 'guest-1' });
    // The session start finds no server either, and so no token comes.
    else await HttpUtil.request('login/tempLogin', { devUUID: 'd' });
  });
  await settle();
  return hook;
}

test.each([
  ['no server answers the nearby request', 'down', true, [7, 8]],
  ['no server answers the session start, so no nearby request goes out', 'down', false, [7, 8]],
  ['the server answers, even with a failure', 'failing', true, []],
] as const)('%s: drawn are %j', async (_name, mode, withSession, ids) => {
  const { result } = await started(mode, withSession);
  expect(result.current.toilets.map((t) => t.id)).toEqual(ids);
  if (ids.length > 0) {
    expect(result.current.staleLine).toBe('网络不可用，显示的是5分钟前的结果');
    // grouped against the point they were found around
    expect(result.current.keptAround).toEqual(KEPT.point);
  } else {
    expect(result.current.staleLine).toBeNull();
  }
});

test('a fresh answer replaces the kept one at once, and is kept with its time and point', async () => {
  const { result } = await started('down');
  server.mode = 'up';
  act(() => result.current.doAction({ action: 'reset' }));
  await settle();
  expect(result.current.toilets.map((t) => t.id)).toEqual([1]);
  expect(result.current.staleLine).toBeNull();
  expect(result.current.keptAround).toBeNull();
  const stored = JSON.parse((await AsyncStorage.getItem('lastNear')) ?? 'null') as typeof KEPT;
  expect(stored.toilets.map((t) => t.id)).toEqual([1]);
  expect(stored.point).toEqual({
    latitude: WUHAN.latitude,
    longitude: WUHAN.longitude,
    adcode: '420102',
  });
  expect(Math.abs(stored.at - Date.now())).toBeLessThan(60000);
});

test('once a fresh answer came, a later failure does not bring the old one back', async () => {
  const { result } = await started('up');
  server.mode = 'down';
  act(() => result.current.doAction({ action: 'reset' }));
  await settle();
  expect(result.current.staleLine).toBeNull();
  expect(result.current.toilets.map((t) => t.id)).not.toContain(7);
});

describe('the first request finding no server stands the kept answer in, however it falls against the first render', () => {
  type Order = 'before render' | 'in render' | 'in commit' | 'after effects';
  const ORDERS: Order[] = ['before render', 'in render', 'in commit', 'after effects'];

  // Where a failure of a request sent before the screen drew can land: while the first render
  // is under way, after the screen's own part of it (a render the browser slices into several
  // tasks), or in its commit, before any effect has run.
  function FailAt({ order }: { order: Order }) {
    const failed = React.useRef(false);
    if (order === 'in render' && !failed.current) {
      failed.current = true;
      noteReach(false);
    }
    React.useLayoutEffect(() => {
      if (order === 'in commit') noteReach(false);
    }, [order]);
    return null;
  }

  async function home(order: Order) {
    server.mode = 'down';
    // A request of the start, sent before the screen draws (the session start), fails first.
    if (order === 'before render') await HttpUtil.request('login/tempLogin', { devUUID: 'd' });
    const mapRef = { current: null as MapViewHandle | null };
    const hook = renderHook(() => useNearby(mapRef), {
      wrapper: ({ children }: { children: React.ReactNode }) => (
        <StoreProvider store={store}>
          {children}
          <FailAt order={order} />
        </StoreProvider>
      ),
    });
    // By now the kept answer has been read from storage: in the first order the failure came
    // before the read, in the last after it.
    await settle();
    if (order === 'after effects') {
      await act(async () => {
        await HttpUtil.request('login/tempLogin', { devUUID: 'd' });
      });
    }
    await act(async () => {
      store.dispatch({ type: USER_LOCATION, data: WUHAN });
    });
    await settle();
    return hook;
  }

  test.each(ORDERS)('failure %s: the kept toilets and the line show', async (order) => {
    const { result } = await home(order);
    expect(result.current.toilets.map((t) => t.id)).toEqual([7, 8]);
    expect(result.current.staleLine).toBe('网络不可用，显示的是5分钟前的结果');
  });

  test.each(ORDERS)(
    'failure %s, then a request gets an answer (but no fresh toilets): the kept ones stay',
    async (order) => {
      const { result } = await home(order);
      server.mode = 'failing';
      await act(async () => {
        await HttpUtil.request('system/version', {
          coldVersion: '1',
          hotVersion: '1',
          phoneType: 1,
        });
      });
      expect(result.current.toilets.map((t) => t.id)).toEqual([7, 8]);
      expect(result.current.staleLine).not.toBeNull();
    },
  );
});

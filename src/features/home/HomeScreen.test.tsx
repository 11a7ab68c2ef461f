/*
 * Runs the whole home screen with a real store and the real HttpUtil over a fake map, fake storage
 * and a transport that plays the server. Tests dispatch locations and tokens or press buttons; the
 * resulting nearby requests land in server.sent, where their bodies are checked and, with hold
 * set, their answers are released in a chosen order. Most tests start with ready, which renders
 * the screen and then supplies a location and a guest token. Store, fakes and server are set
 * afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { HttpUtil } from '../../api/HttpUtil';
import type { Transport } from '../../api/HttpUtil';
import { checkGuest } from '../../api/session';
import { goTo } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { fakeMap } from '../../platform/map/fake';
import { keyValueStore } from '../../platform/storage';
import type { FakeKeyValueStore } from '../../platform/storage/fake';
import { createStore, StoreProvider } from '../../store';
import type { LocationRecord, Store } from '../../store';
import { px } from '../../utils/px';
import HomeScreen from './HomeScreen';
import { startLocationService } from './location';

// The screen draws with the same fake module that this test imports directly, so fakeMap can steer
// and inspect the screen's own map.
jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../api/version', () => ({ checkVersion: jest.fn() }));
// With the session check and the location service reduced to bare mocks, no token or location
// arrives by itself; the tests decide when each comes and in which order.
jest.mock('../../api/session', () => ({ checkGuest: jest.fn() }));
jest.mock('./location', () => ({ startLocationService: jest.fn() }));
jest.mock('../../components/navigation/navigation', () => ({ goTo: jest.fn() }));

const kv = keyValueStore as FakeKeyValueStore;

/**
 * The adcode differs from the 420106 the fake geocoder answers, so a request's cityCode tells
 * which of the two sources it came from.
 */
const WUHAN: LocationRecord = {
  latitude: 30.5928,
  longitude: 114.3055,
  adcode: '420102',
  accuracy: 20,
};
const ELSEWHERE: LocationRecord = { latitude: 30.55, longitude: 114.25, adcode: '420106' };

/**
 * The location text puts longitude first, unlike the parameters. There are no separate latitude
 * and longitude fields here, yet the card test expects them on the record that reaches the other
 * screens.
 */
const toilet = (id: number, latitude: number, longitude: number, distance = 120) => ({
  id,
  name: `公厕${id}`,
  address: `武汉路${id}号`,
  distance,
  location: `${longitude},${latitude}`,
});

interface Sent {
  body: Record<string, unknown>;
  answer(list: unknown[]): void;
}

/** The server: every "info/near" is recorded; it answers at once from `list`, or waits while `hold` is set. */
const server = {
  sent: [] as Sent[],
  hold: false,
  list: [toilet(1, 30.5931, 114.3058), toilet(2, 30.6, 114.32)] as unknown[],
};

const transport: Transport = (url, init) =>
  new Promise((resolve) => {
    const answer = (list: unknown[]) =>
      resolve(new Response(JSON.stringify({ code: 200, divResMsgs: list }), { status: 200 }));
    // Other endpoints get an empty list at once and are not recorded, so the length of server.sent
    // counts nearby requests alone.
    if (!url.endsWith('info/near')) return answer([]);
    const sent = { body: JSON.parse(String(init.body)) as Record<string, unknown>, answer };
    server.sent.push(sent);
    // The list is read when the request goes out, so a test has to change it before calling ready.
    // On hold, the promise stays open until the test calls the recorded answer.
    if (!server.hold) answer(server.list);
  });

/**
 * The transport is a property shared through HttpUtil, so the real one is kept here and put back
 * after each test.
 */
const original = HttpUtil.transport;
let store: Store;
let toast: jest.SpyInstance;

beforeEach(() => {
  kv.texts.clear();
  // Stored consent, as JSON text. Without this entry the screen shows no map and no toolbar.
  kv.texts.set('agreements', '"agree"');
  fakeMap.reset();
  server.sent = [];
  server.hold = false;
  server.list = [toilet(1, 30.5931, 114.3058), toilet(2, 30.6, 114.32)];
  HttpUtil.transport = transport;
  store = createStore();
  toast = jest.spyOn(Modal, 'toast').mockImplementation(() => {});
  // Clears recorded calls but keeps implementations, so the silenced toast set up just above stays
  // silent.
  jest.clearAllMocks();
});
afterEach(() => {
  HttpUtil.transport = original;
  toast.mockRestore();
  jest.restoreAllMocks();
});

/**
 * The default covers promises and immediate answers; tests of the delayed zoom pass 120 ms to get
 * beyond its 100 ms.
 */
const settle = (ms = 10) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

async function renderHome() {
  render(
    <StoreProvider store={store}>
      <HomeScreen />
    </StoreProvider>,
  );
  // Gives the screen time to read the stored consent before a test dispatches anything.
  await settle();
}

/** Dispatches inside act, with the answers that follow at once (geocoding) flushed too. */
const send = (action: Parameters<Store['dispatch']>[0]) =>
  act(async () => {
    store.dispatch(action);
    await Promise.resolve();
  });
const located = () => send({ type: 'USER_LOCATION', data: WUHAN });
const signedIn = (token = 'guest-1') => send({ type: 'USER_GUEST_LOGIN', token });

/**
 * Leaves the search point at the user's position and one request in server.sent, which later
 * counts and slices build on.
 */
async function ready() {
  await renderHome();
  await located();
  await signedIn();
  await settle();
}

describe('when the nearby request goes out', () => {
  test.each([
    ['location first, token last', [located, signedIn]],
    ['token first, location last', [signedIn, located]],
  ])('the first request waits for both a token and a search point (%s)', async (_name, steps) => {
    await renderHome();
    await steps[0]?.();
    await settle();
    // One of the two is not enough, whichever comes first.
    expect(server.sent).toHaveLength(0);
    await steps[1]?.();
    await settle();
    // Both orders end in a single request, not one per step.
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]?.body).toMatchObject({
      token: 'guest-1',
      cityCode: '420106', // the geocoding answer wins over the record's own code
      lat: WUHAN.latitude,
      lng: WUHAN.longitude,
      searchLat: WUHAN.latitude,
      searchLng: WUHAN.longitude,
    });
  });

  test("with consent stored, the session check and the location service start on the screen's store", async () => {
    await renderHome();
    expect(checkGuest).toHaveBeenCalledTimes(1);
    expect(checkGuest).toHaveBeenCalledWith(store);
    expect(startLocationService).toHaveBeenCalledTimes(1);
    expect(startLocationService).toHaveBeenCalledWith(store.dispatch);
  });

  test('a token change fetches again with the new token', async () => {
    await ready();
    await send({ type: 'USER_LOGIN', data: { token: 'signed-in', userInfo: {} } });
    await settle();
    // The search point has not moved; the new token alone causes the second request.
    expect(server.sent.map((s) => s.body.token)).toEqual(['guest-1', 'signed-in']);
  });

  test('without consent there is no map and no toolbar, only the tab bar and the centre pin', async () => {
    kv.texts.clear();
    await renderHome();
    // A location is supplied so that its absence cannot be what keeps the map away.
    await located();
    await settle();
    expect(screen.queryByTestId('home-map')).toBeNull();
    expect(screen.queryByTestId('home-search-here')).toBeNull();
    // drawn under the dialog, which a screen reader keeps to while it shows
    expect(screen.getByTestId('home-tabbar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home-centre-pin', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('toolbar', () => {
  test('"reset" away from the user position moves the map there and sends two requests', async () => {
    await ready();
    await send({ type: 'USER_SEARCH_LOCATION', data: ELSEWHERE });
    await settle();
    // Holding the geocoder separates the two requests: the first goes out without it, the second
    // has to wait for its answer.
    fakeMap.sdk.geocode.hold = true;
    const before = server.sent.length;
    fireEvent.press(screen.getByTestId('home-reset'));
    expect(fakeMap.view.callsOf('moveTo')).toEqual([
      { op: 'moveTo', zoom: 14, center: WUHAN, durationMs: 10 },
    ]);
    // At once, with the code the location record already holds ...
    expect(server.sent.slice(before).map((s) => s.body.cityCode)).toEqual(['420102']);
    // toBe checks identity: the search point is the very location record held in the store, not a
    // copy.
    expect(store.getState().userSearchLocation).toBe(WUHAN);
    // ... and again once the point has been geocoded.
    await act(async () => {
      fakeMap.sdk.geocode.release();
    });
    await settle();
    expect(server.sent.slice(before).map((s) => s.body.cityCode)).toEqual(['420102', '420106']);
  });

  // Here the search point does not change, so the second, geocoded request of the test above does
  // not follow.
  test('"reset" while the search point already is the user position sends one request', async () => {
    await ready();
    const before = server.sent.length;
    fireEvent.press(screen.getByTestId('home-reset'));
    await settle();
    expect(server.sent.length - before).toBe(1);
  });

  test('"search" before the map reported any centre does nothing; after a move it searches there', async () => {
    await ready();
    // ready has already geocoded once, so the check compares with this count instead of zero.
    const geocodes = fakeMap.sdk.callsOf('reverseGeocode').length;
    fireEvent.press(screen.getByTestId('home-search-here'));
    await settle();
    expect(fakeMap.sdk.callsOf('reverseGeocode')).toHaveLength(geocodes);
    expect(server.sent).toHaveLength(1);

    const centre = { latitude: 30.61, longitude: 114.33 };
    // Reports a new centre to the screen, as dragging the map would; the search button works from
    // that.
    act(() => fakeMap.view.move(centre));
    fireEvent.press(screen.getByTestId('home-search-here'));
    await settle();
    expect(store.getState().userSearchLocation).toMatchObject({ ...centre, adcode: '420106' });
    // The search coordinates follow the map centre while lat stays at the user's position.
    expect(server.sent[1]?.body).toMatchObject({
      searchLat: 30.61,
      searchLng: 114.33,
      lat: WUHAN.latitude,
    });
  });
});

describe('zoom to span', () => {
  test('two toilets: the map zooms to their span around the point 100 ms after the answer', async () => {
    await ready();
    // Checked straight after ready, before the 100 ms are over, to show that the zoom is delayed.
    expect(fakeMap.view.callsOf('zoomToSpan')).toEqual([]);
    await settle(120);
    expect(fakeMap.view.callsOf('zoomToSpan')).toEqual([
      {
        op: 'zoomToSpan',
        padding: 50,
        center: { latitude: WUHAN.latitude, longitude: WUHAN.longitude },
      },
    ]);
  });

  test('one toilet: the map stays where it is', async () => {
    server.list = [toilet(1, 30.5931, 114.3058)];
    await ready();
    await settle(120);
    expect(fakeMap.view.callsOf('zoomToSpan')).toEqual([]);
  });

  test('no toilets: the toast says so and no marker is drawn', async () => {
    server.list = [];
    await ready();
    // The text begins with a space, and the comparison is exact.
    expect(toast).toHaveBeenCalledWith(' 附近没有厕所，请换个位置试试！');
    expect(fakeMap.view.props?.markers).toEqual([]);
  });
});

describe('markers and cards', () => {
  beforeEach(() => {
    // two toilets in one cell, one apart
    server.list = [
      toilet(1, 30.5931, 114.3058, 35.5),
      toilet(2, 30.5933, 114.3059, 1234),
      toilet(3, 30.6, 114.32),
    ];
  });

  // Moves the clock a second past the drawing of the markers, since earlier taps are ignored. The
  // real time is read before the spy replaces it.
  const later = () => {
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 1000);
  };

  test('picking a marker swaps the tab bar for its cards; the handle brings the tab bar back', async () => {
    await ready();
    // Toilets 1 and 2 share a marker labelled with their count; toilet 3 stands alone and shows
    // its name.
    expect(screen.getByText('共2个厕所')).toBeTruthy();
    expect(screen.getByText('公厕3')).toBeTruthy();
    later();
    fireEvent.press(screen.getByTestId('toilet-marker-1'));
    expect(screen.queryByTestId('home-tabbar')).toBeNull();
    expect(screen.getByTestId('toilet-marker-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Picking the shared marker brings a card for each of its toilets. A distance of 35.5 reads
    // 35.50m, and 1234 reads 1.23km.
    expect(screen.getByText('距你35.50m / 武汉路1号')).toBeTruthy();
    expect(screen.getByText('距你1.23km / 武汉路2号')).toBeTruthy();

    fireEvent.press(screen.getByTestId('toilet-cards-handle'));
    expect(screen.queryByTestId('toilet-cards')).toBeNull();
    expect(screen.getByTestId('home-tabbar')).toBeTruthy();
  });

  test('a tap right after the markers are drawn does nothing', async () => {
    await ready();
    // later is left out on purpose, so the tap comes too soon and no cards open.
    fireEvent.press(screen.getByTestId('toilet-marker-3'));
    expect(screen.queryByTestId('toilet-cards')).toBeNull();
  });

  // The last entry of each case holds the arguments expected in the second goTo call, spread into
  // the check below.
  test.each([
    ['a signed-in user', 'USER_LOGIN', ['Comment', { data: expect.objectContaining({ id: 3 }) }]],
    // the server refuses a guest's comment: sign in first
    ['a guest', 'USER_GUEST_LOGIN', ['Login']],
  ])(
    'a card opens the detail and "路线" the route with the record; "去评论" of %s opens %j',
    async (_who, login, composer) => {
      await ready();
      await send(
        login === 'USER_LOGIN'
          ? { type: 'USER_LOGIN', data: { token: 'signed-in', userInfo: {} } }
          : { type: 'USER_GUEST_LOGIN', token: 'guest-2' },
      );
      await settle();
      // The new token has fetched the toilets again, so the clock is moved on after that answer
      // and not before.
      later();
      fireEvent.press(screen.getByTestId('toilet-marker-3'));
      const record = expect.objectContaining({ id: 3, latitude: 30.6, longitude: 114.32 });
      fireEvent.press(screen.getByTestId('toilet-card-3'));
      fireEvent.press(screen.getByText('去评论'));
      fireEvent.press(screen.getByText('路线'));
      expect(goTo).toHaveBeenNthCalledWith(1, 'Detail', { data: record });
      expect(goTo).toHaveBeenNthCalledWith(2, ...composer);
      expect(goTo).toHaveBeenNthCalledWith(3, 'NavRoute', { data: record });
    },
  );

  test('a place as search point shows its card until the search around it begins', async () => {
    await ready();
    // Without the hold the geocoder would answer at once and the search would replace the place's
    // card before it could be checked.
    fakeMap.sdk.geocode.hold = true;
    const place = {
      id: 'L1',
      name: '黄鹤楼',
      address: '蛇山西山坡特1号',
      location: '114.302,30.545',
      latitude: 30.545,
      longitude: 114.302,
    };
    await send({ type: 'USER_SEARCH_LOCATION', data: place });
    expect(screen.getByText('黄鹤楼')).toBeTruthy();
    expect(screen.queryByTestId('home-tabbar')).toBeNull();
    await act(async () => {
      fakeMap.sdk.geocode.release();
    });
    await settle();
    expect(screen.queryByTestId('toilet-cards')).toBeNull();
    expect(server.sent.at(-1)?.body).toMatchObject({ searchLat: 30.545, searchLng: 114.302 });
  });

  test.each([
    ['after the newer answer: it is dropped', 'newer-first'],
    ['before the newer answer: it draws until that comes', 'older-first'],
  ])('an older answer arriving %s', async (_name, order) => {
    await ready();
    // Set after ready, so the first request has been answered and just the two searches below are
    // left waiting.
    server.hold = true;
    await send({ type: 'USER_SEARCH_LOCATION', data: ELSEWHERE });
    await settle();
    fireEvent.press(screen.getByTestId('home-reset'));
    await settle();
    // Skips the request made by ready. The next one is the search elsewhere; reset may send more
    // than one, so the rest are collected and answered alike.
    const [older, ...newer] = server.sent.slice(1);
    const answerOlder = () =>
      act(async () => {
        older?.answer([toilet(7, 30.551, 114.251), toilet(8, 30.552, 114.252)]);
        await new Promise((ok) => setTimeout(ok, 10));
      });
    const answerNewer = () =>
      act(async () => {
        for (const s of newer) s.answer([toilet(9, 30.5931, 114.3058)]);
        await new Promise((ok) => setTimeout(ok, 10));
      });
    if (order === 'older-first') {
      await answerOlder();
      // While nothing newer has arrived, the older answer is still worth drawing.
      expect(screen.getByText('公厕7')).toBeTruthy();
      await answerNewer();
    } else {
      await answerNewer();
      await answerOlder();
    }
    // Whatever the order of arrival, toilet 9 from the newer search is what remains.
    expect(screen.getByText('公厕9')).toBeTruthy();
    expect(screen.queryByText('公厕7')).toBeNull();
  });
});

// The width grows with the tabs at 170 units each: 2 make 340 and 4 make 680.
test.each([
  [true, ['首页', '我的'], 340],
  [false, ['首页', '看视频', '看小说', '我的'], 680],
])('review mode %p: the tab bar shows %j, %i units wide', async (examing, tabs, width) => {
  await ready();
  await send({ type: 'SAVE_APP_EXAMING', examing });
  // Filters the full list of labels, so a tab that should be hidden shows up as a mismatch. The
  // order is that of this list and says nothing about the order on screen.
  const shown = ['首页', '看视频', '看小说', '我的'].filter((t) => screen.queryByText(t) !== null);
  expect(shown).toEqual(tabs);
  expect(StyleSheet.flatten(screen.getByTestId('home-tabbar-bar').props.style).width).toBeCloseTo(
    px(width),
  );
});

test('a guest sees the login prompt above the tab bar; it opens the login screen', async () => {
  await ready();
  // fitting markers keeps clear of the prompt as well as the bar and the one-tap button
  expect(fakeMap.view.props?.insets?.bottom).toBeCloseTo(px(20 + 114 + 90 + 120));
  fireEvent.press(screen.getByText('立即登录'));
  expect(goTo).toHaveBeenCalledWith('Login');
  await send({ type: 'USER_LOGIN', data: { token: 't', userInfo: {} } });
  expect(screen.queryByText('登录获取更多服务')).toBeNull();
  // Signing in removes the prompt and with it just its 90 units: the inset falls from 344 to 254.
  expect(fakeMap.view.props?.insets?.bottom).toBeCloseTo(px(20 + 114 + 120));
});

test('the open My panel stays in place while location fixes redraw the home screen', async () => {
  await ready();
  // The spy still runs the real animation. A panel mounted anew by a redraw would slide in again
  // and raise the count above one.
  const slides = jest.spyOn(Animated, 'timing');
  fireEvent.press(screen.getByText('我的'));
  await settle();
  expect(slides).toHaveBeenCalledTimes(1);
  // Each latitude differs from the one before, so both fixes change the store's location and give
  // the screen a reason to redraw.
  for (const latitude of [30.5929, 30.593]) {
    await send({ type: 'USER_LOCATION', data: { ...WUHAN, latitude } });
    await settle();
  }
  // Shows that the fixes did reach the store; otherwise an unchanged slide count would prove
  // nothing.
  expect(store.getState().userLocation?.latitude).toBe(30.593);
  expect(slides).toHaveBeenCalledTimes(1);
  expect(screen.getByText('点击头像登录')).toBeTruthy();
});

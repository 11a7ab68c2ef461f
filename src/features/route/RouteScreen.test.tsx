/*
 * Tests the route screen against a fake map and a fake compass, with a real store around it. A
 * test sets how the fake planner answers, renders the screen for one toilet, lets pending promises
 * settle, and then reads the rendered text or the props and calls the fake map recorded. The fake
 * map is shared by the tests, so it is reset and given a fresh store with a known user position
 * before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { fakeMap } from '../../platform/map/fake';
import type { RouteAnswer } from '../../platform/map/fake';
import { createStore, StoreProvider, USER_LOCATION } from '../../store';
import type { Store, ToiletRecord } from '../../store';
import { matchMarkerIcon } from '../../platform/storage/Storage';
import { px } from '../../utils/px';
import { NavRoute, NO_DESTINATION, NO_USER_LOCATION } from './RouteScreen';

// Jest lifts these mocks above the imports, so the screen and the test get the same fake map.
jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
// A compass the test turns.
jest.mock('../../platform/heading', () => {
  // Loaded inside the factory, because a lifted factory may not use the file's own imports.
  const { FakeHeadingSource } = jest.requireActual(
    '../../platform/heading/fake',
  ) as typeof import('../../platform/heading/fake');
  return { headingSource: new FakeHeadingSource() };
});
/**
 * The mocked module is cached, so this is the same instance the screen's heading hook watches, and
 * turning it reaches the rendered arrow.
 */
const compass = () =>
  (
    jest.requireMock('../../platform/heading') as {
      headingSource: import('../../platform/heading/fake').FakeHeadingSource;
    }
  ).headingSource;

/**
 * Marker pictures differ by platform, so the tests for them run just where Platform.OS matches and
 * are skipped elsewhere.
 */
const onIos = Platform.OS === 'ios' ? test : test.skip;
const onAndroid = Platform.OS === 'android' ? test : test.skip;

/**
 * The same coordinates as the first point of WALK.
 */
const USER = { latitude: 30.5928, longitude: 114.3055, adcode: '420106' };

/**
 * The location text has longitude first, while the planner query and the map points name each
 * part.
 */
function toilet(over: Partial<ToiletRecord> = {}): ToiletRecord {
  return {
    id: 7,
    name: '江汉路步行街公厕',
    address: '江汉区江汉路118号',
    distance: 850,
    location: '114.2901,30.5812',
    // deliberately off: the destination comes from the location text
    latitude: 1,
    longitude: 2,
    ...over,
  };
}

/**
 * Five pieces, one of them malformed, so four points should be drawn. At 725 seconds the summary
 * reads 12 minutes, the rest being cut off.
 */
const WALK: RouteAnswer = {
  polylines: '114.3055,30.5928;114.3055,30.587;bad;114.2901,30.587;114.2901,30.5812',
  distance: 850,
  duration: 725,
};

/**
 * Read when open() runs, so a test can put in another store before it renders.
 */
let store: Store;

function open(t: ToiletRecord | Partial<ToiletRecord>) {
  return render(
    <StoreProvider store={store}>
      <NavRoute toilet={t} />
    </StoreProvider>,
  );
}

/**
 * The panel passes the summary as the Text's single child, so children is the plain string.
 */
const summary = () => screen.getByTestId('route-summary').props.children as string;
/**
 * An empty async act lets settled promises run their callbacks and React apply the updates before
 * the assertions.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  fakeMap.reset();
  store = createStore();
  store.dispatch({ type: USER_LOCATION, data: USER });
});

describe('NavRoute', () => {
  // The rows sit on both sides of the 2000 metre limit, as numbers and as strings, since the
  // distance may come as either.
  test.each([
    [1999, 1, '步行'],
    ['1999', 1, '步行'],
    [2000, 2, '驾车'],
    ['2600.5', 2, '驾车'],
  ])(
    'a toilet %p m away asks for query type %d and reads %s',
    async (distance, queryType, label) => {
      // the route's own length is far from the toilet's distance either way
      fakeMap.sdk.route.answer = () => ({
        polylines: WALK.polylines,
        distance: queryType === 1 ? 5200 : 300,
        duration: 90,
      });
      // Were the mode taken from the answer, each row would flip: 5200 would read as driving and
      // 300 as walking.
      open(toilet({ distance }));
      await flush();
      // Comparing the whole list also proves that a single request was made. The destination comes
      // from the location text, not from the latitude 1 and longitude 2 of the record.
      expect(fakeMap.sdk.callsOf('planRoute')).toEqual([
        { slat: 30.5928, slng: 114.3055, dlat: 30.5812, dlng: 114.2901, queryType },
      ]);
      expect(summary()).toContain(`  ${label}约需要`);
    },
  );

  test('the answer draws the line in order, fits the map and fills the summary', async () => {
    // Holding the answer keeps the plan pending, so the state before it arrives can be checked
    // first.
    fakeMap.sdk.route.hold = true;
    open(toilet());
    expect(summary()).toBe('');
    expect(fakeMap.view.props?.polylines).toEqual([]);
    await act(async () => {
      fakeMap.sdk.route.release(0, WALK);
    });
    // 850 is not above 1000, so it stays in metres.
    expect(summary()).toBe('约850m  步行约需要12分钟');
    expect(screen.getByText('江汉路步行街公厕')).toBeTruthy();
    const [line] = fakeMap.view.props?.polylines ?? [];
    expect(line).toMatchObject({ geodesic: true, width: 8, color: '#0080ff' });
    // The piece "bad" is dropped and its neighbours join up in their old order.
    expect(line?.points).toEqual([
      { latitude: 30.5928, longitude: 114.3055 },
      { latitude: 30.587, longitude: 114.3055 },
      { latitude: 30.587, longitude: 114.2901 },
      { latitude: 30.5812, longitude: 114.2901 },
    ]);
    // One call: the zoom follows the change to loaded, not each render.
    expect(fakeMap.view.callsOf('zoomToSpan')).toEqual([
      { op: 'zoomToSpan', padding: 100, center: undefined },
    ]);
  });

  test('start and end markers on a route map centred on the user', async () => {
    open(toilet());
    await flush();
    expect(screen.getByTestId('route-map')).toBeTruthy();
    const props = fakeMap.view.props!;
    expect(props).toMatchObject({
      mapType: 4,
      labelsEnabled: true,
      compassEnabled: false,
      myLocationEnabled: false,
    });
    // Checked by identity: the map gets the very object the store holds.
    expect(props.center).toBe(store.getState().userLocation);
    const [start, end] = props.markers ?? [];
    expect(start).toMatchObject({ key: 'start', coordinate: USER });
    expect(end).toMatchObject({
      key: 'end',
      coordinate: { latitude: 30.5812, longitude: 114.2901 },
    });
    // The markers do not react to a press.
    expect(start?.onPress).toBeUndefined();
  });

  onIos('on iOS the markers are views with the density pictures', async () => {
    open(toilet());
    await flush();
    expect(screen.getByTestId('route-start-image').props.source).toBe(matchMarkerIcon('start'));
    expect(screen.getByTestId('route-end-image').props.source).toBe(matchMarkerIcon('end'));
  });

  onAndroid('on Android the markers are the app’s images map_start and map_end', async () => {
    open(toilet());
    await flush();
    const size = { width: px(54), height: px(65) };
    const [start, end] = fakeMap.view.props?.markers ?? [];
    expect(start).toMatchObject({ image: 'map_start', imageSize: size });
    expect(end).toMatchObject({ image: 'map_end', imageSize: size });
    // Android takes the image by name, so neither a view nor an Image element may be there.
    expect(start?.view).toBeUndefined();
    expect(screen.queryByTestId('route-start-image')).toBeNull();
  });

  test('a later fix moves the start marker and the centre but asks for no new route', async () => {
    fakeMap.sdk.route.answer = () => WALK;
    open(toilet());
    await flush();
    // The screen reads its start once, on mount. This fix therefore changes the marker and the
    // centre but not the planner's inputs.
    const moved = { latitude: 30.6, longitude: 114.31, adcode: '420106' };
    act(() => store.dispatch({ type: USER_LOCATION, data: moved }));
    expect(fakeMap.view.props?.center).toBe(moved);
    expect(fakeMap.view.props?.markers?.[0]?.coordinate).toBe(moved);
    expect(fakeMap.sdk.callsOf('planRoute')).toHaveLength(1);
    // A second zoom would move the map each time the user's position changes.
    expect(fakeMap.view.callsOf('zoomToSpan')).toHaveLength(1);
  });

  test('a planner that fails leaves the markers, no line and an empty summary', async () => {
    // A null answer stands for a failed plan, so loaded stays false; that keeps the summary empty
    // and the zoom from running.
    fakeMap.sdk.route.answer = () => null;
    open(toilet());
    await flush();
    expect(summary()).toBe('');
    expect(fakeMap.view.props?.polylines).toEqual([]);
    expect(fakeMap.view.props?.markers).toHaveLength(2);
    expect(fakeMap.view.callsOf('zoomToSpan')).toHaveLength(0);
  });

  test('an answer after the screen closed is dropped', async () => {
    // React reports its warnings through console.error, so the spy shows whether the late answer
    // caused one.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeMap.sdk.route.hold = true;
    const ui = open(toilet());
    // Unmounting has to come before the release, or the answer would reach a live screen.
    ui.unmount();
    await act(async () => {
      fakeMap.sdk.route.release(0, WALK);
    });
    expect(fakeMap.view.callsOf('zoomToSpan')).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('without the user’s location: the name and a notice instead of a map, no request', async () => {
    // Replaces the prepared store with one that has had no position dispatched.
    store = createStore();
    open(toilet());
    await flush();
    expect(screen.getByText('江汉路步行街公厕')).toBeTruthy();
    expect(summary()).toBe(NO_USER_LOCATION);
    expect(screen.queryByTestId('route-map')).toBeNull();
    expect(screen.getByTestId('route-unavailable')).toBeTruthy();
    expect(fakeMap.sdk.callsOf('planRoute')).toHaveLength(0);
  });

  // Empty, one part only, a longitude that is no number, and missing: none of them parses to a
  // point. The user's position is known here, so the notice can only be about the destination.
  test.each([[''], ['114.29'], ['abc,30.58'], [undefined]])(
    'a toilet whose location is %p shows a notice, no request',
    async (location) => {
      open(toilet({ location: location as string }));
      await flush();
      expect(summary()).toBe(NO_DESTINATION);
      expect(screen.queryByTestId('route-map')).toBeNull();
      expect(fakeMap.sdk.callsOf('planRoute')).toHaveLength(0);
    },
  );
});

describe('without a route', () => {
  test('leads by the straight line, the address, and an arrow once there is a compass', async () => {
    // the planner answers nothing: no network
    fakeMap.sdk.route.answer = () => null;
    open(toilet());
    await flush();
    expect(screen.getByText('路线需要网络，连网后再打开即可查看路线')).toBeTruthy();
    // About 1.29 km south and 1.47 km west give some 1.96 km, which rounds to 2.0.
    expect(screen.getByTestId('route-straight').props.children).toMatch(
      /^直线距离约2\.0公里，在你的西南方向$/,
    );
    expect(screen.getByText('地址：江汉区江汉路118号')).toBeTruthy();
    // The fake compass has not turned yet, so the heading is still null.
    expect(screen.queryByTestId('route-arrow')).toBeNull();
    // the start and the toilet stay on the map
    expect(fakeMap.view.props?.markers?.map((m) => m.key)).toEqual(['start', 'end']);
    act(() => compass().turn(180));
    // The style is a list of style objects, so it is flattened to find the one with the transform.
    // The precision of -1 below accepts a difference under 5 degrees.
    const turn = () =>
      (screen.getByTestId('route-arrow').props.style as { transform?: { rotate: string }[] }[])
        .flat()
        .find((x) => x?.transform)?.transform?.[0]?.rotate;
    // south-west is about 233°; facing south the arrow turns about 53° right
    expect(Number.parseFloat(turn() ?? '')).toBeCloseTo(53, -1);
  });

  test('a route that arrives shows no such lead, and lists its steps', async () => {
    // Adds steps to the usual walk. The step list shows only for a loaded plan, the offline lead
    // only for a failed one.
    fakeMap.sdk.route.answer = () => ({
      ...WALK,
      steps: [
        { instruction: '沿江汉路向南步行600米', road: '江汉路', distance: 600 },
        { instruction: '沿中山大道向西步行250米', road: '中山大道', distance: 250 },
      ],
    });
    open(toilet());
    await flush();
    expect(screen.queryByTestId('route-offline')).toBeNull();
    expect(screen.getAllByTestId('route-step')).toHaveLength(2);
    expect(screen.getByText('沿中山大道向西步行250米')).toBeTruthy();
  });
});

/*
 * Drives HomeMap over a fake map to check when markers gather into a cluster and what a tap on
 * either does. The fake holds the zoom, and reportPoints hands the component the markers' screen
 * positions for it; a changed zoom has no effect on the clusters until that call. The fake view is
 * shared by all tests and is therefore reset before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { fakeMap } from '../../platform/map/fake';
import type { MapViewHandle } from '../../platform/map/fake';
import type { ToiletRecord } from '../../store/types';
import { HomeMap } from './HomeMap';

jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));

const POINT = { latitude: 30.5, longitude: 114.3 };

// Three toilets 145 m apart in a row: a few pixels at zoom 14, far apart at zoom 18.
const toilet = (id: number, longitude: number): ToiletRecord => ({
  id,
  name: `江汉路${id}号公厕`,
  address: '',
  distance: id * 100,
  location: `${longitude},30.5`,
  latitude: 30.5,
  longitude,
});
const TOILETS = [toilet(1, 114.3), toilet(2, 114.3015), toilet(3, 114.303)];

/** What is drawn: each marker's test id, clusters by their nearest toilet. */
const drawn = () => (fakeMap.view.props?.markers ?? []).map((m) => m.testID);
/**
 * Moves the clock on by at least a second per call, because a tap right after the markers are
 * drawn is ignored. A repeated call starts from the time mocked before, so the clock keeps rising.
 */
const tapLater = () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000 * ++taps);
let taps = 0;

function show(onPick = jest.fn(), toilets = TOILETS) {
  render(
    <HomeMap
      mapRef={createRef<MapViewHandle>()}
      center={POINT}
      searchPoint={POINT}
      toilets={toilets}
      picked={null}
      onPick={onPick}
      onMove={jest.fn()}
    />,
  );
}

beforeEach(() => fakeMap.reset());
afterEach(() => jest.restoreAllMocks());

test('crowded markers become one cluster once the map says where they lie; zooming in splits it', () => {
  show();
  // Before any positions are known nothing can be said to overlap, so each toilet has its own
  // marker.
  expect(drawn()).toEqual(['toilet-marker-1', 'toilet-marker-2', 'toilet-marker-3']);
  act(() => fakeMap.view.reportPoints());
  expect(drawn()).toEqual(['toilet-cluster-1']);
  expect(screen.getByTestId('toilet-cluster-1')).toHaveTextContent('3');
  fakeMap.view.zoom = 18;
  act(() => fakeMap.view.reportPoints());
  expect(drawn()).toEqual(['toilet-marker-1', 'toilet-marker-2', 'toilet-marker-3']);
});

test('a cluster tap zooms in, tap after tap, until it splits; nothing is picked meanwhile', () => {
  const onPick = jest.fn();
  show(onPick);
  act(() => fakeMap.view.reportPoints());
  let rounds = 0;
  // Each round needs both steps: the tap zooms in, and the report brings the new positions that
  // may split the cluster. The limit on rounds ends the loop if it never splits.
  while (drawn().includes('toilet-cluster-1')) {
    tapLater();
    fireEvent.press(screen.getByTestId('toilet-cluster-1'));
    act(() => fakeMap.view.reportPoints());
    rounds += 1;
    expect(rounds).toBeLessThan(6);
  }
  expect(fakeMap.view.calls.filter((c) => c.op === 'zoomInto')).toHaveLength(rounds);
  expect(fakeMap.view.calls[0]).toMatchObject({ op: 'zoomInto', points: TOILETS });
  expect(onPick).not.toHaveBeenCalled();
  tapLater();
  // Even a lone toilet is handed to onPick as a list, since a marker stands for a group.
  fireEvent.press(screen.getByTestId('toilet-marker-3'));
  expect(onPick).toHaveBeenCalledWith([TOILETS[2]]);
});

test('as close as the map goes, a cluster shows the cards of all its toilets', () => {
  const onPick = jest.fn();
  // 20 m apart in two cells of a thousandth: two markers, one spot even at the closest zoom
  const close = [toilet(1, 114.3004), toilet(2, 114.3006)];
  show(onPick, close);
  fakeMap.view.zoom = 19;
  act(() => fakeMap.view.reportPoints());
  expect(drawn()).toEqual(['toilet-cluster-1']);
  tapLater();
  fireEvent.press(screen.getByTestId('toilet-cluster-1'));
  // The map is still asked to zoom first; it is the refused zoomInto that makes HomeMap pass all
  // the cluster's toilets to onPick.
  expect(fakeMap.view.callsOf('zoomInto')).toHaveLength(1);
  expect(onPick).toHaveBeenCalledWith(close);
});

test('markers and clusters are buttons that read the toilet and its distance, or the count', () => {
  show();
  fakeMap.view.zoom = 18;
  act(() => fakeMap.view.reportPoints());
  for (const [id, name] of [
    [1, '江汉路1号公厕, 100米'],
    [3, '江汉路3号公厕, 300米'],
  ] as const)
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(`toilet-marker-${id}`));
});

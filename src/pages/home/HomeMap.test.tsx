import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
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

const forms = () =>
  [1, 2, 3].map((id) =>
    within(screen.getByTestId(`toilet-marker-${id}`)).queryByTestId('marker-pin') ? 'pin' : 'label',
  );

function show(onPick = jest.fn()) {
  render(
    <HomeMap
      mapRef={createRef<MapViewHandle>()}
      center={POINT}
      searchPoint={POINT}
      toilets={TOILETS}
      picked={null}
      onPick={onPick}
      onMove={jest.fn()}
    />,
  );
}

beforeEach(() => fakeMap.reset());
afterEach(() => jest.restoreAllMocks());

test('crowded labels become pins once the map says where the markers lie; zooming in brings them back', () => {
  show();
  expect(forms()).toEqual(['label', 'label', 'label']);
  act(() => fakeMap.view.reportPoints());
  expect(forms()).toEqual(['label', 'pin', 'pin']);
  // pins are drawn above labels, so a pin on a label's edge stays tappable
  const z = (fakeMap.view.props?.markers ?? []).map((m) => m.zIndex ?? 0);
  expect(Math.min(z[1] ?? 0, z[2] ?? 0)).toBeGreaterThan(z[0] ?? 0);
  fakeMap.view.zoom = 18;
  act(() => fakeMap.view.reportPoints());
  expect(forms()).toEqual(['label', 'label', 'label']);
});

test('a pin opens its own group', () => {
  const onPick = jest.fn();
  show(onPick);
  act(() => fakeMap.view.reportPoints());
  jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
  fireEvent.press(screen.getByTestId('toilet-marker-3'));
  expect(onPick).toHaveBeenCalledWith([TOILETS[2]]);
});

test('labels and pins alike are buttons that read the toilet and its distance', () => {
  show();
  act(() => fakeMap.view.reportPoints());
  expect(forms()).toEqual(['label', 'pin', 'pin']);
  for (const [id, name] of [
    [1, '江汉路1号公厕, 100米'],
    [3, '江汉路3号公厕, 300米'],
  ] as const)
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(`toilet-marker-${id}`));
});

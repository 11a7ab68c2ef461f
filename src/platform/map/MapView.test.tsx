import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { View } from 'react-native';

import { binding } from './bindingFake';
import { MapView } from './MapView';
import { screenPointOf } from './nativeAdapter';
import type { LatLng, MapMarker, MapPolyline, MapViewHandle, MapViewProps } from './types';

// The package itself is mapped to the scripted fake; saying so keeps this test's intent plain.
jest.mock('expo-gaode-map', () => jest.requireActual('./bindingFake'));

const CENTRE = { latitude: 30.5928, longitude: 114.3055 };
const SIZE = { width: 360, height: 640 };

const at = (dLat: number, dLng: number): LatLng => ({
  latitude: CENTRE.latitude + dLat,
  longitude: CENTRE.longitude + dLng,
});

function pin(key: string, coordinate: LatLng, onPress?: () => void): MapMarker {
  return {
    key,
    coordinate: { ...coordinate },
    flat: true,
    view: <View testID={`view-${key}`} />,
    testID: `marker-${key}`,
    onPress,
  };
}

function show(props: Partial<MapViewProps> = {}) {
  const ref = createRef<MapViewHandle>();
  const base: MapViewProps = { center: CENTRE, testID: 'map', ...props };
  const view = render(<MapView ref={ref} {...base} />);
  fireEvent(screen.getByTestId('map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...SIZE } },
  });
  const again = (next: Partial<MapViewProps>) =>
    view.rerender(<MapView ref={ref} {...base} {...next} />);
  return { ref, again };
}

const positions = () =>
  binding
    .liveMarkers()
    .map((p) => p.position as LatLng)
    .sort((a, b) => a.latitude - b.latitude);

beforeEach(() => binding.reset());

test('the SDK’s privacy agreement and keys are set before the first map is drawn', () => {
  show();
  expect(binding.calls.map((c) => c.op)).toEqual(['setPrivacyConfig', 'initSDK']);
  expect(screen.getByTestId('binding-map')).toBeTruthy();
});

test('the switches the screens leave out stay off; the scale shows; the map opens on the centre', () => {
  show({ initialZoom: 15, labelsEnabled: true });
  expect(binding.mapProps).toMatchObject({
    mapType: 1,
    labelsEnabled: true,
    compassEnabled: false,
    zoomControlsEnabled: false,
    rotateGesturesEnabled: false,
    tiltGesturesEnabled: false,
    buildingsEnabled: false,
    myLocationEnabled: false,
    scaleControlsEnabled: true,
    initialCameraPosition: { target: CENTRE, zoom: 15, bearing: 0, tilt: 0 },
  });
});

describe('markers by key', () => {
  const a = at(0.001, 0);
  const b = at(0.002, 0.001);

  test('an equal list re-mounts nothing and changes nothing', () => {
    const { again } = show({ markers: [pin('a', a), pin('b', b)] });
    expect(binding.markerMounts).toBe(2);
    again({ markers: [pin('a', a), pin('b', b)] });
    expect(binding.markerMounts).toBe(2);
    expect([...binding.markers.values()].map((m) => m.updates)).toEqual([0, 0]);
  });

  test('a moved marker keeps its native marker and gets the new position', () => {
    const { again } = show({ markers: [pin('a', a), pin('b', b)] });
    const moved = at(0.005, -0.002);
    again({ markers: [pin('a', a), pin('b', moved)] });
    expect(binding.markerMounts).toBe(2);
    expect(positions()).toEqual([a, moved]);
    expect([...binding.markers.values()].map((m) => m.updates).sort()).toEqual([0, 1]);
  });

  test('markers that go are removed and new keys are added', () => {
    const { again } = show({ markers: [pin('a', a), pin('b', b)] });
    again({ markers: [pin('b', b)] });
    expect(positions()).toEqual([b]);
    const c = at(-0.003, 0.002);
    again({ markers: [pin('b', b), pin('c', c)] });
    expect(binding.markerMounts).toBe(3);
    expect(positions()).toEqual([c, b]);
    again({ markers: [] });
    expect(binding.markers.size).toBe(0);
  });

  test('a tap reaches the newest handler of that marker', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { again } = show({ markers: [pin('a', a, first)] });
    again({ markers: [pin('a', a, second)] });
    fireEvent.press(screen.getByTestId('marker-a'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

test('lines keep their key, points, width, colour and geodesic flag, and go when the list empties', () => {
  const line: MapPolyline = {
    key: 'route',
    points: [CENTRE, at(0.01, 0.01)],
    geodesic: true,
    width: 8,
    color: '#0080ff',
  };
  const { again } = show({ polylines: [line] });
  expect([...binding.polylines.values()].map((l) => l.props)).toEqual([
    { points: line.points, strokeWidth: 8, strokeColor: '#0080ff', geodesic: true, zIndex: 0 },
  ]);
  again({ polylines: [] });
  expect(binding.polylines.size).toBe(0);
});

describe('camera', () => {
  test('a move goes to the binding as one animated camera move, north up and flat', () => {
    const { ref } = show();
    const to = at(0.02, 0.02);
    act(() => ref.current?.moveTo(14, to, 10));
    expect(binding.moves()).toEqual([
      { position: { target: to, zoom: 14, bearing: 0, tilt: 0 }, duration: 10 },
    ]);
  });

  test('a new centre moves the map; the same centre given again does not', () => {
    const { again } = show();
    again({ center: { ...CENTRE } });
    expect(binding.moves()).toEqual([]);
    const next = at(0.05, 0);
    again({ center: next });
    expect(binding.moves()).toEqual([
      { position: { target: next, zoom: 14, bearing: 0, tilt: 0 }, duration: 0 },
    ]);
  });

  test('after a move the new centre and the markers’ places on the view are reported', () => {
    const onMove = jest.fn();
    const onMarkerPoints = jest.fn();
    show({ onMove, onMarkerPoints, markers: [pin('here', CENTRE), pin('north', at(0.01, 0))] });
    const to = at(0.01, 0);
    act(() => binding.pan({ target: to, zoom: 15 }));
    expect(onMove).toHaveBeenLastCalledWith(to);
    const points = onMarkerPoints.mock.calls.at(-1)?.[0];
    expect(points.north).toEqual({ x: 180, y: 320 });
    expect(points.here).toEqual(screenPointOf({ target: to, zoom: 15 }, SIZE, CENTRE));
  });

  test('a zoom to span fits markers and lines into the padded view in one move', () => {
    const markers = [pin('a', at(0.01, 0.01)), pin('b', at(-0.02, 0.005))];
    const polylines: MapPolyline[] = [
      { key: 'l', points: [at(0, -0.03), at(0.005, 0)], width: 8, color: '#0080ff' },
    ];
    const { ref } = show({ markers, polylines });
    act(() => ref.current?.zoomToSpan(100));
    const [move] = binding.moves();
    expect(move?.duration).toBeGreaterThan(0);
    const camera = { target: move!.position.target!, zoom: move!.position.zoom! };
    for (const p of [...markers.map((m) => m.coordinate), ...polylines[0]!.points]) {
      const s = screenPointOf(camera, SIZE, p);
      expect(s.x).toBeGreaterThanOrEqual(100 - 1e-6);
      expect(s.x).toBeLessThanOrEqual(260 + 1e-6);
      expect(s.y).toBeGreaterThanOrEqual(100 - 1e-6);
      expect(s.y).toBeLessThanOrEqual(540 + 1e-6);
    }
  });

  test('a zoom to span centred on a point keeps that point in the middle', () => {
    const { ref } = show({ markers: [pin('a', at(0.01, 0.01)), pin('b', at(-0.004, 0.002))] });
    act(() => ref.current?.zoomToSpan(50, CENTRE));
    expect(binding.moves().map((m) => m.position.target)).toEqual([CENTRE]);
  });
});

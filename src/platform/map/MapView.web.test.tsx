import React, { act, createRef } from 'react';

import { MapView } from './MapView.web';
import type { MapMarker, MapViewHandle } from './types';

// react-dom ships no types here; the one call needed is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(el: Element): { render(node: React.ReactNode): void; unmount(): void };
};

// React's act() outside a test renderer; its callbacks here are synchronous.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const CENTRE = { latitude: 30.5928, longitude: 114.3055 };
const marker = (key: string, latitude: number, tapsFrom?: number): MapMarker => ({
  key,
  coordinate: { latitude, longitude: CENTRE.longitude },
  testID: `toilet-marker-${key}`,
  tapsFrom,
  onPress: () => undefined,
});

/** The map drawn into a page of its own; its view's element and handle. */
function drawn(markers: MapMarker[]) {
  const page = document.createElement('div');
  document.body.appendChild(page);
  const root = createRoot(page);
  const ref = createRef<MapViewHandle>();
  void act(() => root.render(<MapView ref={ref} center={CENTRE} markers={markers} />));
  const view = page.querySelector<HTMLElement>('[data-moves]');
  if (!view || !ref.current) throw new Error('no map drawn');
  return { page, view, handle: ref.current, done: () => void act(() => root.unmount()) };
}

test('each marker element says from when its taps count', () => {
  const { page, done } = drawn([marker('1', 30.59, 5000), marker('2', 30.6)]);
  const from = (id: string) =>
    page.querySelector<HTMLElement>(`[data-testid="toilet-marker-${id}"]`)?.dataset.tapsFrom;
  expect([from('1'), from('2')]).toEqual(['5000', undefined]);
  done();
});

// A move asked of Leaflet may end in more than one moveend (it first stops what is under way).
test.each([
  ['a move', (h: MapViewHandle) => h.moveTo(16, CENTRE, 0), 1, '0'],
  ['a fit to the span', (h: MapViewHandle) => h.zoomToSpan(50, CENTRE), 1, '1'],
  ['a fit without a centre', (h: MapViewHandle) => h.zoomToSpan(50), 1, '1'],
  [
    'a fit, then a move',
    (h: MapViewHandle) => {
      h.zoomToSpan(50, CENTRE);
      h.moveTo(12, CENTRE, 0);
    },
    2,
    '1',
  ],
])("the view's element counts %s once it has ended", (_name, move, leastMoves, fits) => {
  const { view, handle, done } = drawn([marker('1', 30.59), marker('2', 30.6)]);
  expect([view.dataset.moves, view.dataset.fits]).toEqual(['0', '0']);
  void act(() => move(handle));
  expect(Number(view.dataset.moves)).toBeGreaterThanOrEqual(leastMoves);
  expect(view.dataset.fits).toBe(fits);
  expect(view.dataset.moving).toBeUndefined();
  done();
});

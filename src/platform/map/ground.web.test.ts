import L from 'leaflet';

import { addGroundLabels, GROUND_PANE, LABEL_MIN_ZOOM } from './ground.web';
import type { GroundLabel, LatLngBox } from './webService';

const WUHAN: L.LatLngTuple = [30.5928, 114.3055];
const LABELS: GroundLabel[] = [
  { name: '江岸区', kind: 'district', latitude: 30.6, longitude: 114.309 },
  { name: '汉口江滩', kind: 'landmark', latitude: 30.5938, longitude: 114.3 },
];

/** A label source that answers what the test says, when the test says. */
class HeldSource {
  readonly asked: LatLngBox[] = [];
  private readonly waiting: ((labels: GroundLabel[] | null) => void)[] = [];
  groundLabels(box: LatLngBox): Promise<GroundLabel[] | null> {
    this.asked.push(box);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  async answer(labels: GroundLabel[] | null): Promise<void> {
    this.waiting.shift()?.(labels);
    await Promise.resolve();
    await Promise.resolve();
  }
}

function sizedMap(zoom = 14): L.Map {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 390 });
  Object.defineProperty(el, 'clientHeight', { value: 700 });
  document.body.appendChild(el);
  return L.map(el, { center: WUHAN, zoom, zoomAnimation: false, fadeAnimation: false });
}

const names = () =>
  Array.from(document.querySelectorAll('.rovanta-ground-label')).map((e) => e.textContent);
const toilet = (map: L.Map) =>
  L.marker(WUHAN, { icon: L.divIcon({ html: '<div>厕所</div>' }) }).addTo(map);

let map: L.Map;
let stop: () => void;
let source: HeldSource;
beforeEach(() => {
  jest.useFakeTimers();
  source = new HeldSource();
});
afterEach(() => {
  stop();
  map.remove();
  document.body.innerHTML = '';
  jest.useRealTimers();
});

test('asks nothing before the first marker, then once for the view it settles on, and draws the names under the markers', async () => {
  map = sizedMap();
  stop = addGroundLabels(map, source);
  jest.advanceTimersByTime(1000);
  expect(source.asked).toHaveLength(0);
  toilet(map);
  jest.advanceTimersByTime(499);
  expect(source.asked).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(source.asked).toHaveLength(1);
  const view = map.getBounds();
  const box = source.asked[0] as LatLngBox;
  expect(box.south).toBeLessThan(view.getSouth());
  expect(box.north).toBeGreaterThan(view.getNorth());
  await source.answer(LABELS);
  expect(names()).toEqual(['江岸区', '汉口江滩']);
  const pane = map.getPane(GROUND_PANE) as HTMLElement;
  expect(pane.style.pointerEvents).toBe('none');
  expect(Number(pane.style.zIndex)).toBeLessThan(600);
});

test('without markers the names come after a while all the same', () => {
  map = sizedMap();
  stop = addGroundLabels(map, source);
  jest.advanceTimersByTime(3000);
  expect(source.asked).toHaveLength(1);
});

test('a small move stays inside what was fetched; a far one asks again; names are drawn once', async () => {
  map = sizedMap();
  stop = addGroundLabels(map, source);
  jest.advanceTimersByTime(3000);
  await source.answer(LABELS);
  map.panBy([40, 40], { animate: false });
  expect(source.asked).toHaveLength(1);
  map.setView([30.7, 114.45], 14, { animate: false });
  expect(source.asked).toHaveLength(2);
  await source.answer(LABELS);
  expect(names()).toEqual(['江岸区', '汉口江滩']);
});

test('an answer that does not come leaves the area to be asked for again', async () => {
  map = sizedMap();
  stop = addGroundLabels(map, source);
  jest.advanceTimersByTime(3000);
  await source.answer(null);
  map.panBy([10, 0], { animate: false });
  expect(source.asked).toHaveLength(2);
});

test('zoomed out past whole cities the names hide and nothing is asked', () => {
  map = sizedMap(LABEL_MIN_ZOOM - 1);
  stop = addGroundLabels(map, source);
  jest.advanceTimersByTime(3000);
  expect(source.asked).toHaveLength(0);
  expect((map.getPane(GROUND_PANE) as HTMLElement).style.display).toBe('none');
  map.setZoom(LABEL_MIN_ZOOM, { animate: false });
  expect(source.asked).toHaveLength(1);
  expect((map.getPane(GROUND_PANE) as HTMLElement).style.display).toBe('');
});

test('after the map has gone nothing more is asked or drawn', async () => {
  map = sizedMap();
  stop = addGroundLabels(map, source);
  jest.advanceTimersByTime(3000);
  stop();
  await source.answer(LABELS);
  expect(names()).toEqual([]);
  map.panBy([2000, 0], { animate: false });
  expect(source.asked).toHaveLength(1);
});

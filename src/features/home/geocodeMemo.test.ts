/*
 * Checks when lastPointGeocode asks the geocoder it wraps and when it hands back the answer it
 * holds. A counting map records each point that reaches it, and the table compares that record
 * with the points asked for. The last test holds the answer back so that two asks overlap.
 */
import type { GeocodeAnswer, LatLng } from '../../platform/map';
import { lastPointGeocode } from './geocodeMemo';

const A: LatLng = { latitude: 30.5928, longitude: 114.3055 };
const B: LatLng = { latitude: 30.61, longitude: 114.33 };
// one micro-degree from A: another point
const NEAR_A: LatLng = { latitude: 30.592801, longitude: 114.3055 };

/** A map that answers each point with a code, or with nothing for points listed in `silent`. */
function countingMap(silent: LatLng[] = []) {
  const asked: LatLng[] = [];
  const geocode = (p: LatLng): Promise<GeocodeAnswer | null> => {
    asked.push(p);
    const none = silent.some((s) => s.latitude === p.latitude && s.longitude === p.longitude);
    return Promise.resolve(none ? null : { adcode: `${p.latitude}` });
  };
  return { asked, geocode };
}

// The columns are the points asked in turn, those the map has no answer for, and those that must
// reach it. A, B, A reaches it three times because B replaces A as the one remembered point.
test.each<[string, LatLng[], LatLng[], LatLng[]]>([
  ['the same point twice in a row: asked once', [A, A], [], [A]],
  ['the same point again after another: asked again', [A, B, A], [], [A, B, A]],
  ['a point a micro-degree away: asked', [A, NEAR_A], [], [A, NEAR_A]],
  ['a point that got no answer: asked anew', [A, A], [A], [A, A]],
])('%s', async (_name, points, silent, asked) => {
  const map = countingMap(silent);
  const geocode = lastPointGeocode(map.geocode);
  // Each ask passes a fresh copy, so a match must come from the coordinates, not the object.
  // Awaiting each one lets an empty answer be forgotten before the next ask.
  for (const p of points) await geocode({ ...p });
  expect(map.asked).toEqual(asked);
});

test('an ask while the first is still out shares its answer', async () => {
  let answer: (a: GeocodeAnswer | null) => void = () => undefined;
  let asked = 0;
  const geocode = lastPointGeocode(() => {
    asked += 1;
    return new Promise((ok) => (answer = ok));
  });
  const first = geocode(A);
  // The extra adcode must not make this another point.
  const second = geocode({ ...A, adcode: '420102' } as LatLng);
  answer({ adcode: '420106' });
  expect(await Promise.all([first, second])).toEqual([{ adcode: '420106' }, { adcode: '420106' }]);
  expect(asked).toBe(1);
});

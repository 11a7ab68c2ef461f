/*
 * Checks that isPlace needs a real id, location or typecode: 0, '' and '0' count as not given, and
 * an adcode or district alone does not make a place.
 */
import { isPlace } from './homeRules';

test.each<[string, Record<string, unknown> | null, boolean]>([
  ['a location record', { latitude: 1, longitude: 2, adcode: '420106', district: '江岸区' }, false],
  ['a place with an id', { latitude: 1, longitude: 2, id: 'L1' }, true],
  ['a place with only a typecode', { latitude: 1, longitude: 2, typecode: '110202' }, true],
  ['a toilet record', { latitude: 1, longitude: 2, id: 7, location: '2,1' }, true],
  [
    'zero and empty values',
    { latitude: 1, longitude: 2, id: 0, location: '', typecode: '0' },
    false,
  ],
  ['none', null, false],
])('isPlace: %s', (_name, point, expected) => {
  expect(isPlace(point)).toBe(expected);
});

/*
 * Checks how an offset from the search point is rounded to text, and how that text decides which
 * toilets fall into one group. The rounding table comes first because groupKey joins two fixedText
 * results, and groupToilets gathers toilets by that key alone.
 */
import type { ToiletRecord } from '../store/types';
import { fixedText } from './fixed';
import { groupKey, groupToilets } from './grouping';

const toilet = (id: number, latitude: number, longitude: number): ToiletRecord => ({
  id,
  name: `厕所${id}`,
  address: '',
  distance: 0,
  location: `${longitude},${latitude}`,
  latitude,
  longitude,
});

describe('fixedText', () => {
  // 0.0625 and 1.125 are exact in binary, so they are true ties and go away from zero; 1.005 is
  // stored just under the half and gives 1.00.
  test.each([
    [0.0625, 3, '0.063'],
    [-0.0625, 3, '-0.063'],
    [0.0005, 3, '0.001'], // 0.0005 is stored slightly above the half
    [0.0045, 3, '0.004'], // ... and 0.0045 slightly below
    [-0.0045, 3, '-0.004'],
    [-0.0004, 3, '0.000'],
    [-0, 3, '0.000'],
    [0.0004999, 3, '0.000'],
    [1.005, 2, '1.00'],
    [1.125, 2, '1.13'],
    [-1.125, 2, '-1.13'],
    [523, 2, '523.00'],
  ])('%p to %i decimals is %p', (value, digits, text) => {
    expect(fixedText(value, digits)).toBe(text);
  });
});

describe('groupKey', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });
  // The key is the point minus the toilet: 30.5 - 30.5012 is about -0.0012, so its first half
  // reads -0.001.
  test.each([
    ['south-east of the point', at(30.5, 114.3), at(30.5012, 114.302), '-0.001,-0.002'],
    ['a hair north-west', at(30.5, 114.3), at(30.4997, 114.2996), '0.000,0.000'],
    ['a hair south-east: no minus sign', at(30.5, 114.3), at(30.5003, 114.3004), '0.000,0.000'],
    ['exactly on the point', at(30.5, 114.3), at(30.5, 114.3), '0.000,0.000'],
    ['half-way, exactly representable', at(0.0625, 0), at(0, 0.0625), '0.063,-0.063'],
  ])('%s', (_name, point, t, key) => {
    expect(groupKey(point, t)).toBe(key);
  });
});

describe('groupToilets', () => {
  const point = { latitude: 30.5, longitude: 114.3 };

  // The latitude offsets are about -0.0012, -0.0014 and -0.0016, which round to -0.001, -0.001 and
  // -0.002.
  test('two toilets in one thousandth share a group; the next thousandth gets its own', () => {
    const a = toilet(1, 30.5012, 114.31);
    const b = toilet(2, 30.5014, 114.31);
    const c = toilet(3, 30.5016, 114.31);
    expect(groupToilets([a, b, c], point)).toEqual([[a, b], [c]]);
  });

  // near and near2 lie on opposite sides of the point, yet both round to 0.000,0.000; a kept minus
  // sign would split them.
  test('groups keep the order of their first toilets, and toilets keep list order inside', () => {
    const far = toilet(1, 30.51, 114.31);
    const near = toilet(2, 30.5001, 114.3001);
    const far2 = toilet(3, 30.51, 114.31);
    const near2 = toilet(4, 30.4999, 114.2999);
    expect(groupToilets([far, near, far2, near2], point)).toEqual([
      [far, far2],
      [near, near2],
    ]);
  });

  // From 30.5 the offsets round to 0.000 and -0.001; from 30.5005 they are about 0.0001 and
  // -0.0001, both 0.000.
  test('the grid is anchored on the search point', () => {
    const a = toilet(1, 30.5004, 114.3);
    const b = toilet(2, 30.5006, 114.3);
    expect(groupToilets([a, b], point)).toHaveLength(2);
    expect(groupToilets([a, b], { latitude: 30.5005, longitude: 114.3 })).toEqual([[a, b]]);
  });

  // Without the finite check, NaN offsets would make the key NaN,NaN and form a group of their
  // own.
  test('a toilet without a usable position is left off the map', () => {
    const good = toilet(1, 30.501, 114.3);
    const bad = { ...toilet(2, NaN, NaN), location: '' };
    expect(groupToilets([bad, good], point)).toEqual([[good]]);
  });

  test('no toilets, no groups', () => {
    expect(groupToilets([], point)).toEqual([]);
  });
});

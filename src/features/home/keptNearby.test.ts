/*
 * Checks the path of a kept answer without a screen or real storage: keptFrom trims what is
 * stored, cleanKept vets what is read back, and minutesAgo and staleLine word its age. Times are
 * counted from a fixed T0, so no result hangs on the real clock.
 */
import { cleanKept, keptFrom, minutesAgo, staleLine } from './keptNearby';

const MIN = 60000;
const T0 = Date.UTC(2025, 0, 1, 8, 0, 0);
/**
 * The location is "lng,lat", longitude first; its type is unknown so that a row can pass one that
 * does not parse.
 */
const raw = (id: number, location: unknown = '114.3055,30.5928') => ({
  id,
  name: `公厕${id}`,
  address: '中山大道1号',
  distance: 100,
  location,
});

describe('the line over a kept answer', () => {
  // Minutes are rounded down and then held at 1 or more: 179000 ms is 2.98 minutes and gives 2,
  // while 5000 ms gives 0 and so 1.
  test.each([
    ['a few seconds old counts as 1 minute', 5000, 1],
    ['59 s: a started minute has not passed', MIN - 1000, 1],
    ['exactly 2 minutes', 2 * MIN, 2],
    ['2 min 59 s is still 2', 3 * MIN - 1000, 2],
    ['a day counts in minutes', 24 * 60 * MIN, 1440],
    ['a clock set back never gives 0 or less', -10 * MIN, 1],
  ])('%s', (_name, age, minutes) => {
    expect(minutesAgo(T0, T0 + age)).toBe(minutes);
  });

  test('says how old the toilets are, letter for letter', () => {
    expect(staleLine(7)).toBe('网络不可用，显示的是7分钟前的结果');
  });
});

describe('what is kept, and what is read back', () => {
  test('the point keeps its position and division code, not the geocoding fields', () => {
    const kept = keptFrom(
      [],
      { latitude: 30.5, longitude: 114.3, adcode: '420102', street: 'x' },
      T0,
    );
    expect(kept).toEqual({
      at: T0,
      point: { latitude: 30.5, longitude: 114.3, adcode: '420102' },
      toilets: [],
    });
  });

  test('a kept answer reads back with each toilet placed from its own "lng,lat"', () => {
    const stored = JSON.parse(
      JSON.stringify({ at: T0, point: { latitude: 30.5, longitude: 114.3 }, toilets: [raw(1)] }),
    ) as unknown;
    expect(cleanKept(stored)?.toilets).toEqual([
      { ...raw(1), latitude: 30.5928, longitude: 114.3055 },
    ]);
  });

  test('toilets that cannot be drawn are left out', () => {
    // Only the first survives: the second has no readable position, 'x' and null are not records,
    // and the last has a position but no id.
    const kept = cleanKept({
      at: T0,
      point: { latitude: 30.5, longitude: 114.3 },
      toilets: [raw(1), raw(2, 'nowhere'), 'x', null, { name: 'no id', location: '114,30' }],
    });
    expect(kept?.toilets.map((t) => t.id)).toEqual([1]);
  });

  // A bad toilet is merely dropped, but a bad time, point or list voids the whole answer.
  test.each<[string, unknown]>([
    ['nothing kept ("")', ''],
    ['a list', [raw(1)]],
    ['no time', { point: { latitude: 1, longitude: 2 }, toilets: [] }],
    ['a time that is no number', { at: '8:00', point: { latitude: 1, longitude: 2 }, toilets: [] }],
    ['no point', { at: T0, toilets: [] }],
    ['a point without latitude', { at: T0, point: { longitude: 2 }, toilets: [] }],
    ['no list of toilets', { at: T0, point: { latitude: 1, longitude: 2 }, toilets: {} }],
  ])('%s reads as none', (_name, stored) => {
    expect(cleanKept(stored)).toBeNull();
  });
});

import assert from 'node:assert/strict';
import { prng } from '../seed/generate';
import { describe, test } from '../tests';
import { chinaTime } from './closures';

/** The text through a Date, as it was always written. */
const byDate = (ms: number) =>
  new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');

describe('China time texts', () => {
  const cases: [string, number][] = [
    ['the epoch', 0],
    ['the last second of a China day', Date.UTC(2024, 2, 7, 15, 59, 59, 999)],
    ['the first second of the next', Date.UTC(2024, 2, 7, 16, 0, 0)],
    ['a leap day', Date.UTC(2024, 1, 29, 3, 4, 5)],
    ['the day after 2100-02-28, no leap year', Date.UTC(2100, 1, 28, 20, 0, 0)],
    ['2000-02-29, a leap year by 400', Date.UTC(2000, 1, 29, 12, 0, 0)],
    ['new year in China before it is in UTC', Date.UTC(2025, 11, 31, 17, 30, 0)],
    ['before the epoch', Date.UTC(1969, 11, 31, 10, 0, 0, 500)],
    ['year 9999', Date.UTC(9999, 11, 31, 10, 0, 0)],
    ['beyond year 9999', Date.UTC(10000, 5, 1)],
    ['before year 1000', Date.UTC(999, 5, 1)],
  ];
  for (const [name, ms] of cases) {
    test(name, () => assert.equal(chinaTime(ms), byDate(ms)));
  }

  test('any moment of a few centuries', () => {
    const rand = prng(11);
    for (let k = 0; k < 20_000; k++) {
      const ms = Math.floor((rand() - 0.3) * 1e13);
      assert.equal(chinaTime(ms), byDate(ms), String(ms));
    }
  });
});

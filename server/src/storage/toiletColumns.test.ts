/*
 * Gives each column its own index as value, so a field filled from the wrong position shows up as
 * a wrong number.
 */
import assert from 'node:assert/strict';
import { describe, test } from '../tests';
import { TOILET_COLUMNS, toiletFromColumns } from './sql';

describe('a toilet row read as an array of its columns', () => {
  test('each value lands in the field of its column', () => {
    const columns = TOILET_COLUMNS.split(', ');
    const row = toiletFromColumns(columns.map((_, i) => i));
    assert.deepStrictEqual(row, Object.fromEntries(columns.map((c, i) => [c, i])));
  });
});

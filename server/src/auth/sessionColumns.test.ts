/*
 * Gives every column its own position as its value, so a field filled from the wrong column shows
 * up as a wrong number.
 */
import assert from 'node:assert/strict';
import { describe, test } from '../tests';
import { NEWEST_CHANGE, SESSION_COLUMNS, sessionFromColumns } from './accounts';

describe('a session row read as an array of its columns', () => {
  test('each value lands in the field of its column', () => {
    // NEWEST_CHANGE is an expression; its field name follows the last AS.
    const columns = [...SESSION_COLUMNS.split(', '), NEWEST_CHANGE.split(' AS ').pop()!];
    const row = sessionFromColumns(columns.map((_, i) => i));
    assert.deepStrictEqual(row, Object.fromEntries(columns.map((c, i) => [c, i])));
  });
});

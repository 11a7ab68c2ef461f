/*
 * Checks that pointOf accepts only numeric coordinates within range and gives undefined for
 * anything else, without throwing.
 */
import { pointOf } from './point';

const AT = { latitude: 30.5928, longitude: 114.3055 };

test.each([
  ['a point', AT, AT],
  ['a record with more fields', { ...AT, adcode: '420102' }, AT],
  ['texts', { latitude: '30', longitude: '114' }, undefined],
  ['a latitude beyond 90', { latitude: 91, longitude: 114 }, undefined],
  ['nothing', undefined, undefined],
  ['no record', 5, undefined],
  ['a longitude beyond 180', { latitude: 30, longitude: -181 }, undefined],
  ['no number', { latitude: NaN, longitude: 114 }, undefined],
])('pointOf: %s', (_what, data, expected) => {
  // toEqual would fail on a leftover adcode, so extra fields must be dropped.
  expect(pointOf(data)).toEqual(expected);
});

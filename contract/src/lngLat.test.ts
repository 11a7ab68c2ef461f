import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatLngLat, parseLngLat, type LngLat } from './lngLat';

const at = (longitude: number, latitude: number): LngLat => ({ longitude, latitude });

void describe('parseLngLat', () => {
  // Each text read three ways: as the app reads a toilet, as the route screen reads its
  // destination (in range), and as the server reads a query (plain decimals, in range).
  const cases: [unknown, LngLat | null, LngLat | null, LngLat | null][] = [
    ['114.3055,30.5928', at(114.3055, 30.5928), at(114.3055, 30.5928), at(114.3055, 30.5928)],
    [' 114.3 , 30.5 ', at(114.3, 30.5), at(114.3, 30.5), at(114.3, 30.5)],
    ['-73.9,40.7', at(-73.9, 40.7), at(-73.9, 40.7), at(-73.9, 40.7)],
    ['181,30', at(181, 30), null, null],
    ['114,91', at(114, 91), null, null],
    ['1e2,3', at(100, 3), at(100, 3), null],
    ['.5,3', at(0.5, 3), at(0.5, 3), null],
    ['114.3', null, null, null],
    ['114.3,', null, null, null],
    [',30.5', null, null, null],
    [',', null, null, null],
    ['', null, null, null],
    ['a,b', null, null, null],
    ['Infinity,1', null, null, null],
    ['1,2,3', null, null, null],
    [42, null, null, null],
    [undefined, null, null, null],
  ];
  for (const [text, loose, inRange, server] of cases) {
    void test(JSON.stringify(text) ?? String(text), () => {
      assert.deepEqual(parseLngLat(text), loose);
      assert.deepEqual(parseLngLat(text, { inRange: true }), inRange);
      assert.deepEqual(parseLngLat(text, { inRange: true, plainDecimals: true }), server);
    });
  }
});

void describe('formatLngLat', () => {
  const cases: [LngLat, number | undefined, string][] = [
    [at(114.3, 30.59), undefined, '114.300000,30.590000'],
    [at(-73.9, 40.7), undefined, '-73.900000,40.700000'],
    [at(114.30555555, 30.5928), 3, '114.306,30.593'],
    [at(1e-7, -1e-7), undefined, '0.000000,-0.000000'],
  ];
  for (const [p, decimals, text] of cases) {
    void test(text, () => {
      assert.equal(formatLngLat(p, decimals), text);
      // What the app writes, the server must take.
      assert.notEqual(parseLngLat(text, { inRange: true, plainDecimals: true }), null);
    });
  }
});

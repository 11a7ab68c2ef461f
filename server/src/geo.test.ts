import assert from 'node:assert/strict';
import { describe, test } from './tests';
import { boundingBox, haversine, lngLat, parseLngLat } from './geo';
import { moved } from './testing';

describe('haversine', () => {
  test('one degree of latitude is about 111.2 km', () => {
    assert.ok(Math.abs(haversine(30, 114, 31, 114) - 111195) < 5);
  });
  test('Wuhan to Beijing is about 1050 km', () => {
    const d = haversine(30.593354, 114.304569, 39.9031, 116.3975);
    assert.ok(d > 1_040_000 && d < 1_065_000, String(d));
  });
  test('is symmetric and zero on the same point', () => {
    assert.equal(haversine(30.5, 114.3, 30.5, 114.3), 0);
    assert.equal(haversine(30.5, 114.3, 30.6, 114.2), haversine(30.6, 114.2, 30.5, 114.3));
  });
});

describe('boundingBox', () => {
  const centres: [number, number][] = [
    [30.593354, 114.304569],
    [0, 0],
    [-45, 170],
    [80, 10],
  ];
  for (const [lat, lng] of centres) {
    test(`holds every point at the radius around ${lat},${lng}`, () => {
      const box = boundingBox(lat, lng, 5000);
      for (let a = 0; a < 360; a += 15) {
        const r = (a * Math.PI) / 180;
        const p = moved(lat, lng, 4999 * Math.cos(r), 4999 * Math.sin(r));
        assert.ok(
          p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng,
          `angle ${a}`,
        );
      }
    });
  }
});

describe('lngLat texts', () => {
  test('writes longitude first with six decimals', () =>
    assert.equal(lngLat(114.3, 30.59), '114.300000,30.590000'));
  const cases: [unknown, { lng: number; lat: number } | undefined][] = [
    ['114.30,30.59', { lng: 114.3, lat: 30.59 }],
    ['181,30', undefined],
    ['1e2,3', undefined],
  ];
  for (const [text, want] of cases) {
    test(`parses ${JSON.stringify(text)}`, () => assert.deepEqual(parseLngLat(text), want));
  }
});

import assert from 'node:assert/strict';
import { describe, test } from '../tests';
import { haversine } from '../geo';
import { DEFAULT_TOILETS, SPREAD_PER_KM2, generateSample, spreadSigma } from './generate';
import { CITIES, DISTRICTS, LANDMARKS, WUHAN_CENTRE } from './places';

describe('sample data', () => {
  const sample = generateSample();

  test('is the same on every run', () => {
    assert.deepEqual(generateSample(), sample);
  });

  test('has the default number of toilets with unique ids from 1', () => {
    assert.equal(sample.toilets.length, DEFAULT_TOILETS);
    assert.deepEqual(
      sample.toilets.map((t) => t.id),
      sample.toilets.map((_, i) => i + 1),
    );
  });

  test('the count option builds larger sets', () => {
    assert.equal(generateSample(5000).toilets.length, 5000);
  });

  test('at least ten toilets lie within 2 km of the default centre', () => {
    const near = sample.toilets.filter(
      (t) => haversine(WUHAN_CENTRE.lat, WUHAN_CENTRE.lng, t.lat, t.lng) <= 2000,
    );
    assert.ok(near.length >= 10, String(near.length));
  });

  test('some pairs share a thousandth-of-a-degree cell', () => {
    const cells = new Map<string, number>();
    for (const t of sample.toilets) {
      const key = `${Math.round(t.lat * 1000)},${Math.round(t.lng * 1000)}`;
      cells.set(key, (cells.get(key) ?? 0) + 1);
    }
    assert.ok([...cells.values()].filter((n) => n > 1).length >= 3);
  });

  test('every toilet sits in a known district of a known city, with name and address', () => {
    const codes = new Set(DISTRICTS.map((d) => d.adcode));
    for (const t of sample.toilets) {
      assert.ok(codes.has(t.adcode), t.adcode);
      assert.ok(t.name.length > 0 && t.address.length > 0);
      assert.ok(t.lat > 18 && t.lat < 54 && t.lng > 73 && t.lng < 136, `${t.lat},${t.lng}`);
    }
    for (const c of CITIES)
      assert.ok(
        sample.toilets.some((t) => t.adcode.slice(0, 4) === c.adcode.slice(0, 4)),
        c.name,
      );
  });

  test('district and landmark codes are six digits within their city', () => {
    for (const d of DISTRICTS) {
      assert.match(d.adcode, /^\d{6}$/);
      assert.equal(d.adcode.slice(0, 4), d.city.slice(0, 4));
    }
    for (const l of LANDMARKS)
      assert.ok(
        DISTRICTS.some((d) => d.adcode === l.adcode),
        l.name,
      );
  });

  test('one toilet has several pages of comments; keyword numbers are 1 to 8', () => {
    assert.ok(sample.comments.filter((c) => c.toiletId === 1).length >= 21);
    for (const c of sample.comments) for (const w of c.words) assert.match(w, /^[1-8]$/);
  });
});

describe('the national spread', () => {
  const n = 30_000;
  const spread = generateSample(n, undefined, 'spread').toilets;
  const cityOf = (adcode: string) => adcode.slice(0, 4);

  test('shares the toilets out over the sample cities by population', () => {
    const people = CITIES.reduce((a, c) => a + c.population, 0);
    for (const c of CITIES) {
      const got = spread.filter((t) => cityOf(t.adcode) === cityOf(c.adcode)).length / n;
      assert.ok(Math.abs(got - c.population / people) < 0.02, `${c.name} ${got}`);
    }
  });

  test('lies about SPREAD_PER_KM2 thin around a city, far thinner than the dense layout', () => {
    const dense = generateSample(n).toilets;
    const people = CITIES.reduce((a, c) => a + c.population, 0);
    const beijing = CITIES.find((c) => c.adcode === '110100')!;
    const centre = DISTRICTS.find((d) => d.city === beijing.adcode)!;
    const sigma = spreadSigma((n * beijing.population) / people);
    const within = (list: typeof spread, at: { lat: number; lng: number }, r: number) =>
      list.filter((t) => haversine(at.lat, at.lng, t.lat, t.lng) <= r).length;
    const perKm2 = within(spread, centre, sigma) / ((Math.PI * sigma * sigma) / 1e6);
    assert.ok(perKm2 > SPREAD_PER_KM2 / 3 && perKm2 < SPREAD_PER_KM2 * 3, String(perKm2));
    assert.ok(within(dense, WUHAN_CENTRE, 3000) > 5 * within(spread, WUHAN_CENTRE, 3000));
  });
});

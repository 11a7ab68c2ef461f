/*
 * Checks the k-d tree against a plain scan of the same points: both must return the same ids in
 * the same order. Each set is indexed once and searched 150 times with changing centre, radius,
 * count and skipped ids, then every id is looked up. The random numbers come from one generator
 * with a fixed seed, shared by the sets and the searches, so an added draw shifts all that follow.
 */
import assert from 'node:assert/strict';
import { haversine } from '../../geo';
import { Nearest, PointIndex } from './pointIndex';
import { prng } from '../../seed/generate';
import { describe, test } from '../../tests';

type Point = [id: number, lat: number, lng: number];

/**
 * The index takes its arrays over and reorders them, so it gets fresh ones and `points` stays as
 * it was for the scan.
 */
function indexOf(points: readonly Point[]): PointIndex {
  return new PointIndex(
    Float64Array.from(points, (p) => p[0]),
    Float64Array.from(points, (p) => p[1]),
    Float64Array.from(points, (p) => p[2]),
  );
}

/** What a full scan answers: the k nearest within radius, ties by id, without `skip`. */
function scan(
  points: readonly Point[],
  lat: number,
  lng: number,
  radius: number,
  k: number,
  skip: Set<number>,
): number[] {
  // Uses the same haversine as the index, with the radius itself included, so ties and points on
  // the edge are decided alike.
  return points
    .filter((p) => !skip.has(p[0]))
    .map((p) => ({ id: p[0], m: haversine(lat, lng, p[1], p[2]) }))
    .filter((p) => p.m <= radius)
    .sort((a, b) => a.m - b.m || a.id - b.id)
    .slice(0, k)
    .map((p) => p.id);
}

const rand = prng(3);
/**
 * Brings a longitude into [-180, 180): 180.2 becomes 0.2 after the remainders, then -179.8.
 */
const wrap = (lng: number) => ((((lng + 540) % 360) + 360) % 360) - 180;
// Sets that a median split or a pruned branch gets wrong when ties, order or edges are mishandled.
const SETS: [string, Point[]][] = [
  ['none', []],
  ['one', [[7, 30.5, 114.3]]],
  [
    'random, ids shuffled',
    Array.from({ length: 5000 }, (_, i): Point => [
      ((i * 7919) % 5000) + 1,
      30 + rand(),
      114 + rand(),
    ]),
  ],
  ['all on one spot', Array.from({ length: 300 }, (_, i): Point => [300 - i, 30.5, 114.3])],
  [
    'on a few lines of latitude and longitude',
    Array.from({ length: 2000 }, (_, i): Point => [
      i + 1,
      30 + (i % 4) * 0.01,
      114 + (i % 7) * 0.01,
    ]),
  ],
  [
    'crowds inside a sparse spread',
    Array.from({ length: 4000 }, (_, i): Point =>
      i % 10 === 0
        ? [i + 1, 25 + rand() * 10, 105 + rand() * 15]
        : [i + 1, 30 + (i % 3) + rand() * 0.01, 114.3 + (i % 3) + rand() * 0.01],
    ),
  ],
  [
    // Where the longitude gap alone bounds the distance most tightly.
    'close together along one line of latitude, at the equator and far north',
    Array.from({ length: 2000 }, (_, i): Point => [
      i + 1,
      (i % 2 ? 0 : 75) + Math.floor(i / 4) * 1e-9,
      10 + Math.floor(i / 2) * 2e-5,
    ]),
  ],
  [
    'across the 180th meridian and far north',
    Array.from({ length: 3000 }, (_, i): Point => [
      i + 1,
      (i % 2 ? 0 : 70) + (rand() - 0.5) * 0.5,
      wrap(180 + (rand() - 0.5) * 0.5),
    ]),
  ],
];

describe('k-d tree of points', () => {
  for (const [name, points] of SETS) {
    test(`${name}: the nearest as a full scan finds them, and every id is found`, () => {
      const index = indexOf(points);
      const best = new Nearest();
      const skip = new Set(points.filter((_, i) => i % 5 === 1).map((p) => p[0]));
      // The remainders by 4, 5 and 3 meet in every combination within 60 rounds. Skipping follows
      // odd k, so it goes with the spreads 0.001 and 1.
      for (let k = 0; k < 150; k++) {
        // The empty set has no point to start from, so a fixed centre stands in.
        const base = points.length > 0 ? points[Math.floor(rand() * points.length)]! : [0, 30, 114];
        const spread = [0, 0.001, 0.05, 1][k % 4]!;
        const lat = base[1] + (rand() - 0.5) * spread;
        const lng = wrap(base[2] + (rand() - 0.5) * spread);
        const radius = [3, 300, 5000, 50_000, 2_000_000][k % 5]!;
        const want = [1, 20, 70][k % 3]!;
        const without = k % 2 ? skip : new Set<number>();
        best.reset(want);
        index.nearest(lat, lng, radius, best, without);
        assert.deepEqual(
          best.sorted(),
          scan(points, lat, lng, radius, want, without),
          JSON.stringify({ lat, lng, radius, want }),
        );
      }
      for (const [id, lat, lng] of points) {
        const t = index.find(id);
        // Reading all three arrays at the found position shows that the splits moved id, latitude
        // and longitude together.
        assert.deepEqual([index.ids[t], index.lat[t], index.lng[t]], [id, lat, lng]);
      }
      // Ids in the sets run from 1 to 5000 at most, so these two miss below and above.
      assert.equal(index.find(0), -1);
      assert.equal(index.find(1e9), -1);
    });
  }
});

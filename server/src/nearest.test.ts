import assert from 'node:assert/strict';
import fs from 'node:fs';
import { openDatabase, type DB } from './db';
import { haversine } from './geo';
import { nearestRows, type NearQuery } from './nearest';
import { generateSample, prng, type Layout, type SampleToilet } from './seed/generate';
import { insertToilets } from './seed/load';
import { WUHAN_CENTRE } from './seed/places';
import { moved, tempDir, toilet } from './testing';
import { after, before, describe, test } from './tests';

type Row = { id: number; lat: number; lng: number };

/** What a full scan answers: every toilet by exact distance, ties by id. */
function bruteForce(all: readonly SampleToilet[], q: NearQuery): number[] {
  const offset = q.offset ?? 0;
  return all
    .map((t) => ({ id: t.id, m: haversine(q.lat, q.lng, t.lat, t.lng) }))
    .filter((t) => t.m <= q.radius)
    .sort((a, b) => a.m - b.m || a.id - b.id)
    .slice(offset, offset + q.limit)
    .map((t) => t.id);
}

function withDatabase(toilets: SampleToilet[]): { db: DB; close(): void } {
  const dir = tempDir();
  const db = openDatabase(dir);
  insertToilets(db, toilets);
  return {
    db,
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const RADII = [300, 1000, 5000, 20000, 50000];

describe('nearest-first search against a full scan of 20 000 toilets', () => {
  for (const layout of ['dense', 'spread'] as Layout[]) {
    describe(layout, () => {
      const toilets = generateSample(20_000, 5, layout).toilets;
      let data: ReturnType<typeof withDatabase>;
      before(() => {
        data = withDatabase(toilets);
      });
      after(() => data.close());

      test('same toilets in the same order at random points, radii, limits and offsets', () => {
        const rand = prng(layout === 'dense' ? 21 : 22);
        for (let k = 0; k < 120; k++) {
          // Half the points where people are (beside a toilet), half anywhere in the region.
          const base = toilets[Math.floor(rand() * toilets.length)]!;
          const p =
            k % 2 === 0
              ? { lat: base.lat + (rand() - 0.5) * 0.01, lng: base.lng + (rand() - 0.5) * 0.01 }
              : {
                  lat: WUHAN_CENTRE.lat + (rand() - 0.5) * (layout === 'dense' ? 0.4 : 3),
                  lng: WUHAN_CENTRE.lng + (rand() - 0.5) * (layout === 'dense' ? 0.4 : 3),
                };
          const q: NearQuery = {
            ...p,
            radius: RADII[k % RADII.length]!,
            limit: [20, 1, 50][k % 3]!,
            offset: k % 4 === 0 ? 7 : 0,
          };
          assert.deepEqual(
            nearestRows<Row>(data.db, q).map((h) => h.row.id),
            bruteForce(toilets, q),
            JSON.stringify(q),
          );
        }
      });
    });
  }
});

describe('nearest-first search where stored positions round alike', () => {
  const C = WUHAN_CENTRE;
  // Toilets on one circle and a pile on one spot: their distances differ by less than the
  // R*Tree's rounding, so only the exact positions and the ids can order them.
  const ring = Array.from({ length: 60 }, (_, i) => {
    const a = (i * 2 * Math.PI) / 60;
    const p = moved(C.lat, C.lng, 500 * Math.cos(a), 500 * Math.sin(a));
    return toilet(p.lat, p.lng, { id: 1000 - i });
  });
  const pile = Array.from({ length: 30 }, (_, i) => {
    const p = moved(C.lat, C.lng, 300.3, 0);
    return toilet(p.lat, p.lng, { id: 5000 + ((i * 7) % 30) });
  });
  const all = [...ring, ...pile];
  let data: ReturnType<typeof withDatabase>;
  before(() => {
    data = withDatabase(all);
  });
  after(() => data.close());

  for (const q of [
    { lat: C.lat, lng: C.lng, radius: 5000, limit: 20 },
    { lat: C.lat, lng: C.lng, radius: 5000, limit: 20, offset: 25 },
    { lat: C.lat, lng: C.lng, radius: 500, limit: 50 },
    { lat: C.lat + 0.0001, lng: C.lng, radius: 5000, limit: 45 },
  ] as NearQuery[]) {
    test(`answers like a full scan for ${JSON.stringify(q)}`, () => {
      assert.deepEqual(
        nearestRows<Row>(data.db, q).map((h) => h.row.id),
        bruteForce(all, q),
      );
    });
  }
});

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

/** Searches at points around `at` agree with a full scan of `all`. */
function agreesAround(db: DB, all: readonly SampleToilet[], at: { lat: number; lng: number }) {
  const rand = prng(Math.round(at.lat * 1000));
  for (let k = 0; k < 30; k++) {
    const p = moved(at.lat, at.lng, (rand() - 0.5) * 4000, (rand() - 0.5) * 4000);
    const q: NearQuery = {
      ...p,
      radius: [3, 40, 600, 5000, 50000][k % 5]!,
      limit: [20, 1, 60][k % 3]!,
      offset: k % 4 === 0 ? 5 : 0,
    };
    assert.deepEqual(
      nearestRows<Row>(db, q).map((h) => h.row.id),
      bruteForce(all, q),
      JSON.stringify(q),
    );
  }
}

describe('nearest-first search once the toilets have moved on since it first looked', () => {
  const C = WUHAN_CENTRE;
  const crowd = moved(C.lat, C.lng, 3000, -2000);
  const base = generateSample(5000, 9, 'dense').toilets;
  const within = (p: { lat: number; lng: number }) =>
    base.filter((t) => haversine(p.lat, p.lng, t.lat, t.lng) < 800);
  // The most crowded spot among some of the toilets.
  const cleared = base
    .slice(0, 300)
    .reduce((a, b) => (within(b).length > within(a).length ? b : a));
  const rand = prng(5);
  // A thousand toilets on a few hundred metres where there were few, and none left where
  // there were many: an estimate read before both is wrong each way.
  const added = Array.from({ length: 1000 }, (_, i) => {
    const p = moved(crowd.lat, crowd.lng, (rand() - 0.5) * 300, (rand() - 0.5) * 300);
    return toilet(p.lat, p.lng, { id: 900_000 + i });
  });
  const gone = within(cleared);
  let data: ReturnType<typeof withDatabase>;
  before(() => {
    data = withDatabase(base);
  });
  after(() => data.close());

  test('answers like a full scan of what is there now', () => {
    nearestRows<Row>(data.db, { ...C, radius: 5000, limit: 20 });
    insertToilets(data.db, added);
    const ids = JSON.stringify(gone.map((t) => t.id));
    data.db
      .prepare('DELETE FROM toilets_rtree WHERE id IN (SELECT value FROM json_each(?))')
      .run(ids);
    data.db.prepare('DELETE FROM toilets WHERE id IN (SELECT value FROM json_each(?))').run(ids);
    const now = [...base.filter((t) => !gone.includes(t)), ...added];
    assert.ok(gone.length > 100, `${gone.length} cleared`);
    agreesAround(data.db, now, crowd);
    agreesAround(data.db, now, cleared);
  });
});

describe('nearest-first search on small sets', () => {
  const C = WUHAN_CENTRE;

  test('an empty set searched, then filled', () => {
    const data = withDatabase([]);
    try {
      assert.deepEqual(nearestRows<Row>(data.db, { ...C, radius: 5000, limit: 20 }), []);
      const some = generateSample(3000, 3, 'dense').toilets;
      insertToilets(data.db, some);
      agreesAround(data.db, some, C);
    } finally {
      data.close();
    }
  });

  // A dozen toilets fit one R*Tree node; a few hundred make a tree a level deep.
  for (const n of [1, 12, 400]) {
    test(`${n} toilets, searched near them and far beyond them`, () => {
      const some = Array.from({ length: n }, (_, i) =>
        toilet(
          ...(Object.values(moved(C.lat, C.lng, (i % 20) * 37, Math.floor(i / 20) * 53)) as [
            number,
            number,
          ]),
          {
            id: 100 + i,
          },
        ),
      );
      const data = withDatabase(some);
      try {
        agreesAround(data.db, some, C);
        agreesAround(data.db, some, moved(C.lat, C.lng, 80_000, 0));
      } finally {
        data.close();
      }
    });
  }
});

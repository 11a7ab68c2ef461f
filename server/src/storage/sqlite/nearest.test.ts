/*
 * Holds nearestRows, boxesAround and RowCache to answers worked out independently. The search
 * suites write toilets to a temporary SQLite file through withDatabase and compare the ids found,
 * in order, with bruteForce, which measures the same toilets in memory. Elsewhere changes the file
 * through a second connection and updates a map in step, so the full scan knows what the first
 * connection should now find. A search has to come before such a change, or the connection has
 * nothing old to be wrong about. Other suites check the server's answers, the box geometry and the
 * row cache.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type DB } from './db';
import { haversine } from '../../geo';
import { boxesAround, nearestRows, RowCache, type NearQuery } from './nearest';
import { generateSample, prng, type Layout, type SampleToilet } from '../../seed/generate';
import { insertToilets } from '../../seed/load';
import { WUHAN_CENTRE } from '../../seed/places';
import { SqliteStore } from './store';
import { moved, startTestServer, tempDir, toilet, type TestServer } from '../../testing';
import { after, before, describe, test } from '../../tests';

type Row = { id: number; lat: number; lng: number };

/** What a full scan answers: every toilet by exact distance, ties by id. */
function bruteForce(all: readonly SampleToilet[], q: NearQuery): number[] {
  // The radius is inclusive, and the sort comes before the slice: offset 25 with limit 20 answers
  // ranks 26 to 45 of the whole order.
  const offset = q.offset ?? 0;
  return all
    .map((t) => ({ id: t.id, m: haversine(q.lat, q.lng, t.lat, t.lng) }))
    .filter((t) => t.m <= q.radius)
    .sort((a, b) => a.m - b.m || a.id - b.id)
    .slice(offset, offset + q.limit)
    .map((t) => t.id);
}

/**
 * Hands back the folder as well as the connection, so that a test can open the same file a second
 * time. Whoever calls it must call close, which ends the connection before deleting the folder.
 */
function withDatabase(toilets: SampleToilet[]): { db: DB; dir: string; close(): void } {
  const dir = tempDir();
  const db = openDatabase(dir);
  insertToilets(db, toilets);
  return {
    db,
    dir,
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
        // Fixed seeds draw the same points on each run, so a failing query printed by the
        // assertion can be repeated.
        const rand = prng(layout === 'dense' ? 21 : 22);
        for (let k = 0; k < 120; k++) {
          // Half the points where people are (beside a toilet), half anywhere in the region.
          const base = toilets[Math.floor(rand() * toilets.length)]!;
          // Beside a toilet means up to 0.005 degrees away, about 550 m in latitude. Elsewhere in
          // the region the dense layout strays up to 0.2 degrees from the centre and the spread
          // one up to 1.5.
          const p =
            k % 2 === 0
              ? { lat: base.lat + (rand() - 0.5) * 0.01, lng: base.lng + (rand() - 0.5) * 0.01 }
              : {
                  lat: WUHAN_CENTRE.lat + (rand() - 0.5) * (layout === 'dense' ? 0.4 : 3),
                  lng: WUHAN_CENTRE.lng + (rand() - 0.5) * (layout === 'dense' ? 0.4 : 3),
                };
          // The cycles of 5 radii, 3 limits and 4 offset steps share no factor, so they repeat
          // together only after 60 rounds, and 120 rounds meet each combination twice. Round 0,
          // for example, asks for 20 toilets within 300 m after skipping 7.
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
    // Sixty points 6 degrees apart, with ids running down from 1000 to 941. They are stored in the
    // reverse of id order, so insertion order cannot pass for the tie rule.
    const a = (i * 2 * Math.PI) / 60;
    const p = moved(C.lat, C.lng, 500 * Math.cos(a), 500 * Math.sin(a));
    return toilet(p.lat, p.lng, { id: 1000 - i });
  });
  const pile = Array.from({ length: 30 }, (_, i) => {
    const p = moved(C.lat, C.lng, 300.3, 0);
    // 7 and 30 share no factor, so the ids are 5000 to 5029 once each in a mixed order: 5000,
    // 5007, 5014, 5021, 5028, 5005 and so on. All lie on one spot, so only the id can rank them.
    return toilet(p.lat, p.lng, { id: 5000 + ((i * 7) % 30) });
  });
  const all = [...ring, ...pile];
  let data: ReturnType<typeof withDatabase>;
  before(() => {
    data = withDatabase(all);
  });
  after(() => data.close());

  // The pile is nearer than the ring, so from the centre the first 20 are ids 5000 to 5019. Offset
  // 25 crosses from the last 5 of the pile to 15 of the ring. Radius 500 cuts along the ring
  // itself, where rounding decides which toilets are in. The last query stands about 11 m off
  // centre, so the ring's distances really differ.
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
  // Seeded from the latitude, so the same place is searched at the same 30 points each time. Calls
  // before and after a change thus put the same questions to the connection.
  const rand = prng(Math.round(at.lat * 1000));
  for (let k = 0; k < 30; k++) {
    const p = moved(at.lat, at.lng, (rand() - 0.5) * 4000, (rand() - 0.5) * 4000);
    // Points lie up to 2000 m away on each axis, while the radius runs from 3 m to 50 km. Searches
    // that find nothing count too: both sides must then be empty.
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

describe('nearest-first search once the toilets have moved on through the same connection', () => {
  const C = WUHAN_CENTRE;
  const crowd = moved(C.lat, C.lng, 3000, -2000);
  const base = generateSample(5000, 9, 'dense').toilets;
  // Measures against the original toilets only, not the thousand added later.
  const within = (p: { lat: number; lng: number }) =>
    base.filter((t) => haversine(p.lat, p.lng, t.lat, t.lng) < 800);
  // The most crowded spot among some of the toilets.
  const cleared = base
    .slice(0, 300)
    .reduce((a, b) => (within(b).length > within(a).length ? b : a));
  const rand = prng(5);
  // A thousand toilets on a few hundred metres where there were few, and none left where
  // there were many: what was read before both is wrong each way.
  const added = Array.from({ length: 1000 }, (_, i) => {
    // Up to 150 m from the crowd's centre on each axis.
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
    // The answer is thrown away. The search is here so that whatever the connection keeps from
    // reading dates from before the changes.
    nearestRows<Row>(data.db, { ...C, radius: 5000, limit: 20 });
    insertToilets(data.db, added);
    // The ids travel as one JSON array in a single bound parameter, which json_each turns back
    // into rows, so the statement does not grow with the number of toilets.
    const ids = JSON.stringify(gone.map((t) => t.id));
    data.db
      .prepare('DELETE FROM toilets_rtree WHERE id IN (SELECT value FROM json_each(?))')
      .run(ids);
    data.db.prepare('DELETE FROM toilets WHERE id IN (SELECT value FROM json_each(?))').run(ids);
    // includes compares objects, not ids; that works because gone was filtered out of base and
    // holds the very same objects.
    const now = [...base.filter((t) => !gone.includes(t)), ...added];
    // Guards the test itself: clearing only a handful would hardly show whether old positions were
    // still in use.
    assert.ok(gone.length > 100, `${gone.length} cleared`);
    agreesAround(data.db, now, crowd);
    agreesAround(data.db, now, cleared);
  });
});

describe('nearest-first search on small sets', () => {
  const C = WUHAN_CENTRE;

  // The first search meets an empty index, and nothing kept from it may hide the 3000 toilets that
  // follow.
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
      // A grid of 20 to a row with steps of 37 m and 53 m. With 400 toilets the last one, i = 399,
      // lies 19 steps out both ways, at 703 m and 1007 m.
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
        // From 80 km away even the 50 km radius falls short of the grid, so the right answer is
        // empty each time.
        agreesAround(data.db, some, moved(C.lat, C.lng, 80_000, 0));
      } finally {
        data.close();
      }
    });
  }
});

/** A second connection to the same file, as another server process or a sqlite3 shell has. */
class Elsewhere {
  readonly db: DB;
  constructor(
    dir: string,
    /** what the file holds, kept alike */
    readonly now: Map<number, SampleToilet>,
  ) {
    // Opens the file directly rather than through openDatabase, so no checks or migrations run;
    // the file must already be up to date.
    this.db = new Database(path.join(dir, 'rovanta.db'));
    // Waits up to five seconds for a lock held by the connection under test instead of failing at
    // once.
    this.db.pragma('busy_timeout = 5000');
  }
  add(ts: SampleToilet[]): void {
    insertToilets(this.db, ts);
    for (const t of ts) this.now.set(t.id, t);
  }
  /**
   * The position is stored twice, exactly in toilets and as a box without extent in toilets_rtree,
   * where minimum equals maximum. Both must change, or the index would still lead to the old
   * place.
   */
  move(id: number, to: { lat: number; lng: number }): void {
    this.db.prepare('UPDATE toilets SET lat = ?, lng = ? WHERE id = ?').run(to.lat, to.lng, id);
    this.db
      .prepare(
        'UPDATE toilets_rtree SET min_lat = ?, max_lat = ?, min_lng = ?, max_lng = ? WHERE id = ?',
      )
      .run(to.lat, to.lat, to.lng, to.lng, id);
    // Puts a new object in the map and leaves the old one untouched, so a list taken earlier still
    // holds the earlier positions.
    this.now.set(id, { ...this.now.get(id)!, ...to });
  }
  remove(id: number): void {
    this.db.prepare('DELETE FROM toilets_rtree WHERE id = ?').run(id);
    this.db.prepare('DELETE FROM toilets WHERE id = ?').run(id);
    this.now.delete(id);
  }
  /**
   * The new id must be free and differ from the old one: the entry under the old id is read for
   * the copy first and deleted last.
   */
  renumber(id: number, to: number): void {
    this.db.prepare('UPDATE toilets SET id = ? WHERE id = ?').run(to, id);
    this.db.prepare('UPDATE toilets_rtree SET id = ? WHERE id = ?').run(to, id);
    this.now.set(to, { ...this.now.get(id)!, id: to });
    this.now.delete(id);
  }
  /** Runs fn in one transaction of this connection. */
  batch(fn: () => void): void {
    // transaction only wraps fn in a function; the second pair of parentheses runs it. Other
    // connections see either none of the changes or the whole batch.
    this.db.transaction(fn)();
  }
}

describe('nearest-first search once another process has changed the toilets', () => {
  const C = WUHAN_CENTRE;
  const east = moved(C.lat, C.lng, 1500, 4000);
  const base = generateSample(5000, 9, 'dense').toilets;
  // Copies the toilets into an array first, so callers can move, remove or renumber what it
  // answers while the map behind it changes.
  const near = (p: { lat: number; lng: number }, m: number, all: Iterable<SampleToilet>) =>
    [...all].filter((t) => haversine(p.lat, p.lng, t.lat, t.lng) < m);
  const rand = prng(17);
  // Strays up to half of m on each axis. The generator is shared by the cases below, so the points
  // a case gets depend on the draws made before it.
  const around = (p: { lat: number; lng: number }, m: number) =>
    moved(p.lat, p.lng, (rand() - 0.5) * m, (rand() - 0.5) * m);

  // Each change may search between its steps with `agrees`.
  const cases: [string, (e: Elsewhere, agrees: () => void) => void][] = [
    [
      'toilets added where there were few',
      (e) =>
        e.add(
          Array.from({ length: 300 }, (_, i) =>
            toilet(...at(around(east, 400)), { id: 800_000 + i }),
          ),
        ),
    ],
    [
      'toilets moved across town',
      (e) =>
        e.batch(() => near(C, 600, e.now.values()).forEach((t) => e.move(t.id, around(east, 600)))),
    ],
    [
      'toilets removed',
      (e) => e.batch(() => near(C, 700, e.now.values()).forEach((t) => e.remove(t.id))),
    ],
    [
      'toilets moved away, searched, and moved back again',
      (e, agrees) => {
        // These objects keep the original positions, because move replaces map entries rather than
        // altering them.
        const some = near(C, 500, e.now.values());
        e.batch(() => some.forEach((t) => e.move(t.id, east)));
        // Searching here makes the connection take in the positions at east, so the move back has
        // something to undo.
        agrees();
        // Each toilet serves as its own destination: t still carries the place it had at the
        // start.
        e.batch(() => some.forEach((t) => e.move(t.id, t)));
      },
    ],
    [
      'toilets given new numbers',
      (e) =>
        e.batch(() =>
          near(C, 400, e.now.values()).forEach((t, i) => e.renumber(t.id, 700_000 - i)),
        ),
    ],
    [
      'more toilets moved than are kept beside the index',
      (e) =>
        e.batch(() =>
          [...e.now.values()].slice(0, 3000).forEach((t) => e.move(t.id, around(east, 3000))),
        ),
    ],
    [
      'more changes than one search reads',
      (e) =>
        e.batch(() => {
          // Moves 4500 of the 5000 toilets, each to its own point up to 4000 m from C on either
          // axis, all in one transaction.
          for (const t of [...e.now.values()].slice(0, 4500)) e.move(t.id, around(C, 8000));
        }),
    ],
  ];
  for (const [name, change] of cases) {
    test(name, () => {
      const data = withDatabase(base);
      const other = new Elsewhere(data.dir, new Map(base.map((t) => [t.id, t])));
      try {
        // Lets the connection read the file as it was, so that the change has to be noticed and
        // not merely found on a first read.
        agreesAround(data.db, base, C);
        const agrees = () => {
          // Taken from the map at each call, so a search halfway through a case is compared with
          // the file as it stands at that moment.
          const now = [...other.now.values()];
          agreesAround(data.db, now, C);
          agreesAround(data.db, now, east);
        };
        change(other, agrees);
        agrees();
      } finally {
        // Both connections must be done before data.close deletes the folder they share.
        other.db.close();
        data.close();
      }
    });
  }

  // The highest number in the change log. It needs at least one entry, since max over an empty
  // table is null.
  const last = (e: Elsewhere) =>
    e.db.prepare('SELECT max(seq) FROM toilet_changes').pluck().get() as number;
  const prunings: [string, (e: Elsewhere, seen: number) => void][] = [
    [
      'by its own rule, under changes that leave every position alone',
      (e, seen) => {
        // Each run updates all 5000 toilets and logs an entry for each, so about 22 runs bring the
        // log 110,000 entries past seen.
        const touch = e.db.prepare('UPDATE toilets SET confirmed_at = confirmed_at + 1');
        e.batch(() => {
          while (last(e) < seen + 110_000) touch.run();
        });
        const kept = e.db.prepare('SELECT count(*) FROM toilet_changes').pluck().get() as number;
        // More than 110,000 entries were written since seen, so keeping at most 101,000 shows that
        // the log dropped old ones without being told to.
        assert.ok(kept <= 101_000, `${kept} entries kept`);
      },
    ],
    [
      'by hand, down to its last few entries',
      (e) => e.db.prepare('DELETE FROM toilet_changes WHERE seq <= ?').run(last(e) - 5),
    ],
  ];
  for (const [how, prune] of prunings) {
    test(`a log pruned past what a process last read: ${how}`, () => {
      const data = withDatabase(base);
      const other = new Elsewhere(data.dir, new Map(base.map((t) => [t.id, t])));
      try {
        agreesAround(data.db, base, C);
        // Noted before the moves, as the point in the log up to which the searching connection can
        // have read.
        const seen = last(other);
        other.batch(() =>
          near(C, 600, other.now.values()).forEach((t) => other.move(t.id, around(east, 600))),
        );
        prune(other, seen);
        const oldest = other.db.prepare('SELECT min(seq) FROM toilet_changes').pluck().get();
        // The moves were logged from seen + 1 onwards. An oldest entry beyond that leaves a gap,
        // so reading on from seen would miss at least one move. After pruning by hand five entries
        // remain, so this needs six or more moves.
        assert.ok((oldest as number) > seen + 1, 'the moves are still in the log');
        const now = [...other.now.values()];
        agreesAround(data.db, now, C);
        agreesAround(data.db, now, east);
      } finally {
        other.db.close();
        data.close();
      }
    });
  }

  for (const n of [500, 3000, 12_000]) {
    test(`an empty set searched, then ${n} toilets added elsewhere`, () => {
      const data = withDatabase([]);
      const other = new Elsewhere(data.dir, new Map());
      try {
        // The connection has now seen an empty set, and every toilet it should find next arrives
        // through the other connection.
        assert.deepEqual(nearestRows<Row>(data.db, { ...C, radius: 5000, limit: 20 }), []);
        other.add(generateSample(n, 4, 'dense').toilets);
        agreesAround(data.db, [...other.now.values()], C);
      } finally {
        other.db.close();
        data.close();
      }
    });
  }

  // The triggers go together with the table: one left behind would make the next write to toilets
  // fail for want of a table to log in.
  const dropLog = (e: Elsewhere) =>
    e.db.exec(`DROP TRIGGER toilets_insert_logged; DROP TRIGGER toilets_update_logged;
      DROP TRIGGER toilets_delete_logged; DROP TABLE toilet_changes;`);
  for (const when of ['before the first search', 'after the first search']) {
    test(`without a change log (dropped ${when}) every answer still follows the file`, () => {
      const data = withDatabase(base);
      const other = new Elsewhere(data.dir, new Map(base.map((t) => [t.id, t])));
      try {
        // Dropped here, the log is gone before the connection's first search; dropped after it,
        // the log vanishes between two searches.
        if (when.startsWith('before')) dropLog(other);
        agreesAround(data.db, base, C);
        if (when.startsWith('after')) dropLog(other);
        other.batch(() =>
          near(C, 600, other.now.values()).forEach((t) => other.move(t.id, around(east, 600))),
        );
        // Sits exactly on C, at distance 0, so a search there that missed the addition would have
        // the wrong toilet first.
        other.add([toilet(C.lat, C.lng, { id: 900_001 })]);
        agreesAround(data.db, [...other.now.values()], C);
      } finally {
        other.db.close();
        data.close();
      }
    });
  }

  test('inside a transaction that is then rolled back, and after it', () => {
    const data = withDatabase(base);
    const other = new Elsewhere(data.dir, new Map(base.map((t) => [t.id, t])));
    try {
      agreesAround(data.db, base, C);
      // With limit 1 at C itself, a toilet placed on C has distance 0 and must be the whole
      // answer.
      const q = { ...C, radius: 5000, limit: 1 };
      // Begun on the searching connection, which sees its own uncommitted rows; the other
      // connection would not.
      data.db.exec('BEGIN');
      insertToilets(data.db, [toilet(C.lat, C.lng, { id: 910_000 })]);
      assert.deepEqual(
        nearestRows<Row>(data.db, q).map((h) => h.row.id),
        [910_000],
      );
      data.db.exec('ROLLBACK');
      // Its log entry was undone; the next write elsewhere takes the same number.
      other.add([toilet(C.lat, C.lng, { id: 910_001 })]);
      // If the log stood at N, both the undone insert and this one are entry N + 1. The highest
      // number alone therefore looks unchanged since the last search, yet 910000 must be gone and
      // 910001 found.
      assert.deepEqual(
        nearestRows<Row>(data.db, q).map((h) => h.row.id),
        [910_001],
      );
      agreesAround(data.db, [...other.now.values()], C);
    } finally {
      other.db.close();
      data.close();
    }
  });

  test('a whole set replaced through the store, then one toilet moved', async () => {
    const data = withDatabase(base);
    const other = new Elsewhere(data.dir, new Map());
    const store = new SqliteStore(data.db);
    try {
      agreesAround(data.db, base, C);
      const fresh = generateSample(12_000, 8, 'dense').toilets;
      // Clearing and refilling share one transaction, so another connection sees the old set or
      // the new one, never an empty table between them.
      await store.tx(async (q) => {
        await store.clearToilets();
        await store.insertToilets(fresh, q);
      });
      fresh.forEach((t) => other.now.set(t.id, t));
      agreesAround(data.db, fresh, C);
      // The per-toilet log is back after the bulk load.
      const first = fresh.reduce((a, b) =>
        haversine(C.lat, C.lng, a.lat, a.lng) < haversine(C.lat, C.lng, b.lat, b.lng) ? a : b,
      );
      // The toilet nearest to C is the one moved, so searches around C give wrong answers if this
      // single change goes unnoticed.
      other.move(first.id, east);
      agreesAround(data.db, [...other.now.values()], C);
    } finally {
      other.db.close();
      data.close();
    }
  });
});

/**
 * Makes a point fit to spread into the first two arguments of toilet. Being a function
 * declaration, it can be used by the suites above it.
 */
function at(p: { lat: number; lng: number }): [number, number] {
  return [p.lat, p.lng];
}

describe('answers after another process changed a toilet', () => {
  const C = WUHAN_CENTRE;
  // A line of toilets 40 m apart starting at C, so ids rise with distance and the nearest five are
  // 100 to 104, at 0 to 160 m.
  const some = Array.from({ length: 30 }, (_, i) =>
    toilet(...at(moved(C.lat, C.lng, i * 40, 0)), { id: 100 + i }),
  );
  let t: TestServer;
  let other: DB;
  let token: string;
  before(async () => {
    t = await startTestServer({ toilets: some });
    // Changes made through this connection bypass the server, which can learn of them only from
    // the file.
    other = new Database(path.join(t.dataDir, 'rovanta.db'));
    token = await t.guest();
  });
  after(async () => {
    other.close();
    await t.close();
  });
  const near = async () =>
    (await t.post('info/near', { token, searchLat: C.lat, searchLng: C.lng, hit: 5 }))
      .divResMsgs as { id: number; name: string; closedReported: number }[];

  test('show its new name and its greying, and no longer show it once removed', async () => {
    const before = await near();
    assert.deepEqual(
      before.map((r) => [r.id, r.name, r.closedReported]),
      [100, 101, 102, 103, 104].map((id) => [id, `测试厕所${id}`, 0]),
    );
    other
      .prepare('UPDATE toilets SET name = ?, closed_until = ? WHERE id = ?')
      .run('改名后的厕所', t.clock.now() + 86_400_000, 101);
    // Only the toilets row is deleted; no statement here touches toilets_rtree. The answer must
    // still leave 103 out and fill the fifth place with 105.
    other.prepare('DELETE FROM toilets WHERE id = ?').run(103);
    const after = await near();
    assert.deepEqual(
      after.map((r) => [r.id, r.name, r.closedReported]),
      [
        [100, '测试厕所100', 0],
        [101, '改名后的厕所', 1],
        [102, '测试厕所102', 0],
        [104, '测试厕所104', 0],
        [105, '测试厕所105', 0],
      ],
    );
  });
});

/** The point `m` metres from (lat, lng) along the great circle of bearing `deg`. */
function along(lat: number, lng: number, deg: number, m: number): { lat: number; lng: number } {
  const R = Math.PI / 180;
  // The distance as an angle in radians, which the spherical formulas below work with.
  const d = m / 6371008.8;
  const b = deg * R;
  const p1 = lat * R;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 =
    lng * R +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  // Brings the longitude into -180 up to but not including 180. For 190: 190 + 540 = 730, the
  // remainder by 360 is 10, and 10 - 180 = -170. Adding 360 before the second remainder is for
  // negative values, whose remainder in JavaScript is negative.
  return { lat: p2 / R, lng: ((((l2 / R + 540) % 360) + 360) % 360) - 180 };
}

describe('the boxes a search reads', () => {
  // The centres include the equator, a high latitude and both sides of the 180th meridian. At
  // 179.9999 the meridian is only about 11 m away, so even the 40 m circle crosses it.
  const centres: [number, number][] = [
    [30.593354, 114.304569],
    [0, 0],
    [0.0001, 179.9999],
    [-12, -179.99],
    [53.5, 123.4],
    [84.9, 60],
  ];
  for (const [lat, lng] of centres) {
    test(`around ${lat},${lng} hold every point the haversine puts on the circle, once`, () => {
      for (const r of [3, 40, 5000, 50_000]) {
        // A flat list with four numbers to a box: minimum and maximum latitude, then minimum and
        // maximum longitude.
        const boxes = boxesAround(lat, lng, r);
        for (let deg = 0; deg < 360; deg += 2.5) {
          // The farthest point along the bearing that the haversine still puts within r.
          let lo = 0;
          // Bisection between a distance the haversine puts within r and one it puts outside; 2r
          // is surely outside. Eighty halvings go beyond what a double can tell apart, so lo ends
          // on the very edge of the circle, where a box cut slightly too small would show.
          let hi = 2 * r;
          for (let k = 0; k < 80; k++) {
            const mid = (lo + hi) / 2;
            const p = along(lat, lng, deg, mid);
            if (haversine(lat, lng, p.lat, p.lng) <= r) lo = mid;
            else hi = mid;
          }
          const p = along(lat, lng, deg, lo);
          let holding = 0;
          for (let b = 0; b < boxes.length; b += 4)
            if (
              p.lat >= boxes[b]! &&
              p.lat <= boxes[b + 1]! &&
              p.lng >= boxes[b + 2]! &&
              p.lng <= boxes[b + 3]!
            )
              holding += 1;
          // None would mean a toilet on the edge is missed; two would mean it is read twice. Box
          // edges count as inside here, so boxes may not share a border where one of these points
          // lies.
          assert.equal(holding, 1, `r ${r}, bearing ${deg}: ${JSON.stringify(p)} in ${boxes}`);
        }
      }
    });
  }
});

describe('nearest-first search across the 180th meridian', () => {
  const rand = prng(31);
  // Keeps stored longitudes in range: 180.05 becomes -179.95, so neighbours a few metres apart can
  // have longitudes nearly 360 apart.
  const wrap = (lng: number) => ((((lng + 540) % 360) + 360) % 360) - 180;
  // Odd i lie near the equator and even i near latitude 64, 400 each, up to 0.1 degrees either
  // side of the meridian. A degree of longitude is less than half as long at 64 as at the equator,
  // so the same radius spans more degrees there.
  const all = Array.from({ length: 800 }, (_, i) =>
    toilet((i % 2 ? 0 : 64) + (rand() - 0.5) * 0.1, wrap(180 + (rand() - 0.5) * 0.2), {
      id: 1 + i,
    }),
  );
  let data: ReturnType<typeof withDatabase>;
  before(() => {
    data = withDatabase(all);
  });
  after(() => data.close());
  for (const [lat, lng] of [
    [0, 179.999],
    [0, -179.98],
    [64.01, 180],
    [63.99, -179.9],
  ] as [number, number][]) {
    test(`answers like a full scan at ${lat},${lng}`, () => {
      for (const radius of [500, 3000, 20_000]) {
        // At 179.999 the meridian is about 111 m away, so even the 500 m search needs toilets from
        // both sides.
        const q = { lat, lng, radius, limit: 50 };
        assert.deepEqual(
          nearestRows<Row>(data.db, q).map((h) => h.row.id),
          bruteForce(all, q),
          JSON.stringify(q),
        );
      }
    });
  }
});

describe('rows kept between searches', () => {
  // Steps: a number sets that id's row, -n looks n up; `kept` is what three slots still hold.
  const cases: [string, number[], number[]][] = [
    ['the oldest go first', [1, 2, 3, 4], [2, 3, 4]],
    ['a row looked up stays', [1, 2, 3, -1, 4, 5], [1, 4, 5]],
    ['one row looked up over and over', [1, -1, -1, -1, -1, 2], [1, 2]],
    ['set again after going', [1, 2, 3, 4, 1], [1, 3, 4]],
    ['lookups alone push no row out', [1, 2, 3, -1, -1, -1, -1, -2, -2, -2], [1, 2, 3]],
    ['rows asked for since the last pass stay', [1, 2, 3, -2, -3, 4, -2, -3, 5], [2, 3, 5]],
  ];
  for (const [name, steps, kept] of cases) {
    test(name, () => {
      // Three slots, as the cases assume. In the last case storing 4 pushes out 1, the only row
      // not asked for; 2 and 3 are then asked for again, so storing 5 pushes out 4 although it is
      // the newest.
      const cache = new RowCache(3);
      for (const s of steps) {
        if (s > 0) cache.set(s, { id: s });
        else cache.get(-s);
      }
      // The ids 1 to 5 cover every number used in the steps. The result is in id order, so kept
      // lists which rows remain, not their age.
      const held = [1, 2, 3, 4, 5].filter((id) => cache.has(id));
      assert.deepEqual(held, kept);
    });
  }
});

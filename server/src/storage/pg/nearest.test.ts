// Nearest-first on PostgreSQL from the index each process keeps in memory: checked against
// PostGIS's own <-> and a full scan, and byte for byte against the SQLite path on the same
// toilets, while another connection (another process, psql) changes them between searches.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import * as nodeTest from 'node:test';
import pg from 'pg';
import { openDatabase } from '../sqlite/db';
import { haversine } from '../../geo';
import { indexReport } from '../nearby/indexReport';
import { nearHits, type NearQuery } from '../nearby/nearIndex';
import { nearbyAnswer } from '../../routes/nearbyJson';
import { generateSample, prng, type Layout, type SampleToilet } from '../../seed/generate';
import { WUHAN_CENTRE } from '../../seed/places';
import { moved, postgresSkip, tempDir, testSchema, toilet } from '../../testing';
import { after, before, describe, test } from '../../tests';
import { PgStore } from './store';
import { PgNearest, SharedRead } from './nearest';
import type { ToiletRow } from '../sql';
import { SqliteStore } from '../sqlite/store';

describe('one read shared by the searches that wait for it', () => {
  /** A read whose runs end when the test says, each answering its own number. */
  function scripted() {
    // Resolvers of the runs still open, oldest first, so `ends.shift()!()` ends the run that has
    // waited longest. Each run takes its number when it starts, not when it ends, so an answer
    // tells which run a caller was given.
    const ends: (() => void)[] = [];
    let runs = 0;
    const shared = new SharedRead(() => {
      const n = ++runs;
      return new Promise<number>((resolve) => ends.push(() => resolve(n)));
    });
    return { shared, ends, runs: () => runs };
  }

  test('a caller gets a run that began after it asked, one run at a time', async () => {
    const { shared, ends, runs } = scripted();
    const first = shared.get();
    const during = [shared.get(), shared.get()];
    // `get()` calls the read before it returns, so the count is already 1 here with nothing
    // awaited yet.
    assert.equal(runs(), 1, 'callers during a run wait instead of starting one');
    ends.shift()!();
    assert.equal(await first, 1);
    // The waiters hooked onto the first run before this test awaited it, so their callback goes
    // first and the second run has already started when the await returns.
    assert.equal(runs(), 2, 'the waiters started one more run between them');
    // The shared promise of the two waiters was cleared when their run started. This caller
    // therefore queues anew behind run 2 instead of being handed its result, which may have been
    // read before it asked.
    const late = shared.get();
    ends.shift()!();
    assert.deepEqual(await Promise.all(during), [2, 2]);
    assert.equal(runs(), 3, 'a caller that came during the second run waits for a third');
    ends.shift()!();
    assert.equal(await late, 3);
  });

  test('a caller after a run ended starts a fresh one; a failed run fails its callers only', async () => {
    let n = 0;
    const shared = new SharedRead(async () => {
      n += 1;
      if (n === 1) throw new Error('gone');
      return n;
    });
    // A rejected run is cleared as a finished one is, so the next `get()` starts a new read. The
    // answers 2 and then 3 show that neither the error nor a result is kept for later callers.
    await assert.rejects(shared.get(), /gone/);
    assert.equal(await shared.get(), 2);
    assert.equal(await shared.get(), 3);
  });
});

const C = WUHAN_CENTRE;

/** What a full scan of `all` answers: ids by exact distance, ties by id. */
function bruteForce(all: Iterable<SampleToilet>, q: NearQuery): number[] {
  // The page is cut after sorting: offset 3 with limit 20 answers the 4th to the 23rd nearest. A
  // toilet exactly at the radius counts as inside.
  const offset = q.offset ?? 0;
  return [...all]
    .map((t) => ({ id: t.id, m: haversine(q.lat, q.lng, t.lat, t.lng) }))
    .filter((t) => t.m <= q.radius)
    .sort((a, b) => a.m - b.m || a.id - b.id)
    .slice(offset, offset + q.limit)
    .map((t) => t.id);
}

/** The same toilets on SQLite, changed alike. */
class Sqlite {
  readonly dir = tempDir();
  readonly store = new SqliteStore(openDatabase(this.dir));
  run(sql: string, ...params: (number | string)[]): void {
    this.store.db.prepare(sql).run(...params);
  }
  /**
   * A position stands in two tables here, the toilet's row and its box in the R-tree, and both
   * must change together or the search would look in the old place. A point is a box whose least
   * and greatest values are equal.
   */
  move(id: number, lat: number, lng: number): void {
    this.run('UPDATE toilets SET lat = ?, lng = ? WHERE id = ?', lat, lng, id);
    this.run(
      'UPDATE toilets_rtree SET min_lat = ?, max_lat = ?, min_lng = ?, max_lng = ? WHERE id = ?',
      lat,
      lat,
      lng,
      lng,
      id,
    );
  }
  remove(id: number): void {
    this.run('DELETE FROM toilets_rtree WHERE id = ?', id);
    this.run('DELETE FROM toilets WHERE id = ?', id);
  }
  /**
   * The database is closed before its folder is deleted, since its files are in there.
   */
  async close(): Promise<void> {
    await this.store.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Taken in turn by search number, as the limits are. With five radii and three limits, each
 * pairing comes up once in any 15 searches in a row.
 */
const RADII = [40, 600, 5000, 20000, 50000];

/**
 * One set of toilets held three ways: in the PostgreSQL schema, in SQLite and in `now`, which the
 * full scan reads. A change must reach all three, or the comparisons fail for reasons that have
 * nothing to do with the search. It is written through `elsewhere`, so that `store` can learn of
 * it from the log alone.
 */
interface World {
  store: PgStore;
  /** another process's connections to the same schema */
  elsewhere: PgStore;
  lite: Sqlite;
  now: Map<number, SampleToilet>;
  layout: Layout;
}

/** Searches at random points (beside toilets and anywhere around) agree every way. */
async function agrees(w: World, seed: number, at: { lat: number; lng: number }[]): Promise<void> {
  // Seeded, so a failing search comes up again at the same point on the next run.
  const rand = prng(seed);
  const all = [...w.now.values()];
  // The first search reads the log (and may start a build, the GiST answering meanwhile).
  await w.store.nearest({ ...C, radius: 10, limit: 1 });
  await w.store.nearby.settled();
  // Taken after the opening search and any build it started, so that the count at the end covers
  // just the 40 searches below.
  const fromMemory = w.store.nearby.counts.fromMemory;
  const span = w.layout === 'dense' ? 0.3 : 3;
  for (let k = 0; k < 40; k++) {
    const base = k % 3 === 0 ? at[k % at.length]! : all[Math.floor(rand() * all.length)]!;
    // An even `k` searches near `base`, shifted by up to 400 each way. An odd one ignores it and
    // takes a point anywhere in a square around the centre: a span of 0.3 means up to 0.15 degrees
    // to each side.
    const p =
      k % 2 === 0 || !base
        ? moved(base?.lat ?? C.lat, base?.lng ?? C.lng, (rand() - 0.5) * 800, (rand() - 0.5) * 800)
        : { lat: C.lat + (rand() - 0.5) * span, lng: C.lng + (rand() - 0.5) * span };
    const q: NearQuery = {
      ...p,
      radius: RADII[k % RADII.length]!,
      limit: [20, 1, 50][k % 3]!,
      offset: k % 4 === 0 ? 3 : 0,
    };
    const label = JSON.stringify(q);
    const mem = await w.store.nearest(q);
    // The GiST search knows nothing of offsets, so it is asked for the skipped rows too, and
    // `nearHits` cuts the page out. The first search, with offset 3 and limit 20, asks for 23.
    const need = (q.offset ?? 0) + q.limit;
    const gist = nearHits(await w.store.nearestByGist(q, need), q);
    const lite = await w.lite.store.nearest(q);
    const ids = mem.map((h) => h.row.id);
    assert.deepEqual(ids, bruteForce(all, q), `full scan, ${label}`);
    assert.deepEqual(
      ids,
      gist.map((h) => h.row.id),
      `PostGIS <->, ${label}`,
    );
    // The answers are built for one common point and one fixed time, so their bytes can differ
    // only through the rows and their order.
    const from = moved(q.lat, q.lng, 120, -80);
    const time = Date.UTC(2024, 2, 7);
    const bytes = (rows: readonly ToiletRow[]) =>
      nearbyAnswer(rows, from.lat, from.lng, time).bytes.toString();
    const answer = bytes(mem.map((h) => h.row));
    // The rows as the table holds them now: no kept row may be out of date.
    assert.equal(answer, bytes(gist.map((h) => h.row)), `rows read afresh, ${label}`);
    assert.equal(answer, bytes(lite.map((h) => h.row as ToiletRow)), `SQLite's bytes, ${label}`);
  }
  // The GiST index gives the same answers, so a search that fell back to it would pass every
  // comparison above. Only this count shows that memory was used.
  assert.equal(w.store.nearby.counts.fromMemory - fromMemory, 40, 'every search from memory');
  // Catches a toilet left behind in the index, or lost from it, at a place none of the searches
  // reached.
  assert.equal(w.store.nearby.size, w.now.size, 'toilets in memory');
}

/**
 * Toilets closer than `m`, in the order the map holds them and not by distance, so a `slice` of
 * the result is not the nearest few.
 */
const pick = (w: World, p: { lat: number; lng: number }, m: number) =>
  [...w.now.values()].filter((t) => haversine(p.lat, p.lng, t.lat, t.lng) < m);

// Each changes the toilets through the other connections and SQLite alike; answers the points
// the searches after it should look at. `true`: so much changes that the index is built again.
const CHANGES: [string, boolean, (w: World) => Promise<{ lat: number; lng: number }[]>][] = [
  [
    'toilets added where there were few',
    false,
    async (w) => {
      const east = moved(C.lat, C.lng, 1500, 4000);
      const rand = prng(3);
      // The ids run from 800000 to 800299, apart from those the renumbering case below gives out.
      // `Object.values` relies on `moved` creating its latitude before its longitude, the order in
      // which `toilet` takes them.
      const added = Array.from({ length: 300 }, (_, i) =>
        toilet(
          ...(Object.values(moved(east.lat, east.lng, (rand() - 0.5) * 400, rand() * 400)) as [
            number,
            number,
          ]),
          { id: 800_000 + i },
        ),
      );
      await w.elsewhere.insertToilets(added);
      await w.lite.store.insertToilets(added);
      for (const t of added) w.now.set(t.id, t);
      return [east];
    },
  ],
  [
    'toilets moved across town, one statement each',
    false,
    async (w) => {
      const to = moved(C.lat, C.lng, -2500, 1800);
      const rand = prng(4);
      // The toilets are picked before the loop starts, so the updates to `w.now` inside it do not
      // alter the choice. Each statement commits by itself, yet the next search reads all their
      // log entries at once.
      for (const t of pick(w, C, 500).slice(0, 60)) {
        const p = moved(to.lat, to.lng, (rand() - 0.5) * 300, (rand() - 0.5) * 300);
        await w.elsewhere.run('UPDATE toilets SET lat = ?, lng = ? WHERE id = ?', [
          p.lat,
          p.lng,
          t.id,
        ]);
        w.lite.move(t.id, p.lat, p.lng);
        w.now.set(t.id, { ...t, ...p });
      }
      return [C, to];
    },
  ],
  [
    'toilets removed',
    false,
    async (w) => {
      const gone = pick(w, moved(C.lat, C.lng, 900, 900), 600);
      // Without a toilet to remove, the case would pass while testing nothing.
      assert.ok(gone.length > 0);
      // The ids travel as one parameter in PostgreSQL's array notation, such as {5,9}, which the
      // cast turns into an array.
      await w.elsewhere.run('DELETE FROM toilets WHERE id = ANY(?::bigint[])', [
        `{${gone.map((t) => t.id).join(',')}}`,
      ]);
      for (const t of gone) {
        w.lite.remove(t.id);
        w.now.delete(t.id);
      }
      return [moved(C.lat, C.lng, 900, 900)];
    },
  ],
  [
    'toilets renamed after their rows were answered (kept rows are read again)',
    false,
    async (w) => {
      const some = pick(w, C, 1500);
      await w.elsewhere.run(
        `UPDATE toilets SET name = name || '（新）' WHERE id = ANY(?::bigint[])`,
        [`{${some.map((t) => t.id).join(',')}}`],
      );
      // The positions do not change, so comparing ids could not reveal a stale row; the byte
      // comparison in `agrees` does. `w.now` may keep the old names because the full scan uses
      // only ids and positions.
      w.lite.run(
        `UPDATE toilets SET name = name || '（新）' WHERE id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(some.map((t) => t.id)),
      );
      return [C];
    },
  ],
  [
    'toilets given new numbers',
    false,
    async (w) => {
      const some = pick(w, C, 400).slice(0, 20);
      for (const [i, t] of some.entries()) {
        // Counts down from 700000 to 699981 for twenty toilets. The index must drop the old id as
        // well as take in the new one, or the toilet would be found twice.
        const id = 700_000 - i;
        await w.elsewhere.run('UPDATE toilets SET id = ? WHERE id = ?', [id, t.id]);
        w.lite.run('UPDATE toilets SET id = ? WHERE id = ?', id, t.id);
        w.lite.run('UPDATE toilets_rtree SET id = ? WHERE id = ?', id, t.id);
        w.now.delete(t.id);
        w.now.set(id, { ...t, id });
      }
      return [C];
    },
  ],
  [
    'a change rolled back (a gap in the log), then one that commits',
    false,
    async (w) => {
      const [t] = pick(w, C, 800);
      // PostgreSQL does not take back sequence values on a rollback, so the undone update uses up
      // a seq that never appears in the log. The reader must not wait for it or take it for a lost
      // entry. SQLite and `w.now` stay untouched, as nothing changed.
      await assert.rejects(
        w.elsewhere.tx(async (q) => {
          await q.run('UPDATE toilets SET lat = lat + 0.01 WHERE id = ?', [t!.id]);
          throw new Error('undone');
        }),
        /undone/,
      );
      const p = moved(t!.lat, t!.lng, 30, 30);
      await w.elsewhere.run('UPDATE toilets SET lat = ?, lng = ? WHERE id = ?', [
        p.lat,
        p.lng,
        t!.id,
      ]);
      w.lite.move(t!.id, p.lat, p.lng);
      w.now.set(t!.id, { ...t!, ...p });
      return [p];
    },
  ],
  [
    'more toilets moved at once than the log lays over the index (read again whole)',
    true,
    async (w) => {
      const some = [...w.now.values()].slice(0, 5000);
      const rand = prng(8);
      const to = some.map((t) => ({ t, p: moved(t.lat, t.lng, rand() * 900, rand() * 900) }));
      // One transaction, so the searching process sees either none of the 5000 moves or all of
      // them.
      await w.elsewhere.tx(async (q) => {
        // Ten statements of 500 toilets each. The three arrays are unnested side by side, so the
        // n-th id meets the n-th latitude and longitude, and all three must be built from the same
        // part.
        for (let i = 0; i < to.length; i += 500) {
          const part = to.slice(i, i + 500);
          await q.run(
            `UPDATE toilets SET lat = v.lat, lng = v.lng FROM
               (SELECT unnest(?::bigint[]) AS id, unnest(?::float8[]) AS lat, unnest(?::float8[]) AS lng) v
             WHERE toilets.id = v.id`,
            [
              `{${part.map((x) => x.t.id).join(',')}}`,
              `{${part.map((x) => x.p.lat).join(',')}}`,
              `{${part.map((x) => x.p.lng).join(',')}}`,
            ],
          );
        }
      });
      // `transaction` only wraps the function; the empty brackets at the end run it.
      w.lite.store.db.transaction(() => {
        for (const { t, p } of to) w.lite.move(t.id, p.lat, p.lng);
      })();
      for (const { t, p } of to) w.now.set(t.id, { ...t, ...p });
      return [C];
    },
  ],
  [
    'a change pruned from the log before it was read (read again whole)',
    true,
    async (w) => {
      const [first, second] = pick(w, C, 900);
      const seq = async () =>
        Number(
          (await w.elsewhere.get<{ s: number }>('SELECT max(seq) AS s FROM toilet_changes'))!.s,
        );
      const move = async (t: SampleToilet, p: { lat: number; lng: number }) => {
        await w.elsewhere.run('UPDATE toilets SET lat = ?, lng = ? WHERE id = ?', [
          p.lat,
          p.lng,
          t.id,
        ]);
        w.lite.move(t.id, p.lat, p.lng);
        w.now.set(t.id, { ...t, ...p });
      };
      const to = moved(C.lat, C.lng, 3000, 3000);
      await move(first!, to);
      const firstSeq = await seq();
      // As if a hundred thousand changes had come since: the next one (on a thousand, where
      // the trigger prunes) takes the first out of the log.
      const restart = Math.ceil((firstSeq + 150_000) / 1000) * 1000;
      // With a first seq of 7300, 157300 is rounded up to 158000. That is more than the 99000 seqs
      // a reader may be behind, so `check` gives up its index instead of laying the change over
      // it.
      await w.elsewhere.run(`ALTER TABLE toilet_changes ALTER COLUMN seq RESTART WITH ${restart}`);
      await move(second!, moved(to.lat, to.lng, 10, 0));
      // The jump in seqs would cause a rebuild by itself, so this makes sure that the entry has
      // really left the log.
      const left = await w.elsewhere.get<{ n: number }>(
        'SELECT count(*) AS n FROM toilet_changes WHERE seq <= ?',
        [firstSeq],
      );
      assert.equal(Number(left!.n), 0, 'pruned');
      return [to, C];
    },
  ],
  [
    'the table emptied by TRUNCATE and loaded again',
    true,
    async (w) => {
      const kept = [...w.now.values()].filter((_, i) => i % 3 === 0);
      // TRUNCATE fires no row triggers, so there is no log entry for each toilet that went.
      // CASCADE empties the tables that refer to toilets as well.
      await w.elsewhere.run('TRUNCATE toilets CASCADE');
      await w.elsewhere.insertToilets(kept);
      await w.lite.store.tx(() => w.lite.store.clearToilets());
      await w.lite.store.insertToilets(kept);
      // The map is replaced, not edited, so code working on a `World` has to read `w.now` afresh
      // instead of holding on to it.
      w.now = new Map(kept.map((t) => [t.id, t]));
      return [C];
    },
  ],
];

void nodeTest.describe(
  'nearest-first on PostgreSQL from memory, against PostGIS <->, a full scan and SQLite',
  { skip: postgresSkip() },
  () => {
    for (const layout of ['dense', 'spread'] as Layout[]) {
      describe(layout, () => {
        const base = generateSample(20_000, layout === 'dense' ? 31 : 32, layout).toilets;
        let db: Awaited<ReturnType<typeof testSchema>>;
        // The cast covers the stores that `before` has yet to open. The tests share this world and
        // each change builds on the ones before it, so their order matters.
        const w = { layout, now: new Map(base.map((t) => [t.id, t])) } as World;
        before(async () => {
          db = await testSchema();
          // Opened first because it brings the schema up to date; the second store is told that
          // this has been done. The toilets go in before `warmNearest`, so the first index already
          // holds them.
          w.store = await PgStore.open({ url: db.url, schema: db.schema });
          w.elsewhere = await PgStore.open({ url: db.url, schema: db.schema }, { prepared: true });
          await w.elsewhere.insertToilets(base);
          await w.store.warmNearest();
          w.lite = new Sqlite();
          await w.lite.store.insertToilets(base);
        });
        // The question marks let this run when `before` failed half way. The schema is dropped
        // last, once no store uses it.
        after(async () => {
          await w.store?.close();
          await w.elsewhere?.close();
          await w.lite?.close();
          await db?.drop();
        });

        test('at random points, radii, limits and offsets', () => agrees(w, 1, [C]));
        test('an index read in many parts holds the same', async () => {
          // With parts of 999, a table of 20000 toilets comes as 20 full parts and one of 20, and
          // that short part ends the scan. A toilet skipped or read twice where two parts meet
          // would show in the size.
          const parts = new PgNearest(w.store.pool, (q, n) => w.store.nearestByGist(q, n), 999);
          // The report is shared by the indexes of this process, so the test looks at how far the
          // count rises, not at its value.
          const builds = indexReport.builds;
          await parts.warm();
          assert.equal(parts.size, w.now.size);
          // What monitoring reads.
          assert.deepEqual(indexReport, { points: w.now.size, builds: builds + 1 });
          const rand = prng(2);
          for (let k = 0; k < 40; k++) {
            const t = base[Math.floor(rand() * base.length)]!;
            const q = { lat: t.lat, lng: t.lng, radius: RADII[k % RADII.length]!, limit: 20 };
            assert.deepEqual(
              (await parts.nearest(q)).map((h) => h.row.id),
              bruteForce(w.now.values(), q),
            );
          }
          assert.equal(parts.counts.fromMemory, 40);
        });
        CHANGES.forEach(([name, rebuilt, change], i) =>
          test(`after ${name}`, async () => {
            // Searched before, so that what the process keeps must follow the change.
            await agrees(w, 10 + i, [C]);
            // Read after the first round of searches, which may itself have had to build the
            // index, so that only builds caused by the change are counted.
            const builds = w.store.nearby.counts.builds;
            const at = await change(w);
            await agrees(w, 20 + i, at);
            assert.equal(w.store.nearby.counts.builds - builds, rebuilt ? 1 : 0, 'index builds');
          }),
        );
      });
    }

    test('changes that commit out of the order they began in are all seen', async () => {
      const db = await testSchema();
      const store = await PgStore.open({ url: db.url, schema: db.schema });
      // Plain clients, because the test has to hold two transactions open at once and step them by
      // hand. The search path lets their statements find the tables of the test's schema.
      const clients = [0, 1].map(
        () =>
          new pg.Client({
            connectionString: db.url,
            options: `-c search_path=${db.schema},public`,
          }),
      );
      try {
        const two = [toilet(C.lat, C.lng, { id: 1 }), toilet(C.lat + 0.001, C.lng, { id: 2 })];
        await store.insertToilets(two);
        await store.warmNearest();
        const [a, b] = clients as [pg.Client, pg.Client];
        await Promise.all(clients.map((c) => c.connect()));
        const q: NearQuery = { lat: C.lat, lng: C.lng, radius: 5000, limit: 20 };
        // Ids nearest first, with their latitudes in millionths.
        const seen = async () =>
          (await store.nearest(q)).map((h) => [h.row.id, Math.round(h.row.lat * 1e6)]);
        // Rounded like the rows in `seen`, since PostgreSQL and JavaScript may add these fractions
        // up with a different last digit.
        const lat = (d: number) => Math.round((C.lat + d) * 1e6);
        const bPid = (await b.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!
          .pid;
        await a.query('BEGIN');
        await a.query('UPDATE toilets SET lat = lat + 0.01 WHERE id = 1');
        await b.query('BEGIN');
        // Begun second, on another toilet: it waits until the first commits before it may log,
        // so its log entry cannot commit ahead of the first one's.
        let bDone = false;
        // Not awaited here: it cannot finish before `a` commits, which happens further down, so
        // waiting now would hang the test.
        const bUpdated = b
          .query('UPDATE toilets SET lat = lat + 0.0005 WHERE id = 2')
          .finally(() => (bDone = true));
        // Asks PostgreSQL until it reports `b` as waiting for a lock. Going on sooner could let
        // the first commit happen before the second update had begun, and the order under test
        // would not arise.
        for (;;) {
          const { rows } = await store.pool.query<{ w: string | null }>(
            'SELECT wait_event_type AS w FROM pg_stat_activity WHERE pid = $1',
            [bPid],
          );
          if (rows[0]?.w === 'Lock') break;
          assert.equal(bDone, false, 'the second change did not wait for the first');
        }
        assert.deepEqual(await seen(), [
          [1, lat(0)],
          [2, lat(0.001)],
        ]);
        await a.query('COMMIT');
        await bUpdated;
        // The first toilet, now 0.01 degrees away, falls behind the second at 0.001. The second
        // still shows its old place, as its update has run but is not committed.
        assert.deepEqual(await seen(), [
          [2, lat(0.001)],
          [1, lat(0.01)],
        ]);
        await b.query('COMMIT');
        assert.deepEqual(await seen(), [
          [2, lat(0.0015)],
          [1, lat(0.01)],
        ]);
      } finally {
        // Ending a connection rolls back a transaction left open by a failed assertion, so its
        // locks cannot block the dropping of the schema. Errors are swallowed so that the
        // remaining cleanup still runs.
        await Promise.all(clients.map((c) => c.end().catch(() => undefined)));
        await store.close();
        await db.drop();
      }
    });
  },
);

import type { DB } from '../storage/sqlite/db';
import type { Store } from '../storage/sql';
import { unlogged } from '../storage/sqlite/toiletChanges';
import { CITIES, DISTRICTS, LANDMARKS } from './places';
import { DEFAULT_TOILETS, generateSample, type Layout, type SampleToilet } from './generate';

export async function hasToilets(db: Store): Promise<boolean> {
  return (await db.get('SELECT 1 FROM toilets LIMIT 1')) !== undefined;
}

/** Places and districts are reference data: loaded whatever the toilet set. */
export async function loadPlaces(db: Store): Promise<void> {
  await db.tx(async (q) => {
    await q.lock('places');
    for (const d of DISTRICTS) {
      const c = CITIES.find((x) => x.adcode === d.city)!;
      await q.run(
        `INSERT INTO districts (adcode, name, city_adcode, city_name, citycode, province, township, lat, lng)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(adcode) DO UPDATE SET name = excluded.name, city_adcode = excluded.city_adcode,
           city_name = excluded.city_name, citycode = excluded.citycode, province = excluded.province,
           township = excluded.township, lat = excluded.lat, lng = excluded.lng`,
        [d.adcode, d.name, c.adcode, c.name, c.citycode, c.province, d.township, d.lat, d.lng],
      );
    }
    await q.run('DELETE FROM landmarks');
    for (const l of LANDMARKS)
      await q.run(
        'INSERT INTO landmarks (name, address, lat, lng, typecode, adcode) VALUES (?, ?, ?, ?, ?, ?)',
        [l.name, l.address, l.lat, l.lng, l.typecode, l.adcode],
      );
  });
}

// From this many toilets at once, an insert is a bulk load.
const BULK_TOILETS = 10_000;

/** SQLite: toilets with their R*Tree boxes, in one transaction (nested in an open one). */
export function insertToilets(db: DB, toilets: Iterable<SampleToilet>): void {
  const row = db.prepare(
    `INSERT INTO toilets (id, name, address, lat, lng, adcode, category, wheelchair, baby_room, fee, squat, seated, paper, open_hours, confirmed_at)
     VALUES (@id, @name, @address, @lat, @lng, @adcode, @category, @wheelchair, @babyRoom, @fee, @squat, @seated, @paper, @openHours, @confirmedAt)`,
  );
  const box = db.prepare(
    'INSERT INTO toilets_rtree (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
  );
  const insert = () => {
    for (const t of toilets) {
      row.run({ ...t, confirmedAt: t.confirmedAt ?? 0 });
      box.run(t.id, t.lat, t.lat, t.lng, t.lng);
    }
  };
  // A whole set at once: logged as one change of everything rather than toilet by toilet.
  if (Array.isArray(toilets) && toilets.length >= BULK_TOILETS) unlogged(db, insert);
  else db.transaction(insert)();
}

const DAY_MS = 24 * 3600 * 1000;

/** A made-up last confirmation for sample toilet `id`: spread over the 90 days before `now`. */
export function sampleConfirmedAt(id: number, now: number): number {
  return now - (id % 90) * DAY_MS - ((id * 7919) % 36000) * 1000;
}

/** Replaces toilets and sample comments with a freshly generated set of `count` toilets. */
export async function loadSample(
  db: Store,
  count = DEFAULT_TOILETS,
  now = Date.now(),
  layout: Layout = 'dense',
  { ifEmpty = false } = {},
): Promise<{ toilets: number; comments: number } | undefined> {
  const data = generateSample(count, undefined, layout);
  for (const t of data.toilets) t.confirmedAt = sampleConfirmedAt(t.id, now);
  await loadPlaces(db);
  const done = await db.tx(async (q) => {
    // Several servers starting at once on one database: the first one seeds, the others see it.
    await q.lock('sample');
    if (ifEmpty && (await q.get('SELECT 1 FROM toilets LIMIT 1'))) return false;
    await q.run('DELETE FROM comments');
    await db.clearToilets(q);
    await db.insertToilets(data.toilets, q);
    // Sample authors have no phone and no password, so nobody can sign in as them.
    const ids = new Map<number, number>();
    for (const u of data.users) {
      const row = await q.get<{ id: number }>(
        `INSERT INTO users (id_code, nickname, created_at) VALUES (?, ?, 0)
         ON CONFLICT(id_code) DO UPDATE SET nickname = excluded.nickname RETURNING id`,
        [u.idCode, u.nickname],
      );
      ids.set(u.id, row!.id);
    }
    for (const c of data.comments) {
      await q.run(
        `INSERT INTO comments (toilet_id, user_id, score, comment, words, images, created_at)
         VALUES (?, ?, ?, ?, ?, '[]', ?)`,
        [c.toiletId, ids.get(c.userId)!, c.score, c.comment, JSON.stringify(c.words), c.createdAt],
      );
    }
    return true;
  });
  return done ? { toilets: data.toilets.length, comments: data.comments.length } : undefined;
}

import type { DB } from '../db';
import { CITIES, DISTRICTS, LANDMARKS } from './places';
import { DEFAULT_TOILETS, generateSample, type Layout, type SampleToilet } from './generate';

export function hasToilets(db: DB): boolean {
  return db.prepare('SELECT 1 FROM toilets LIMIT 1').get() !== undefined;
}

/** Places and districts are reference data: loaded whatever the toilet set. */
export function loadPlaces(db: DB): void {
  const district = db.prepare(
    `INSERT OR REPLACE INTO districts (adcode, name, city_adcode, city_name, citycode, province, township, lat, lng)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const landmark = db.prepare(
    'INSERT INTO landmarks (name, address, lat, lng, typecode, adcode) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const d of DISTRICTS) {
      const c = CITIES.find((x) => x.adcode === d.city)!;
      district.run(
        d.adcode,
        d.name,
        c.adcode,
        c.name,
        c.citycode,
        c.province,
        d.township,
        d.lat,
        d.lng,
      );
    }
    db.prepare('DELETE FROM landmarks').run();
    for (const l of LANDMARKS) landmark.run(l.name, l.address, l.lat, l.lng, l.typecode, l.adcode);
  })();
}

export function insertToilets(db: DB, toilets: Iterable<SampleToilet>): void {
  const row = db.prepare(
    `INSERT INTO toilets (id, name, address, lat, lng, adcode, category, wheelchair, baby_room, fee, squat, seated, paper, open_hours, confirmed_at)
     VALUES (@id, @name, @address, @lat, @lng, @adcode, @category, @wheelchair, @babyRoom, @fee, @squat, @seated, @paper, @openHours, @confirmedAt)`,
  );
  const box = db.prepare(
    'INSERT INTO toilets_rtree (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const t of toilets) {
      row.run({ ...t, confirmedAt: t.confirmedAt ?? 0 });
      box.run(t.id, t.lat, t.lat, t.lng, t.lng);
    }
  })();
}

const DAY_MS = 24 * 3600 * 1000;

/** A made-up last confirmation for sample toilet `id`: spread over the 90 days before `now`. */
export function sampleConfirmedAt(id: number, now: number): number {
  return now - (id % 90) * DAY_MS - ((id * 7919) % 36000) * 1000;
}

/** Replaces toilets and sample comments with a freshly generated set of `count` toilets. */
export function loadSample(
  db: DB,
  count = DEFAULT_TOILETS,
  now = Date.now(),
  layout: Layout = 'dense',
): { toilets: number; comments: number } {
  const data = generateSample(count, undefined, layout);
  for (const t of data.toilets) t.confirmedAt = sampleConfirmedAt(t.id, now);
  loadPlaces(db);
  db.transaction(() => {
    db.prepare('DELETE FROM comments').run();
    db.prepare('DELETE FROM toilets_rtree').run();
    db.prepare('DELETE FROM toilets').run();
    insertToilets(db, data.toilets);
    // Sample authors have no phone and no password, so nobody can sign in as them.
    const user = db.prepare(
      `INSERT INTO users (id_code, nickname, created_at) VALUES (?, ?, 0)
       ON CONFLICT(id_code) DO UPDATE SET nickname = excluded.nickname RETURNING id`,
    );
    const ids = new Map<number, number>();
    for (const u of data.users)
      ids.set(u.id, (user.get(u.idCode, u.nickname) as { id: number }).id);
    const comment = db.prepare(
      `INSERT INTO comments (toilet_id, user_id, score, comment, words, images, created_at)
       VALUES (?, ?, ?, ?, ?, '[]', ?)`,
    );
    for (const c of data.comments) {
      comment.run(
        c.toiletId,
        ids.get(c.userId),
        c.score,
        c.comment,
        JSON.stringify(c.words),
        c.createdAt,
      );
    }
  })();
  return { toilets: data.toilets.length, comments: data.comments.length };
}

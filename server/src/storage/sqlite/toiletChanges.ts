// The SQLite file logs every change to a toilet in toilet_changes by triggers (migration 006), so
// that each process keeping toilets in memory learns of changes made anywhere.
import { ALL_CHANGED } from '../nearby/nearIndex';
import type { DB } from './db';

const LOGGING_TRIGGERS = [
  'toilets_insert_logged',
  'toilets_update_logged',
  'toilets_delete_logged',
  'comments_insert_logged',
  'comments_update_logged',
  'comments_delete_logged',
];

/**
 * Runs a bulk change of toilets (a whole sample set) with the logging triggers off, then logs one
 * ALL_CHANGED entry instead of a row per toilet: the triggers would slow a million inserts by a
 * fifth, and a reader that far behind reads everything again anyway. In one transaction (nested
 * in an open one), so no other connection ever sees the triggers missing.
 */
export function unlogged<T>(db: DB, fn: () => T): T {
  return db.transaction(() => {
    const triggers = db
      .prepare(
        `SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .all(JSON.stringify(LOGGING_TRIGGERS)) as string[];
    for (const name of LOGGING_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    const out = fn();
    for (const sql of triggers) db.exec(sql);
    if (triggers.length > 0)
      db.prepare('INSERT INTO toilet_changes (toilet_id) VALUES (?)').run(ALL_CHANGED);
    return out;
  })();
}

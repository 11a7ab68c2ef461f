// Moves everything from a SQLite file into an empty PostgreSQL schema, rows and ids as they are,
// so that tokens, accounts, comments and photo records keep working after the move.
import type { DB } from './sqlite/db';
import type { PgStore } from './pg/store';
import type { Param } from './sql';

// Parents before children, as the foreign keys want them.
export const COPIED_TABLES = [
  'users',
  'sessions',
  'sms_codes',
  'districts',
  'toilets',
  'landmarks',
  'keywords',
  'comments',
  'oss_objects',
  'sts_credentials',
  'password_failures',
  'reports',
  'suggestions',
  'rate_buckets',
] as const;

// Tables whose ids PostgreSQL hands out itself: the next one must follow the copied ones.
const IDENTITY = ['users', 'toilets', 'landmarks', 'comments', 'reports', 'suggestions'];

const BATCH = 500;

export class NotEmptyError extends Error {}

/** Copies every row; answers the rows copied per table. The target must hold no data yet. */
export async function copySqliteToPostgres(
  db: DB,
  store: PgStore,
): Promise<Record<string, number>> {
  return store.tx(async (q) => {
    await q.lock('copy-from-sqlite');
    for (const table of ['users', 'toilets', 'comments', 'sessions']) {
      if (await q.get(`SELECT 1 FROM ${table} LIMIT 1`))
        throw new NotEmptyError(
          `the PostgreSQL database already holds ${table}; copy into an empty one`,
        );
    }
    // The migration put the keywords in; the file's own are the ones to keep.
    await q.run('DELETE FROM keywords');
    const counts: Record<string, number> = {};
    for (const table of COPIED_TABLES) {
      const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
      const list = columns.join(', ');
      // Sessions keep their order of creation (SQLite's rowid), which guest pruning reads.
      const order = table === 'sessions' ? ' ORDER BY rowid' : '';
      let batch: Param[] = [];
      let rows = 0;
      const flush = async () => {
        if (batch.length === 0) return;
        const one = `(${columns.map(() => '?').join(', ')})`;
        const n = batch.length / columns.length;
        await q.run(
          `INSERT INTO ${table} (${list}) VALUES ${Array(n).fill(one).join(', ')}`,
          batch,
        );
        batch = [];
      };
      for (const row of db.prepare(`SELECT ${list} FROM ${table}${order}`).raw(true).iterate()) {
        batch.push(...(row as Param[]));
        rows += 1;
        if (rows % BATCH === 0) await flush();
      }
      await flush();
      counts[table] = rows;
    }
    for (const table of IDENTITY)
      await q.get(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT max(id) FROM ${table}), 1))`,
      );
    return counts;
  });
}

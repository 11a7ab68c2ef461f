import { openDatabase } from './sqlite/db';
import type { Settings } from '../settings';
import { PgStore } from './pg/store';
import type { Store } from './sql';
import { SqliteStore } from './sqlite/store';

/**
 * The database the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file in
 * the data folder. `prepared`: another process has just checked and migrated it.
 */
export async function openStore(settings: Settings, { prepared = false } = {}): Promise<Store> {
  if (settings.DATABASE_URL !== '')
    return PgStore.open(
      {
        url: settings.DATABASE_URL,
        ...(settings.DATABASE_SCHEMA !== '' ? { schema: settings.DATABASE_SCHEMA } : {}),
        poolSize: settings.DATABASE_POOL,
      },
      { prepared },
    );
  return new SqliteStore(openDatabase(settings.DATA_DIR, { prepared }));
}

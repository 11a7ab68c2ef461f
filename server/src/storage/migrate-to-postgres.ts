// npm run migrate-to-postgres [-- --data-dir DIR]
// Copies the SQLite database of the data folder into the PostgreSQL of DATABASE_URL (and
// DATABASE_SCHEMA), which must be empty; the SQLite file is only read. Photos stay where they
// are: copy the data folder's objects/ to the object store or folder the servers will use.
import { openDatabase } from './sqlite/db';
import { loadSettings } from '../settings';
import { StartError } from '../startup';
import { copySqliteToPostgres } from './copy';
import { PgStore } from './pg/store';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const i = args.indexOf('--data-dir');
  const settings = loadSettings(process.env);
  const dataDir = i >= 0 ? args[i + 1]! : settings.DATA_DIR;
  if (settings.DATABASE_URL === '')
    throw new StartError('DATABASE_URL names no PostgreSQL (postgres://user:password@host/db)');
  const db = openDatabase(dataDir);
  try {
    const store = await PgStore.open({
      url: settings.DATABASE_URL,
      ...(settings.DATABASE_SCHEMA !== '' ? { schema: settings.DATABASE_SCHEMA } : {}),
    });
    try {
      const counts = await copySqliteToPostgres(db, store);
      for (const [table, n] of Object.entries(counts)) console.log(`${table}: ${n} rows`);
      console.log('copied; start the servers with DATABASE_URL set');
    } finally {
      await store.close();
    }
  } finally {
    db.close();
  }
}

main().catch((e: unknown) => {
  console.error(`cannot copy: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

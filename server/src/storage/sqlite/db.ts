import path from 'node:path';
import Database from 'better-sqlite3';
import { StartError, oneLine, prepareDataDir } from '../../startup';
import { SQLITE_MIGRATIONS, migrationsIn } from '../migrations';

export type DB = Database.Database;

// The file's user_version counts the migrations applied, and schema_migrations records them.
const MIGRATIONS = migrationsIn(SQLITE_MIGRATIONS);

export const SCHEMA_VERSION = MIGRATIONS.length;

const SQLITE_CAUSES: Record<string, string> = {
  SQLITE_NOTADB: 'not a database file',
  SQLITE_CORRUPT: 'damaged (database disk image is malformed)',
  SQLITE_CANTOPEN: 'cannot be opened (missing, a folder, or not readable)',
  SQLITE_READONLY: 'read-only',
  SQLITE_FULL: 'disk full',
  SQLITE_IOERR: 'input/output error',
  SQLITE_PERM: 'permission denied',
  SQLITE_BUSY: 'locked by another process',
};

/** What went wrong with a database file, in a few words. */
export function sqliteCause(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    const base = Object.keys(SQLITE_CAUSES).find((k) => code === k || code.startsWith(`${k}_`));
    if (base) return `${SQLITE_CAUSES[base]} [${code}]`;
  }
  return oneLine(e instanceof Error ? e.message : String(e));
}

/** A database that reads back as the file it was: SQLite's own page-by-page check. */
export function integrityProblem(db: DB): string | undefined {
  const rows = db.pragma('integrity_check(5)') as { integrity_check: string }[];
  const lines = rows.map((r) => r.integrity_check);
  return lines.length === 1 && lines[0] === 'ok' ? undefined : oneLine(lines.join('; '));
}

/**
 * Opens (creating when needed) the database in dataDir, checks it page by page and brings its
 * schema up to date. Any failure is a StartError naming the file and the cause. `prepared`: the
 * primary of a worker process has just done both; only the schema version is compared.
 */
export function openDatabase(dataDir: string, { prepared = false } = {}): DB {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, 'rovanta.db');
  let db: DB | undefined;
  try {
    db = new Database(file);
    db.pragma('busy_timeout = 5000');
    // Reads through a memory map: no system call per page, and one copy of the file in memory
    // for every server process.
    db.pragma('mmap_size = 1073741824');
    if (prepared) {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version !== MIGRATIONS.length)
        throw new StartError(`schema version ${version}, expected ${MIGRATIONS.length}`);
    } else {
      // Checked before anything writes: switching the journal mode rewrites the file's header,
      // and a file we refuse is left as it was.
      const problem = integrityProblem(db);
      if (problem) throw new StartError(`damaged (integrity check: ${problem})`);
      refuseNewer(db);
    }
    db.pragma('journal_mode = WAL');
    // FULL: a comment answered 200 is on disk, not only in the WAL's page cache.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    if (!prepared) migrate(db);
    return db;
  } catch (e) {
    try {
      db?.close();
    } catch {
      // already unusable
    }
    const cause = e instanceof StartError ? e.message : sqliteCause(e);
    throw new StartError(`database ${file}: ${cause}`);
  }
}

function refuseNewer(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new StartError(
      `schema version ${current} is newer than this server's ${MIGRATIONS.length}; run a newer server`,
    );
  }
}

function migrate(db: DB): void {
  refuseNewer(db);
  const current = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
    // Files made before the table: what user_version says was applied, recorded now.
    const record = db.prepare(
      'INSERT OR IGNORE INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const m of MIGRATIONS.slice(0, current)) record.run(m.version, m.name, Date.now());
  })();
  for (const m of MIGRATIONS.slice(current)) {
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      );
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}

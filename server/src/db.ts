import path from 'node:path';
import Database from 'better-sqlite3';
import { StartError, oneLine, prepareDataDir } from './startup';

export type DB = Database.Database;

// Each entry moves the schema one version up; never edit a shipped entry, append a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    id_code TEXT NOT NULL UNIQUE,
    phone TEXT UNIQUE,
    password_hash TEXT,
    nickname TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    wx_openid TEXT UNIQUE,
    apple_sub TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    guest INTEGER NOT NULL,
    dev_uuid TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    rm_checked_at INTEGER,
    phone_checked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_guest_dev ON sessions(dev_uuid, created_at) WHERE guest = 1;
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE districts (
    adcode TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    city_adcode TEXT NOT NULL,
    city_name TEXT NOT NULL,
    citycode TEXT NOT NULL,
    province TEXT NOT NULL,
    township TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  );
  CREATE TABLE toilets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    adcode TEXT NOT NULL,
    category TEXT NOT NULL,
    wheelchair INTEGER NOT NULL,
    baby_room INTEGER NOT NULL,
    fee REAL NOT NULL,
    squat INTEGER NOT NULL,
    seated INTEGER NOT NULL,
    paper INTEGER NOT NULL,
    open_hours TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE toilets_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  CREATE TABLE landmarks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    typecode TEXT NOT NULL,
    adcode TEXT NOT NULL
  );
  CREATE TABLE keywords (
    id INTEGER PRIMARY KEY,
    content TEXT NOT NULL
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    toilet_id INTEGER NOT NULL REFERENCES toilets(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    score INTEGER NOT NULL,
    comment TEXT NOT NULL,
    words TEXT NOT NULL,
    images TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_toilet ON comments(toilet_id, id);
  CREATE INDEX comments_user ON comments(user_id, id);
  CREATE TABLE oss_objects (
    bucket TEXT NOT NULL,
    object_key TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    registered_at INTEGER,
    PRIMARY KEY (bucket, object_key)
  );
  CREATE TABLE sts_credentials (
    access_key_id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  INSERT INTO keywords (id, content) VALUES
    (1, '干净卫生'), (2, '免费使用'), (3, '有纸巾'), (4, '无障碍'),
    (5, '母婴室'), (6, '全天开放'), (7, '位置好找'), (8, '无需排队');
  `,
  // Keyword names follow the chip pictures, which are drawn in this order.
  `
  UPDATE keywords SET content = CASE id
    WHEN 1 THEN '干净卫生' WHEN 2 THEN '免费使用' WHEN 3 THEN '宽敞舒适' WHEN 4 THEN '无障碍'
    WHEN 5 THEN '有纸巾' WHEN 6 THEN '母婴室' WHEN 7 THEN '无需排队' WHEN 8 THEN '明亮通风'
  END;
  `,
  // Wrong-password counts outlive a restart; the health row is what /healthz writes and reads.
  `
  CREATE TABLE password_failures (
    phone TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    since INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE health (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    checked_at INTEGER NOT NULL
  );
  `,
  // What users tell of toilets: problem reports, suggested toilets, and when a toilet was last
  // confirmed. closed_until: until when enough "closed" reports grey it (0: not greyed).
  `
  ALTER TABLE toilets ADD COLUMN confirmed_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE toilets ADD COLUMN closed_until INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    toilet_id INTEGER NOT NULL REFERENCES toilets(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason INTEGER NOT NULL,
    note TEXT NOT NULL,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    reviewed_at INTEGER,
    UNIQUE (user_id, toilet_id, day)
  );
  CREATE INDEX reports_toilet ON reports(toilet_id, reason, created_at);
  CREATE INDEX reports_status ON reports(status, toilet_id);
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    open_hours TEXT NOT NULL,
    fee REAL NOT NULL,
    wheelchair INTEGER NOT NULL,
    baby_room INTEGER NOT NULL,
    paper INTEGER NOT NULL,
    images TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    reviewed_at INTEGER,
    toilet_id INTEGER REFERENCES toilets(id) ON DELETE SET NULL
  );
  CREATE INDEX suggestions_status ON suggestions(status, id);
  CREATE INDEX suggestions_user ON suggestions(user_id, created_at);
  `,
  // Rate limits kept where every server process sees them (limits.ts).
  `
  CREATE TABLE rate_buckets (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    tokens REAL NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (name, key)
  ) WITHOUT ROWID;
  `,
];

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
    db.pragma('journal_mode = WAL');
    // FULL: a comment answered 200 is on disk, not only in the WAL's page cache.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Reads through a memory map: no system call per page, and one copy of the file in memory
    // for every server process.
    db.pragma('mmap_size = 1073741824');
    if (prepared) {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version !== MIGRATIONS.length)
        throw new StartError(`schema version ${version}, expected ${MIGRATIONS.length}`);
      return db;
    }
    const problem = integrityProblem(db);
    if (problem) throw new StartError(`damaged (integrity check: ${problem})`);
    migrate(db);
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

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new StartError(
      `schema version ${current} is newer than this server's ${MIGRATIONS.length}; run a newer server`,
    );
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

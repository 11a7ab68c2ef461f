// The shared backend: PostgreSQL with PostGIS, for several server processes on several machines.
// Statements are the SQLite ones with `?` numbered as PostgreSQL wants; big integers (ids and
// milliseconds, all well within 2^53) read back as numbers.
import pg from 'pg';
import type { NearHit, NearQuery } from '../nearby/nearIndex';
import type { SampleToilet } from '../../seed/generate';
import { StartError, oneLine } from '../../startup';
import {
  TOILET_COLUMNS,
  insertToiletRow,
  type Box,
  type Param,
  type Sql,
  type Store,
  type ToiletRow,
} from '../sql';
import { PG_MIGRATIONS, migrationsIn } from '../migrations';
import { PgNearest } from './nearest';
import { scoresOf } from '../toiletScores';

// Held while one process brings the schema up to date; the others wait for it.
const MIGRATION_LOCK = 7_300_116;

const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (v: string) => Number(v);
    if (oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

const numbered = new Map<string, string>();

/** `?` placeholders as `$1, $2, ...`; our statements hold no `?` inside their literals. */
export function numberPlaceholders(text: string): string {
  let out = numbered.get(text);
  if (out === undefined) {
    let n = 0;
    out = text.replace(/\?/g, () => `$${++n}`);
    numbered.set(text, out);
  }
  return out;
}

// Statements with parameters are prepared once per connection under a name of their own: parsing
// and planning each time costs the database about as much as running a short one. Bounded, as
// some texts are made per call (a multi-row insert); texts without parameters stay unprepared,
// as they may hold several statements.
const MAX_NAMED = 512;
const names = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = names.get(text);
  if (name === undefined && names.size < MAX_NAMED && text.length <= 4000) {
    name = `rovanta_${names.size}`;
    names.set(text, name);
  }
  return name;
}

/** The driver's query for a text with `?` placeholders: numbered, and named when it has parameters. */
function queryOf(text: string, params: readonly Param[]): pg.QueryConfig {
  const numbered = numberPlaceholders(text);
  const name = params.length > 0 ? statementName(numbered) : undefined;
  return { text: numbered, values: params as Param[], ...(name ? { name } : {}) };
}

function runner(client: pg.Pool | pg.PoolClient): Omit<Sql, 'lock'> {
  const query = (text: string, params: readonly Param[] = []) =>
    client.query(queryOf(text, params));
  return {
    all: async <T>(text: string, params?: readonly Param[]) =>
      (await query(text, params)).rows as T[],
    get: async <T>(text: string, params?: readonly Param[]) =>
      (await query(text, params)).rows[0] as T | undefined,
    run: async (text: string, params?: readonly Param[]) =>
      (await query(text, params)).rowCount ?? 0,
  };
}

// The client has these (the pool itself calls them), though its published types lack them.
type Held = pg.PoolClient & { ref(): void; unref(): void };

/**
 * The connection kept for statements that go one after another (the batched session lookup, sent
 * for nearly every request): no pool checkout, release and idle timer each time. Any failure drops
 * it (a broken connection is closed, not handed out again) and the next statement connects
 * afresh, so a restarted database is met again as the pool meets it.
 */
class KeptConnection {
  private client: Promise<Held> | undefined;

  constructor(private readonly pool: pg.Pool) {}

  async rows(text: string, params: readonly Param[]): Promise<unknown[][]> {
    const query = { ...queryOf(text, params), rowMode: 'array' as const };
    // A pool of one connection kept would leave none for anything else.
    if ((this.pool.options.max ?? 10) < 2) return (await this.pool.query<unknown[]>(query)).rows;
    const pending = (this.client ??= this.connect());
    let client: Held;
    try {
      client = await pending;
    } catch (e) {
      if (this.client === pending) this.client = undefined;
      throw e;
    }
    // Held only while a statement is out, as the pool holds a client it has handed out.
    client.ref();
    try {
      return (await client.query<unknown[]>(query)).rows;
    } catch (e) {
      this.drop(pending, client, e);
      throw e;
    } finally {
      client.unref();
    }
  }

  private connect(): Promise<Held> {
    const pending: Promise<Held> = this.pool.connect().then((c) => {
      const client = c as Held;
      client.unref();
      // The pool listens for failures of idle connections only; this one is never idle.
      client.on('error', (e) => this.drop(pending, client, e));
      return client;
    });
    return pending;
  }

  private drop(pending: Promise<Held>, client: Held, e: unknown): void {
    if (this.client !== pending) return;
    this.client = undefined;
    client.release(e instanceof Error ? e : new Error(String(e)));
  }

  /** Hands the connection back, so that the pool can end. */
  async close(): Promise<void> {
    const pending = this.client;
    this.client = undefined;
    const client = await pending?.catch(() => undefined);
    client?.release();
  }
}

export interface PgOptions {
  url: string;
  /** A schema of its own (created when missing), ahead of `public` where PostGIS lives. */
  schema?: string;
  /** Connections of this process. */
  poolSize?: number;
}

function safeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

export class PgStore implements Store {
  readonly kind = 'postgres' as const;
  private readonly base: Omit<Sql, 'lock'>;
  private readonly kept: KeptConnection;
  readonly nearby: PgNearest;

  private constructor(readonly pool: pg.Pool) {
    this.base = runner(pool);
    this.kept = new KeptConnection(pool);
    this.nearby = new PgNearest(
      pool,
      (q, need) => this.nearestByGist(q, need),
      undefined,
      (ids) => scoresOf(this, ids),
    );
  }

  /** Connects, and (unless `prepared`) brings the schema up to date under a lock. */
  static async open(o: PgOptions, { prepared = false } = {}): Promise<PgStore> {
    if (o.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(o.schema))
      throw new StartError(`DATABASE_SCHEMA: not a plain lower-case name: ${o.schema}`);
    const pool = new pg.Pool({
      connectionString: o.url,
      max: o.poolSize ?? 16,
      // A pool nobody closed does not keep a finished process alive.
      allowExitOnIdle: true,
      types,
      ...(o.schema ? { options: `-c search_path=${o.schema},public` } : {}),
    });
    // An idle connection that breaks (a restarted database) must not end the process.
    pool.on('error', () => undefined);
    const store = new PgStore(pool);
    try {
      if (o.schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${o.schema}`);
      await store.migrate(prepared);
      return store;
    } catch (e) {
      await pool.end().catch(() => undefined);
      const cause =
        e instanceof StartError ? e.message : oneLine(String((e as Error).message ?? e));
      throw new StartError(`database ${safeUrl(o.url)}: ${cause}`);
    }
  }

  private async migrate(prepared: boolean): Promise<void> {
    const files = migrationsIn(PG_MIGRATIONS);
    const latest = files.length === 0 ? 0 : files[files.length - 1]!.version;
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`,
      );
      const done = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (r) => Number(r.version),
        ),
      );
      const newest = Math.max(0, ...done);
      if (newest > latest)
        throw new StartError(
          `schema version ${newest} is newer than this server's ${latest}; run a newer server`,
        );
      const missing = files.filter((f) => !done.has(f.version));
      if (prepared && missing.length > 0)
        throw new StartError(`schema version ${newest}, expected ${latest}`);
      for (const m of missing) {
        await client.query('BEGIN');
        try {
          await client.query(m.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [m.version, m.name, Date.now()],
          );
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw new StartError(
            `migration ${m.version} (${m.name}) failed: ${oneLine((e as Error).message)}`,
          );
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.base.all<T>(text, params);
  }
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.base.get<T>(text, params);
  }
  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.base.run(text, params);
  }
  async lock(): Promise<void> {
    // Outside a transaction there is nothing to hold.
  }
  inTurn(text: string, params: readonly Param[]): Promise<unknown[][]> {
    return this.kept.rows(text, params);
  }

  async tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const inner: Sql = {
      ...runner(client),
      lock: async (key) => {
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      },
    };
    try {
      await client.query('BEGIN');
      const out = await fn(inner);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  warmNearest(): Promise<void> {
    return this.nearby.warm();
  }

  /** From the index each process keeps in memory, fed by the change log (nearest.ts). */
  nearest(q: NearQuery, newestChange?: number): Promise<NearHit<ToiletRow>[]> {
    return this.nearby.nearest(q, newestChange);
  }

  /**
   * The `need` nearest by the GiST index (on the sphere) and a few more, so that ties and the
   * last centimetres are settled exactly as on SQLite: by the same haversine, then by id. The
   * radius is applied after: beside ORDER BY <->, an ST_DWithin condition leads the planner to
   * read the whole circle and sort it.
   */
  nearestByGist(q: NearQuery, need: number): Promise<ToiletRow[]> {
    return this.all<ToiletRow>(
      `WITH p AS (SELECT ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography AS g)
       SELECT ${TOILET_COLUMNS.split(', ')
         .map((c) => `t.${c}`)
         .join(', ')}
       FROM toilets t, p
       ORDER BY t.geog <-> p.g LIMIT ?`,
      [q.lng, q.lat, need + 16],
    );
  }

  toiletsInBox(box: Box, like: string) {
    return this.all<Pick<ToiletRow, 'id' | 'name' | 'address' | 'lat' | 'lng' | 'adcode'>>(
      `SELECT id, name, address, lat, lng, adcode FROM toilets
       WHERE geog && ST_MakeEnvelope(?, ?, ?, ?, 4326)::geography
         AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?
         AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')`,
      [
        box.minLng,
        box.minLat,
        box.maxLng,
        box.maxLat,
        box.minLat,
        box.maxLat,
        box.minLng,
        box.maxLng,
        like,
        like,
      ],
    );
  }

  async insertToilets(toilets: Iterable<SampleToilet>, q?: Sql): Promise<void> {
    if (!q) return this.tx((inner) => this.insertToilets(toilets, inner));
    // Multi-row inserts: one statement per thousand toilets.
    const cols = 15;
    let batch: Param[] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      const rows = batch.length / cols;
      const one = `(${Array(cols).fill('?').join(', ')})`;
      await q.run(
        `INSERT INTO toilets (id, name, address, lat, lng, adcode, category, wheelchair, baby_room, fee, squat, seated, paper, open_hours, confirmed_at)
         VALUES ${Array(rows).fill(one).join(', ')}`,
        batch,
      );
      batch = [];
    };
    for (const t of toilets) {
      batch.push(
        t.id,
        t.name,
        t.address,
        t.lat,
        t.lng,
        t.adcode,
        t.category,
        t.wheelchair,
        t.babyRoom,
        t.fee,
        t.squat,
        t.seated,
        t.paper,
        t.openHours,
        t.confirmedAt ?? 0,
      );
      if (batch.length >= cols * 1000) await flush();
    }
    await flush();
    // Ids were given: the next one the table hands out follows the largest.
    await q.get(
      `SELECT setval(pg_get_serial_sequence('toilets', 'id'), GREATEST((SELECT max(id) FROM toilets), 1))`,
    );
  }

  addToilet(q: Sql, t: Omit<ToiletRow, 'id' | 'closed_until'>): Promise<number> {
    return insertToiletRow(q, t);
  }

  async clearToilets(q: Sql): Promise<void> {
    await q.run('DELETE FROM toilets');
  }

  isUniqueViolation(e: unknown): boolean {
    return (e as { code?: unknown } | null)?.code === '23505';
  }

  damage(e: unknown): string | undefined {
    // XX001 data_corrupted, XX002 index_corrupted
    const code = (e as { code?: unknown } | null)?.code;
    return code === 'XX001' || code === 'XX002' ? this.cause(e) : undefined;
  }

  cause(e: unknown): string {
    const code = (e as { code?: unknown } | null)?.code;
    const msg = oneLine(e instanceof Error ? e.message : String(e));
    return typeof code === 'string' ? `${msg} [${code}]` : msg;
  }

  async close(): Promise<void> {
    await this.kept.close();
    await this.pool.end();
  }
}

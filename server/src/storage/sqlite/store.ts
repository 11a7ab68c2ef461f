// The embedded backend: one SQLite file, shared by the processes of one machine (WAL). Statements
// run synchronously; a transaction holds the connection, so statements of other requests wait
// until it ends instead of landing inside it.
import type { Statement } from 'better-sqlite3';
import { sqliteCause, type DB } from './db';
import { nearestRows, warmNearest, type NearQuery } from './nearest';
import { insertToilets } from '../../seed/load';
import { unlogged } from './toiletChanges';
import type { SampleToilet } from '../../seed/generate';
import {
  insertToiletRow,
  type Box,
  type Param,
  type Sql,
  type Store,
  type ToiletRow,
} from '../sql';

const DAMAGE = /^SQLITE_(CORRUPT|NOTADB)/;

export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  /** Settles when the transaction holding the connection ends. */
  private held: Promise<void> | undefined;
  private readonly inside: Sql;

  constructor(readonly db: DB) {
    this.inside = {
      all: async (text, params = []) => this.stmt(text).all(...params) as never[],
      get: async (text, params = []) => this.stmt(text).get(...params) as never,
      run: async (text, params = []) => this.stmt(text).run(...params).changes,
      // BEGIN IMMEDIATE already holds the one write lock of the file.
      lock: async () => undefined,
    };
  }

  private stmt(text: string): Statement {
    let s = this.statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.statements.set(text, s);
    }
    return s;
  }

  private async free(): Promise<void> {
    while (this.held) await this.held;
  }

  async all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    if (this.held) await this.free();
    return this.stmt(text).all(...params) as T[];
  }

  async get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.held) await this.free();
    return this.stmt(text).get(...params) as T | undefined;
  }

  async run(text: string, params: readonly Param[] = []): Promise<number> {
    if (this.held) await this.free();
    return this.stmt(text).run(...params).changes;
  }

  async lock(): Promise<void> {
    // Outside a transaction there is nothing to hold.
  }

  async tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
    await this.free();
    let release!: () => void;
    this.held = new Promise<void>((r) => (release = r));
    try {
      // Immediate: a second process cannot read first and then fail to write.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const out = await fn(this.inside);
        this.db.exec('COMMIT');
        return out;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  async nearest(q: NearQuery, newestChange?: number) {
    if (this.held) await this.free();
    return nearestRows<ToiletRow>(this.db, q, newestChange);
  }

  async warmNearest(): Promise<void> {
    warmNearest(this.db);
  }

  toiletsInBox(box: Box, like: string) {
    return this.all<Pick<ToiletRow, 'id' | 'name' | 'address' | 'lat' | 'lng' | 'adcode'>>(
      `SELECT t.id, t.name, t.address, t.lat, t.lng, t.adcode FROM toilets_rtree r JOIN toilets t ON t.id = r.id
         WHERE r.max_lat >= ? AND r.min_lat <= ? AND r.max_lng >= ? AND r.min_lng <= ? AND (t.name LIKE ? ESCAPE '\\' OR t.address LIKE ? ESCAPE '\\')`,
      [box.minLat, box.maxLat, box.minLng, box.maxLng, like, like],
    );
  }

  async insertToilets(toilets: Iterable<SampleToilet>, q?: Sql): Promise<void> {
    // Inside a transaction this connection is ours already; better-sqlite3 nests by savepoint.
    if (!q && this.held) await this.free();
    insertToilets(this.db, toilets);
  }

  async addToilet(q: Sql, t: Omit<ToiletRow, 'id' | 'closed_until'>): Promise<number> {
    const id = await insertToiletRow(q, t);
    await q.run(
      'INSERT INTO toilets_rtree (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
      [id, t.lat, t.lat, t.lng, t.lng],
    );
    return id;
  }

  async clearToilets(): Promise<void> {
    // Called inside a transaction, which holds this connection. Logged as one change.
    unlogged(this.db, () => {
      this.db.exec('DELETE FROM toilets_rtree');
      this.db.exec('DELETE FROM toilets');
    });
  }

  isUniqueViolation(e: unknown): boolean {
    const code = (e as { code?: unknown } | null)?.code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }

  damage(e: unknown): string | undefined {
    const code = (e as { code?: unknown } | null)?.code;
    return typeof code === 'string' && DAMAGE.test(code) ? sqliteCause(e) : undefined;
  }

  cause(e: unknown): string {
    return sqliteCause(e);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

// What the server asks of its database, whichever it is. Statements are written once with `?`
// placeholders in the SQL both backends speak; the few that differ (nearest-first search, the
// spatial index, start-up checks) are methods of the store itself.
import type { NearHit, NearQuery } from './nearby/nearIndex';
import type { SampleToilet } from '../seed/generate';

export type Param = string | number | null | Buffer;

export interface Sql {
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /**
   * Inside a transaction: waits until no other transaction holds `key`, then holds it until this
   * one ends. Read-then-write steps on one thing (a phone, a bucket, a suggestion) take it first.
   */
  lock(key: string): Promise<void>;
}

/** A toilet as stored. */
export interface ToiletRow {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  adcode: string;
  category: string;
  wheelchair: number;
  baby_room: number;
  fee: number;
  squat: number;
  seated: number;
  paper: number;
  open_hours: string;
  confirmed_at: number;
  closed_until: number;
}

/** Columns of a toilet, in the order the statements that read whole rows use. */
export const TOILET_COLUMNS =
  'id, name, address, lat, lng, adcode, category, wheelchair, baby_room, fee, squat, seated, paper, open_hours, confirmed_at, closed_until';

/**
 * A row read as an array of TOILET_COLUMNS' values, as one object of a fixed shape: kept rows are
 * read on every answer, and an object a driver fills field by field can end up as a slower one.
 */
export function toiletFromColumns(v: readonly unknown[]): ToiletRow {
  return {
    id: v[0] as number,
    name: v[1] as string,
    address: v[2] as string,
    lat: v[3] as number,
    lng: v[4] as number,
    adcode: v[5] as string,
    category: v[6] as string,
    wheelchair: v[7] as number,
    baby_room: v[8] as number,
    fee: v[9] as number,
    squat: v[10] as number,
    seated: v[11] as number,
    paper: v[12] as number,
    open_hours: v[13] as string,
    confirmed_at: v[14] as number,
    closed_until: v[15] as number,
  };
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export type StoreKind = 'sqlite' | 'postgres';

export interface Store extends Sql {
  readonly kind: StoreKind;
  /**
   * One write transaction: SQLite's IMMEDIATE (one writer at a time), PostgreSQL's read committed
   * with the locks `lock` takes. `fn` must reach the database through `q` only.
   */
  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
  /**
   * Toilets within `radius` metres of (lat, lng), nearest first, ties by id. `newestChange`: the
   * newest toilet change logged as of a moment after the request arrived, where known.
   */
  nearest(q: NearQuery, newestChange?: number): Promise<NearHit<ToiletRow>[]>;
  /**
   * Rows as arrays of the selected columns' values, for statements a caller sends one after
   * another, never two at once (the batched session lookups): PostgreSQL sends them on a
   * connection kept for them. Absent on a backend without connections.
   */
  inTurn?(text: string, params: readonly Param[]): Promise<unknown[][]>;
  /** Readies what the first nearest search would otherwise make (before the server listens). */
  warmNearest(): Promise<void>;
  /** Toilets whose position lies in the box, with name or address LIKE `like` (escaped by \). */
  toiletsInBox(
    box: Box,
    like: string,
  ): Promise<Pick<ToiletRow, 'id' | 'name' | 'address' | 'lat' | 'lng' | 'adcode'>[]>;
  /** Adds toilets with their ids; inside a transaction when `q` is given. */
  insertToilets(toilets: Iterable<SampleToilet>, q?: Sql): Promise<void>;
  /** Adds one toilet and answers its new id (the suggestion that review accepts). */
  addToilet(q: Sql, t: Omit<ToiletRow, 'id' | 'closed_until'>): Promise<number>;
  /** Removes every toilet (and with them their comments, reports). */
  clearToilets(q: Sql): Promise<void>;
  /** Whether a failure is a second row where a unique key allows one. */
  isUniqueViolation(e: unknown): boolean;
  /** A failure that means the database itself is damaged, in a few words; else undefined. */
  damage(e: unknown): string | undefined;
  /** A failure in a few words, for /healthz. */
  cause(e: unknown): string;
  close(): Promise<void>;
}

/** Stores a new toilet row; answers its id. The spatial index is the backend's own business. */
export async function insertToiletRow(
  q: Sql,
  t: Omit<ToiletRow, 'id' | 'closed_until'>,
): Promise<number> {
  const added = await q.get<{ id: number }>(
    `INSERT INTO toilets (name, address, lat, lng, adcode, category, wheelchair, baby_room, fee,
       squat, seated, paper, open_hours, confirmed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      t.name,
      t.address,
      t.lat,
      t.lng,
      t.adcode,
      t.category,
      t.wheelchair,
      t.baby_room,
      t.fee,
      t.squat,
      t.seated,
      t.paper,
      t.open_hours,
      t.confirmed_at,
    ],
  );
  return added!.id;
}

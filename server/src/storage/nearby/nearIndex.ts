// What a server process keeps in memory for nearest-first searches, whichever database it reads:
// every toilet's position in a k-d tree, the changes read from the database's change log laid
// over it, and the rows it has answered with. The backends read the log and the rows; this
// module decides what the index holds and which toilets are the nearest.
import { haversine } from '../../geo';
import { indexBuilt, indexResized } from './indexReport';
import type { Score } from './nearScores';
import { Nearest, PointIndex } from './pointIndex';

export interface NearQuery {
  lat: number;
  lng: number;
  radius: number;
  limit: number;
  offset?: number;
}

export interface NearHit<T> {
  row: T;
  metres: number;
  /** the toilet's score when the search knew it (null: none); absent: not looked up */
  score?: Score | null;
}

export type Positioned = { id: number; lat: number; lng: number };

/** A logged toilet id that means every toilet may have changed (both backends' triggers). */
export const ALL_CHANGED = 0;

// More changes than this since the last search, or more toilets away from their place in the
// index, and the index is built again: every search looks through the toilets away from it.
export const MAX_CHANGES = 4096;
export const MAX_AWAY = 2048;

// Rows kept per process: at most MAX_ROWS, those of the toilets answered with lately. A row is
// put in the next free slot of a ring; when none is free, the hand goes round and takes the first
// slot whose row nobody has asked for since the hand last passed (each pass clears the mark), so
// rows asked for again and again stay however many lookups there are. (Evicting the first entry
// of a Map instead slows down as the Map fills with the holes of deleted entries.)
const MAX_ROWS = 100_000;

export class RowCache {
  private readonly byId = new Map<number, { row: unknown; slot: number; asked: boolean }>();
  private readonly ring: Float64Array;
  private hand = 0;

  constructor(private readonly capacity = MAX_ROWS) {
    this.ring = new Float64Array(capacity).fill(NaN);
  }

  /** A slot for a new row: a free one, else that of the first row not asked for lately. */
  private take(): number {
    for (;;) {
      const slot = this.hand;
      this.hand = (slot + 1) % this.capacity;
      const entry = this.byId.get(this.ring[slot]!);
      if (!entry || entry.slot !== slot) return slot;
      if (!entry.asked) {
        this.byId.delete(this.ring[slot]!);
        return slot;
      }
      entry.asked = false;
    }
  }

  get(id: number): unknown {
    const entry = this.byId.get(id);
    if (!entry) return undefined;
    entry.asked = true;
    return entry.row;
  }

  set(id: number, row: unknown): void {
    const known = this.byId.get(id);
    if (known) {
      known.row = row;
      return;
    }
    const slot = this.take();
    this.ring[slot] = id;
    this.byId.set(id, { row, slot, asked: false });
  }

  delete(id: number): void {
    this.byId.delete(id);
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }
}

/** The toilets as a process last read them. */
export interface Live {
  index: PointIndex;
  /** the last change applied */
  seen: number;
  /** ids whose place in the index is no longer theirs (moved or removed) */
  dead: Set<number>;
  /** ids not (or no longer) at their place in the index, with where they are now */
  extra: Map<number, [number, number]>;
  /** rows answered before, as the database gave them */
  rows: RowCache;
  /** the scores of toilets answered before (null: nobody scored it) */
  scores: RowCache;
  /** counts the batches of changes laid over the index */
  changed: number;
}

/** Collects positions as a scan hands them over, then makes the index of them. */
export class PointsBuilder {
  private ids: Float64Array<ArrayBuffer>;
  private lat: Float64Array<ArrayBuffer>;
  private lng: Float64Array<ArrayBuffer>;
  private k = 0;

  constructor(expected = 0) {
    const n = Math.max(16, expected);
    this.ids = new Float64Array(n);
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
  }

  add(id: number, lat: number, lng: number): void {
    if (this.k === this.ids.length) {
      const n = this.k * 2;
      this.ids = grown(this.ids, n);
      this.lat = grown(this.lat, n);
      this.lng = grown(this.lng, n);
    }
    this.ids[this.k] = id;
    this.lat[this.k] = lat;
    this.lng[this.k] = lng;
    this.k += 1;
  }

  /** The index of what was added, standing for the log up to `seen`. */
  live(seen: number): Live {
    const k = this.k;
    const index = new PointIndex(
      this.ids.subarray(0, k),
      this.lat.subarray(0, k),
      this.lng.subarray(0, k),
    );
    indexBuilt(k);
    return {
      index,
      seen,
      dead: new Set(),
      extra: new Map(),
      rows: new RowCache(),
      scores: new RowCache(),
      changed: 0,
    };
  }
}

function grown(a: Float64Array, n: number): Float64Array<ArrayBuffer> {
  const b = new Float64Array(n);
  b.set(a);
  return b;
}

/**
 * Lays changes over the index: `ids` changed (in any way) up to log position `seen`, `now` holds
 * where each of them is at present (absent: removed). False when too many toilets are away from
 * their place in the index and it must be built again.
 */
export function layChanges(
  live: Live,
  ids: Iterable<number>,
  now: Map<number, [number, number]>,
  seen: number,
): boolean {
  const { index, dead, extra } = live;
  live.changed += 1;
  for (const id of ids) {
    live.rows.delete(id);
    live.scores.delete(id);
    const p = now.get(id);
    const t = index.find(id);
    if (t >= 0 && p && index.lat[t] === p[0] && index.lng[t] === p[1]) {
      // Where the index has it (a change of name, say, or a move and back).
      dead.delete(id);
      extra.delete(id);
      continue;
    }
    if (t >= 0) dead.add(id);
    if (p) extra.set(id, p);
    else extra.delete(id);
  }
  live.seen = seen;
  indexResized(livePoints(live));
  return dead.size + extra.size <= MAX_AWAY;
}

/** Toilets the index holds now, with the changes laid over it. */
export function livePoints(live: Live): number {
  return live.index.size - live.dead.size + live.extra.size;
}

// Reused between searches: a search runs start to end without yielding.
const best = new Nearest();

/** The ids of the nearest `need` toilets within the radius, nearest first, ties by id. */
export function nearestIds(live: Live, q: NearQuery, need: number): number[] {
  best.reset(need);
  for (const [id, [lat, lng]] of live.extra) {
    const m = haversine(q.lat, q.lng, lat, lng);
    if (m <= q.radius) best.offer(m, id);
  }
  live.index.nearest(q.lat, q.lng, q.radius, best, live.dead);
  return best.sorted();
}

/** The rows of `ids` kept, in order, and the ids of those not kept. */
export function keptRows<T>(live: Live, ids: readonly number[]): { kept: T[]; missing: number[] } {
  const kept: T[] = [];
  const missing: number[] = [];
  for (const id of ids) {
    const row = live.rows.get(id) as T | undefined;
    if (row) kept.push(row);
    else missing.push(id);
  }
  return { kept, missing };
}

/** Keeps rows read from the database for later answers; they are shared, so frozen. */
export function keepRows<T extends Positioned>(live: Live, rows: readonly T[]): void {
  for (const row of rows) {
    Object.freeze(row);
    live.rows.set(row.id, row);
  }
}

/**
 * The answer from candidate rows: measured from the stored positions, within the radius,
 * nearest first with ties by id, `offset` skipped and at most `limit` given.
 */
export function nearHits<T extends Positioned>(rows: readonly T[], q: NearQuery): NearHit<T>[] {
  const offset = q.offset ?? 0;
  const hits: NearHit<T>[] = [];
  // Rows from the index come nearest first already: then there is nothing to sort.
  let ordered = true;
  for (let i = 0; i < rows.length; i++) {
    const t = rows[i]!;
    const metres = haversine(q.lat, q.lng, t.lat, t.lng);
    if (metres > q.radius) continue;
    const last = hits.length > 0 ? hits[hits.length - 1]! : undefined;
    if (last && (last.metres > metres || (last.metres === metres && last.row.id > t.id)))
      ordered = false;
    hits.push({ row: t, metres });
  }
  if (!ordered) hits.sort(nearerFirst);
  return offset === 0 && hits.length <= q.limit ? hits : hits.slice(offset, offset + q.limit);
}

function nearerFirst<T extends Positioned>(a: NearHit<T>, b: NearHit<T>): number {
  return a.metres - b.metres || a.row.id - b.row.id;
}

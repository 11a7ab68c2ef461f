// Nearest-first search on SQLite. Each connection keeps the position of every toilet in memory (a
// k-d tree built on its first search, with the changes logged since laid over it: nearIndex.ts)
// and the rows it has answered with; before each search it reads what the change log holds that
// is new. Where no log can be read (or inside a transaction, whose writes may yet be undone) it
// searches the R*Tree instead.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import type { ToiletRow } from '../sql';
import { boundingBox, haversine } from '../../geo';
import {
  ALL_CHANGED,
  MAX_CHANGES,
  PointsBuilder,
  RowCache,
  keepRows,
  keptRows,
  layChanges,
  nearHits,
  nearestIds,
  type Live,
  type NearHit,
  type NearQuery,
  type Positioned,
} from '../nearby/nearIndex';
import { keepScores, scoreHits, scoreOf, unscored, type Score } from '../nearby/nearScores';

export type { NearHit, NearQuery };
export { RowCache };

// ---------------------------------------------------------------------------------------------
// Boxes

// A box widened by this many degrees (a tenth of a millimetre) holds every point the haversine
// puts within the radius, whatever the rounding of either.
const BOX_MARGIN = 1e-9;

/**
 * The boxes (four numbers each: min lat, max lat, min lng, max lng) that together hold every
 * point within r metres of (lat, lng): two where the circle crosses the 180th meridian.
 */
export function boxesAround(lat: number, lng: number, r: number): number[] {
  const b = boundingBox(lat, lng, r);
  const minLat = b.minLat - BOX_MARGIN;
  const maxLat = b.maxLat + BOX_MARGIN;
  const minLng = b.minLng - BOX_MARGIN;
  const maxLng = b.maxLng + BOX_MARGIN;
  if (maxLng - minLng >= 360) return [minLat, maxLat, -180, 180];
  if (minLng < -180) return [minLat, maxLat, -180, maxLng, minLat, maxLat, minLng + 360, 180];
  if (maxLng > 180) return [minLat, maxLat, minLng, 180, minLat, maxLat, -180, maxLng - 360];
  return [minLat, maxLat, minLng, maxLng];
}

// The first window over the R*Tree; in a dense city centre twenty toilets lie within about this.
const FIRST_M = 100;

// ---------------------------------------------------------------------------------------------
// What a connection keeps

interface Connection {
  st: Statements;
  live: Live | undefined;
  /** searches since the index last could not be built */
  failed: number;
  /** where the scan of a build puts each toilet */
  sink: ((id: number, lat: number, lng: number) => void) | undefined;
}

interface Statements {
  rows: Statement;
  inBox: Statement;
  // Absent where the file keeps no change log.
  lastSeq?: Statement;
  changes?: Statement;
  places?: Statement;
  count?: Statement;
  scan?: Statement;
  scores?: Statement;
}

const connections = new WeakMap<DB, Connection>();

// After a failed build, searches go to the R*Tree this many times before the next try.
const RETRY_AFTER = 256;

function connection(db: DB): Connection {
  const known = connections.get(db);
  if (known) return known;
  const st: Statements = {
    // The answers' rows in one statement: each statement run costs more than the row it reads.
    rows: db.prepare('SELECT * FROM toilets WHERE id IN (SELECT value FROM json_each(?))'),
    // A negative limit reads the whole box. The lower corner only: each coordinate read from an
    // R*Tree costs about as much as the id.
    inBox: db
      .prepare(
        'SELECT id, min_lat, min_lng FROM toilets_rtree WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ? LIMIT ?',
      )
      .raw(true),
  };
  const made: Connection = { st, live: undefined, failed: 0, sink: undefined };
  try {
    st.lastSeq = db.prepare('SELECT max(seq) FROM toilet_changes').pluck();
    st.changes = db
      .prepare(
        'SELECT seq, toilet_id FROM toilet_changes WHERE seq > ? AND seq <= ? ORDER BY seq LIMIT ?',
      )
      .raw(true);
    st.places = db
      .prepare('SELECT id, lat, lng FROM toilets WHERE id IN (SELECT value FROM json_each(?))')
      .raw(true);
    st.count = db.prepare('SELECT count(*) FROM toilets').pluck();
    // An aggregate hands each row's numbers straight to a function: three times quicker than
    // reading a million rows as arrays.
    const step = (n: number, id: number, lat: number, lng: number) => {
      made.sink?.(id, lat, lng);
      return n + 1;
    };
    // The typings know one argument per step; SQLite hands over the three.
    db.aggregate('rovanta_index_point', { start: 0, step: step as (n: number) => number });
    st.scan = db.prepare('SELECT rovanta_index_point(id, lat, lng) FROM toilets').pluck();
  } catch {
    // No change log in this file: every search reads the R*Tree.
  }
  try {
    st.scores = db
      .prepare(
        `SELECT toilet_id, SUM(score), COUNT(*) FROM comments
         WHERE toilet_id IN (SELECT value FROM json_each(?)) GROUP BY toilet_id`,
      )
      .raw(true);
  } catch {
    // No comments here: the route reads the scores its own way (and finds the same failure).
  }
  connections.set(db, made);
  return made;
}

/** Reads every toilet's position into a new index, with the log position it stands for. */
function build(db: DB, c: Connection): Live {
  const { lastSeq, count, scan } = c.st;
  if (!lastSeq || !count || !scan) throw new Error('no change log');
  // One read transaction: the log position and the toilets from the same moment.
  return db.transaction(() => {
    const seen = (lastSeq.get() as number | null) ?? 0;
    const points = new PointsBuilder(count.get() as number);
    c.sink = (id, lat, lng) => points.add(id, lat, lng);
    try {
      scan.get();
    } finally {
      c.sink = undefined;
    }
    return points.live(seen);
  })();
}

/** The toilets as they are now, or undefined when only the R*Tree can tell. */
function current(db: DB, newestChange?: number): Live | undefined {
  // Writes of an open transaction here may be rolled back and their log numbers used again.
  if (db.inTransaction) return undefined;
  const c = connection(db);
  if (!c.st.scan) return undefined;
  // The log as read since the request arrived: nothing newer to lay over the index.
  if (c.live && newestChange !== undefined && c.live.seen >= newestChange) return c.live;
  if (!c.live && c.failed > 0 && c.failed++ < RETRY_AFTER) return undefined;
  try {
    if (c.live) {
      const last = (c.st.lastSeq!.get() as number | null) ?? 0;
      if (last === c.live.seen || applyChanges(c, c.live, last)) return c.live;
    }
    c.live = build(db, c);
    c.failed = 0;
    return c.live;
  } catch {
    // The log or the table is gone from under us (a hand-made change, say).
    c.live = undefined;
    c.failed = 1;
    return undefined;
  }
}

/**
 * Lays the changes after `live.seen` up to `last` over the index; false when the index must be
 * built again instead (too many, some pruned away unread, or everything changed).
 */
function applyChanges(c: Connection, live: Live, last: number): boolean {
  if (last < live.seen) return false;
  const entries = c.st.changes!.all(live.seen, last, MAX_CHANGES + 1) as [number, number][];
  if (entries.length === 0 || entries.length > MAX_CHANGES || entries[0]![0] !== live.seen + 1)
    return false;
  const ids = new Set<number>();
  for (const [, id] of entries) {
    if (id === ALL_CHANGED) return false;
    ids.add(id);
  }
  const now = new Map<number, [number, number]>();
  for (const [id, lat, lng] of c.st.places!.all(JSON.stringify([...ids])) as [
    number,
    number,
    number,
  ][])
    now.set(id, [lat, lng]);
  return layChanges(live, ids, now, entries[entries.length - 1]![0]);
}

// ---------------------------------------------------------------------------------------------
// The search in memory

/** The rows of `ids`, from those kept where they can be, the rest read in one statement. */
function rowsOf<T extends Positioned>(c: Connection, live: Live, ids: number[]): T[] {
  const { kept, missing } = keptRows<T>(live, ids);
  if (missing.length === 0) return kept;
  const read = c.st.rows.all(JSON.stringify(missing)) as T[];
  keepRows(live, read);
  return kept.concat(read);
}

// ---------------------------------------------------------------------------------------------
// The search over the R*Tree

// The R*Tree keeps each coordinate as the two 32-bit floats around it, so the middle of a stored
// box lies within half a float step of the toilet: well under a metre anywhere on earth.
const M_PER_DEG = 111_320;

/** Half a 32-bit float step at x, in the units of x. */
function halfStep(x: number): number {
  return 2 ** Math.max(-150, Math.floor(Math.log2(Math.abs(x))) - 24);
}

/** Metres by which a distance from a stored box may miss the true one near (lat, lng). */
export function boxSlack(lat: number, lng: number): number {
  const north = halfStep(lat) * M_PER_DEG;
  const east = halfStep(lng) * M_PER_DEG * Math.cos((lat * Math.PI) / 180);
  // Twice the bound, and a centimetre for the rounding of the distance itself.
  return 2 * Math.hypot(north, east) + 0.01;
}

type Candidate = { id: number; approx: number };

/**
 * The toilets in the boxes around (lat, lng) for r, at most about `limit` of them (all when
 * negative), with distances from the lower corners of their stored boxes.
 */
function candidatesWithin(c: Connection, q: NearQuery, r: number, limit = -1): Candidate[] {
  const out: Candidate[] = [];
  const boxes = boxesAround(q.lat, q.lng, r);
  for (let b = 0; b < boxes.length; b += 4) {
    const rows = c.st.inBox.all(
      boxes[b],
      boxes[b + 1],
      boxes[b + 2],
      boxes[b + 3],
      limit < 0 ? -1 : limit - out.length,
    ) as [number, number, number][];
    for (const [id, minLat, minLng] of rows)
      out.push({ id, approx: haversine(q.lat, q.lng, minLat, minLng) });
  }
  return out;
}

// A box read with a limit of LIMIT times the answers: one that reaches a crowded centre would
// hand out thousands of toilets for twenty answers.
const LIMIT = 4;
const TREE_STEPS = 16;

/**
 * A box read whole, holding `need` toilets or reaching the radius: grown while it holds too few,
 * narrowed between the last too small and the first too full.
 */
function answerBox(c: Connection, q: NearQuery, need: number): { r: number; found: Candidate[] } {
  const limit = need * LIMIT;
  let lo = 0;
  let hi = Infinity;
  let r = Math.min(q.radius, FIRST_M);
  for (let step = 0; step < TREE_STEPS && hi - lo >= 1; step++) {
    const found = candidatesWithin(c, q, r, limit + 1);
    const n = found.length;
    if (n <= limit && (n >= need || r >= q.radius)) return { r, found };
    if (n > limit) hi = r;
    else lo = r;
    const aim = n === 0 ? r * 4 : r * Math.sqrt((2 * need) / n);
    r = Math.min(q.radius, Math.max(r * 0.25, Math.min(r * 4, aim)));
    if (r <= lo || r >= hi)
      r = hi === Infinity ? Math.min(q.radius, lo * 2) : lo === 0 ? hi / 2 : Math.sqrt(lo * hi);
  }
  // Out of steps: the whole of the last box known to hold enough (else the whole radius).
  r = hi === Infinity ? q.radius : hi;
  return { r, found: candidatesWithin(c, q, r) };
}

/** The ids that may be among the nearest `need`, by the R*Tree's rounded boxes. */
function treeIds(c: Connection, q: NearQuery, need: number): number[] {
  // A lower corner lies within a whole float step of the toilet, twice what the middle does.
  const slack = 2 * boxSlack(q.lat, q.lng);
  let { r, found } = answerBox(c, q, need);
  if (r < q.radius) {
    let inside = 0;
    for (const f of found) if (f.approx <= r - slack) inside += 1;
    if (inside < need) {
      // Enough in the box but not yet in its circle: the need-th of them bounds every answer.
      const k =
        found.length >= need
          ? found.map((f) => f.approx).sort((a, b) => a - b)[need - 1]!
          : Infinity;
      r = Math.min(q.radius, k + slack);
      found = candidatesWithin(c, q, r);
    }
  }
  const reach = q.radius + slack;
  const near = found.filter((f) => f.approx <= reach).sort((a, b) => a.approx - b.approx);
  // Box distances are off by at most the slack: whatever may still beat the need-th comes along.
  const cut = near.length > need ? near[need - 1]!.approx + 2 * slack : Infinity;
  const ids: number[] = [];
  for (const f of near) {
    if (f.approx > cut) break;
    ids.push(f.id);
  }
  return ids;
}

// ---------------------------------------------------------------------------------------------

/** Builds the connection's index now, so that no request pays for it. */
export function warmNearest(db: DB): void {
  current(db);
}

/**
 * Toilets within `radius` metres of (lat, lng), nearest first (ties by id), `offset` skipped and
 * at most `limit` given; distances from the stored positions. The rows are shared between
 * answers: read them, never change them. `newestChange`: the newest log entry as a statement run
 * after the request arrived saw it (the log is not read again when the index has laid that far).
 */
export function nearestRows<T extends Positioned>(
  db: DB,
  q: NearQuery,
  newestChange?: number,
): NearHit<T>[] {
  const need = (q.offset ?? 0) + q.limit;
  if (q.limit <= 0) return [];
  const c = connection(db);
  const live = current(db, newestChange);
  if (!live) return nearHits(c.st.rows.all(JSON.stringify(treeIds(c, q, need))) as T[], q);
  const ids = nearestIds(live, q, need);
  const hits = nearHits(rowsOf<T>(c, live, ids), q);
  if (!c.st.scores) return hits;
  const asked = unscored(live, ids);
  const got = new Map<number, Score>();
  if (asked.length > 0) {
    for (const [id, total, n] of c.st.scores.all(JSON.stringify(asked)) as number[][]) {
      const score = scoreOf(total!, n!);
      if (score) got.set(id!, score);
    }
    keepScores(live, asked, got);
  }
  return scoreHits(live, hits, asked, got);
}

/** Toilets within radius metres of (lat, lng), nearest first; see nearestRows. */
export function nearestToilets(db: DB, q: NearQuery): NearHit<ToiletRow>[] {
  return nearestRows<ToiletRow>(db, q);
}

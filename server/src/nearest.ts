// Nearest-first search over the R*Tree alone: a window that grows until it surely holds the
// answers, then full rows for those answers only.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { boundingBox, haversine } from './geo';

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
}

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

// The first window; in a dense city centre twenty toilets lie within about this.
const FIRST_M = 100;

interface Statements {
  inBox: Statement;
  rows: Statement;
}

// Prepared once per connection; better-sqlite3 statements are reusable and cheap to run.
const prepared = new WeakMap<DB, Statements>();

const IN_BOX = 'WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?';

function statements(db: DB): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      // A negative limit reads the whole box.
      inBox: db
        .prepare(
          `SELECT id, min_lat, max_lat, min_lng, max_lng FROM toilets_rtree ${IN_BOX} LIMIT ?`,
        )
        .raw(true),
      // The answers' rows in one statement: each statement run costs more than the row it reads.
      rows: db.prepare('SELECT * FROM toilets WHERE id IN (SELECT value FROM json_each(?))'),
    };
    prepared.set(db, s);
  }
  return s;
}

type Candidate = { id: number; approx: number };

function boxArgs(lat: number, lng: number, r: number): [number, number, number, number] {
  const b = boundingBox(lat, lng, r);
  return [b.minLat, b.maxLat, b.minLng, b.maxLng];
}

/**
 * The toilets in the box around (lat, lng) of half-side r, at most `limit` of them (all when
 * negative), with distances from their stored boxes.
 */
export function candidatesWithin(
  db: DB,
  lat: number,
  lng: number,
  r: number,
  limit = -1,
): Candidate[] {
  const rows = statements(db).inBox.all(...boxArgs(lat, lng, r), limit) as [
    number,
    number,
    number,
    number,
    number,
  ][];
  const out: Candidate[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const [id, minLat, maxLat, minLng, maxLng] = rows[i]!;
    out[i] = { id, approx: haversine(lat, lng, (minLat + maxLat) / 2, (minLng + maxLng) / 2) };
  }
  return out;
}

// The box read holds at least WANT times the answers (a circle holds about 0.79 of its box) and
// at most ENOUGH times: density climbs a hundredfold within a kilometre of a district centre,
// and a box that reaches into it would hand out thousands of toilets for twenty answers.
const WANT = 1.3;
const ENOUGH = 3;
const MAX_STEPS = 16;

/**
 * The box to answer from: windows read with a limit, grown from FIRST_M while they hold too few,
 * narrowed between the last too small and the first too full.
 */
function answerBox(db: DB, q: NearQuery, need: number): { r: number; found: Candidate[] } {
  const want = Math.ceil(need * WANT);
  const enough = Math.max(want + 1, Math.ceil(need * ENOUGH));
  let lo = 0;
  let hi = Infinity;
  let r = Math.min(q.radius, FIRST_M);
  for (let step = 0; step < MAX_STEPS && hi - lo >= 1; step++) {
    const found = candidatesWithin(db, q.lat, q.lng, r, enough + 1);
    const n = found.length;
    if (n <= enough && (n >= want || r >= q.radius)) return { r, found };
    if (n > enough) hi = r;
    else lo = r;
    if (hi !== Infinity) {
      r = lo === 0 ? hi / 2 : Math.sqrt(lo * hi);
    } else {
      // Aimed at the count wanted by the density seen: at least half again, at most four times.
      const aim = n === 0 ? r * 4 : r * Math.sqrt(want / n) * 1.2;
      r = Math.min(q.radius, Math.max(r * 1.5, Math.min(r * 4, aim)));
    }
  }
  // Out of steps: the whole of the last box known to hold enough (else the whole radius).
  r = hi === Infinity ? q.radius : hi;
  return { r, found: candidatesWithin(db, q.lat, q.lng, r) };
}

/**
 * Toilets within `radius` metres of (lat, lng), nearest first (ties by id), `offset` skipped and
 * at most `limit` given. Once `offset + limit` toilets surely lie within r, nothing beyond r can
 * be among them; and once that many lie within d, every answer lies in the box of half-side d.
 */
export function nearestRows<T extends { id: number; lat: number; lng: number }>(
  db: DB,
  q: NearQuery,
): NearHit<T>[] {
  const offset = q.offset ?? 0;
  const need = offset + q.limit;
  if (q.limit <= 0) return [];
  const slack = boxSlack(q.lat, q.lng);
  let { r, found } = answerBox(db, q, need);
  if (r < q.radius) {
    let inside = 0;
    for (const c of found) if (c.approx <= r - slack) inside += 1;
    if (inside < need) {
      // Enough in the box but not yet in its circle: the need-th of them bounds every answer.
      const k =
        found.length >= need
          ? found.map((c) => c.approx).sort((a, b) => a - b)[need - 1]!
          : Infinity;
      r = Math.min(q.radius, k + slack);
      found = candidatesWithin(db, q.lat, q.lng, r);
    }
  }
  const reach = q.radius + slack;
  const near = found.filter((c) => c.approx <= reach).sort((a, b) => a.approx - b.approx);
  // Box distances are off by at most the slack: whatever may still beat the need-th comes along.
  const cut = near.length > need ? near[need - 1]!.approx + 2 * slack : Infinity;
  const ids: number[] = [];
  for (const c of near) {
    if (c.approx > cut) break;
    ids.push(c.id);
  }
  const hits: NearHit<T>[] = [];
  for (const t of statements(db).rows.all(JSON.stringify(ids)) as T[]) {
    const metres = haversine(q.lat, q.lng, t.lat, t.lng);
    if (metres <= q.radius) hits.push({ row: t, metres });
  }
  hits.sort((a, b) => a.metres - b.metres || a.row.id - b.row.id);
  return hits.slice(offset, need);
}

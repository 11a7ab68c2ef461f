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
      // A negative limit reads the whole box. The lower corner only: each coordinate read from an
      // R*Tree costs about as much as the id.
      inBox: db
        .prepare(`SELECT id, min_lat, min_lng FROM toilets_rtree ${IN_BOX} LIMIT ?`)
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
 * negative), with distances from the lower corners of their stored boxes.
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
  ][];
  const out: Candidate[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const [id, minLat, minLng] = rows[i]!;
    out[i] = { id, approx: haversine(lat, lng, minLat, minLng) };
  }
  return out;
}

// How many toilets lie where: the leaves of the R*Tree, read from its node table once per
// connection and counted in parts. Only the first window is aimed with it, so an estimate made
// stale by later writes (here or in another process) costs reads, never answers.
interface Density {
  /** the flat tree below, or null when the R*Tree is empty or unreadable */
  tree: Flat | null;
  /** searches since an empty estimate was read */
  since: number;
}

// Boxes are four numbers (min lat, max lat, min lng, max lng); a leaf adds the toilets it holds.
// Groups are the parents of leaves; tops are the nodes one level up (the root alone when the
// tree is shallower). Each lists its members as one run: members of i lie in [start[i], start[i+1]).
// Every number stored is a 32-bit float of the R*Tree or a count, so 32-bit arrays hold them exactly.
interface Flat {
  tops: Float32Array;
  topStart: Int32Array;
  groups: Float32Array;
  groupStart: Int32Array;
  leaves: Float32Array;
}

const densities = new WeakMap<DB, Density>();

// An estimate found empty is read again after this many searches, so a set filled after the
// first search (a new server's seeding, say) gets one.
const RETRY_EMPTY = 256;

interface NodeCells {
  ids: number[];
  boxes: number[];
}

function nodeCells(data: Buffer): NodeCells {
  // Node blob: 2 bytes depth (meaningful at the root), 2 bytes cell count, then per cell a
  // 64-bit id and four 32-bit floats, all big-endian.
  const n = data.length >= 4 ? data.readUInt16BE(2) : 0;
  const ids: number[] = [];
  const boxes: number[] = [];
  for (let i = 0; i < n && 4 + (i + 1) * 24 <= data.length; i++) {
    const o = 4 + i * 24;
    ids.push(data.readUInt32BE(o) * 2 ** 32 + data.readUInt32BE(o + 4));
    for (let k = 0; k < 4; k++) boxes.push(data.readFloatBE(o + 8 + 4 * k));
  }
  return { ids, boxes };
}

function boundsOf(boxes: number[], out: number[]): void {
  const b = [Infinity, -Infinity, Infinity, -Infinity];
  for (let i = 0; i < boxes.length; i += 4) {
    b[0] = Math.min(b[0]!, boxes[i]!);
    b[1] = Math.max(b[1]!, boxes[i + 1]!);
    b[2] = Math.min(b[2]!, boxes[i + 2]!);
    b[3] = Math.max(b[3]!, boxes[i + 3]!);
  }
  out.push(...b);
}

// Each leaf keeps the toilets in each of SIDE x SIDE equal parts of its box: toilets bunch within
// a leaf, and near a crowded centre an even spread over the box would promise too many.
const SIDE = 4;
const STRIDE = 5 + SIDE * SIDE;

/** The entry of a leaf node: its box, its toilets, and their counts by part. */
function leafEntry(data: Buffer, out: number[]): void {
  const n =
    data.length >= 4 ? Math.min(data.readUInt16BE(2), Math.floor((data.length - 4) / 24)) : 0;
  const b = [Infinity, -Infinity, Infinity, -Infinity];
  for (let i = 0; i < n; i++) {
    const o = 12 + i * 24;
    b[0] = Math.min(b[0]!, data.readFloatBE(o));
    b[1] = Math.max(b[1]!, data.readFloatBE(o + 4));
    b[2] = Math.min(b[2]!, data.readFloatBE(o + 8));
    b[3] = Math.max(b[3]!, data.readFloatBE(o + 12));
  }
  const counts = new Array<number>(SIDE * SIDE).fill(0);
  const h = b[1]! - b[0]!;
  const w = b[3]! - b[2]!;
  for (let i = 0; i < n; i++) {
    const o = 12 + i * 24;
    const y = h > 0 ? Math.floor(((data.readFloatBE(o) - b[0]!) / h) * SIDE) : 0;
    const x = w > 0 ? Math.floor(((data.readFloatBE(o + 8) - b[2]!) / w) * SIDE) : 0;
    counts[Math.min(SIDE - 1, Math.max(0, y)) * SIDE + Math.min(SIDE - 1, Math.max(0, x))]! += 1;
  }
  out.push(b[0]!, b[1]!, b[2]!, b[3]!, n, ...counts);
}

function buildDensity(db: DB): Flat | null {
  const read = db.prepare(
    'SELECT nodeno, data FROM toilets_rtree_node WHERE nodeno IN (SELECT value FROM json_each(?))',
  );
  const first = read.get('[1]') as { data: Buffer } | undefined;
  if (!first || first.data.length < 4) return null;
  const depth = first.data.readUInt16BE(0);
  const root = nodeCells(first.data);
  if (root.ids.length === 0) return null;
  const readAll = (ids: number[]) => {
    const byNo = new Map<number, NodeCells>();
    for (const row of read.all(JSON.stringify(ids)) as { nodeno: number; data: Buffer }[]) {
      byNo.set(row.nodeno, nodeCells(row.data));
    }
    return byNo;
  };
  // Down to the parents of leaves, a level at a time, each level's nodes under their parents.
  let level: NodeCells[][] = [[root]];
  for (let d = depth; d > 1; d--) {
    const flat = level.flat();
    const byNo = readAll(flat.flatMap((c) => c.ids));
    level = flat.map((c) => c.ids.flatMap((id) => byNo.get(id) ?? []));
  }
  // Every leaf in one pass over the node table, in its own order: far quicker than by number.
  // (The few internal nodes read along are never looked up.)
  const entries = new Map<number, number[]>();
  if (depth === 0) {
    const out: number[] = [];
    leafEntry(first.data, out);
    entries.set(1, out);
  } else {
    const all = db.prepare('SELECT nodeno, data FROM toilets_rtree_node').raw(true);
    for (const [no, data] of all.iterate() as IterableIterator<[number, Buffer]>) {
      const out: number[] = [];
      leafEntry(data, out);
      entries.set(no, out);
    }
  }
  const tops: number[] = [];
  const topStart = [0];
  const groups: number[] = [];
  const groupStart = [0];
  const leaves: number[] = [];
  for (const members of level) {
    boundsOf(
      members.flatMap((m) => m.boxes),
      tops,
    );
    for (const g of members) {
      boundsOf(g.boxes, groups);
      // A root that is itself the only leaf is its own group.
      for (const id of depth === 0 ? [1] : g.ids) {
        const e = entries.get(id);
        if (e) leaves.push(...e);
      }
      groupStart.push(leaves.length / STRIDE);
    }
    topStart.push(groupStart.length - 1);
  }
  return {
    tops: new Float32Array(tops),
    topStart: new Int32Array(topStart),
    groups: new Float32Array(groups),
    groupStart: new Int32Array(groupStart),
    leaves: new Float32Array(leaves),
  };
}

function density(db: DB): Flat | null {
  let d = densities.get(db);
  if (!d || (!d.tree && ++d.since >= RETRY_EMPTY)) {
    let tree: Flat | null = null;
    try {
      tree = buildDensity(db);
    } catch {
      // No readable node table: search without an estimate.
    }
    d = { tree, since: 0 };
    densities.set(db, d);
  }
  return d.tree;
}

/** Share of [lo, hi] inside [a, b]; a degenerate span counts whole or not at all. */
function share(lo: number, hi: number, a: number, b: number): number {
  if (hi <= lo) return lo >= a && lo <= b ? 1 : 0;
  const o = Math.min(hi, b) - Math.max(lo, a);
  return o <= 0 ? 0 : o / (hi - lo);
}

// The leaves near the point of one search, STRIDE numbers each; reused between searches.
let near = new Float64Array(STRIDE * 64);
let nearCount = 0;

function meets(box: Float32Array, i: number, b: [number, number, number, number]): boolean {
  return box[i + 1]! >= b[0] && box[i]! <= b[1] && box[i + 3]! >= b[2] && box[i + 2]! <= b[3];
}

/** Collects into `near` the leaves that meet b. */
function gather(t: Flat, b: [number, number, number, number]): void {
  nearCount = 0;
  for (let top = 0; top < t.topStart.length - 1; top++) {
    if (!meets(t.tops, top * 4, b)) continue;
    for (let g = t.topStart[top]!; g < t.topStart[top + 1]!; g++) {
      if (!meets(t.groups, g * 4, b)) continue;
      for (let l = t.groupStart[g]!; l < t.groupStart[g + 1]!; l++) {
        if (!meets(t.leaves, l * STRIDE, b)) continue;
        if ((nearCount + 1) * STRIDE > near.length) {
          const grown = new Float64Array(near.length * 2);
          grown.set(near);
          near = grown;
        }
        const o = nearCount * STRIDE;
        for (let k = 0; k < STRIDE; k++) near[o + k] = t.leaves[l * STRIDE + k]!;
        nearCount += 1;
      }
    }
  }
}

/** The toilets the gathered leaves put in b, each part of a leaf spread evenly over it. */
function estimateIn(b: [number, number, number, number]): number {
  let sum = 0;
  for (let i = 0; i < nearCount * STRIDE; i += STRIDE) {
    const s0 = near[i]!;
    const s1 = near[i + 1]!;
    const w0 = near[i + 2]!;
    const w1 = near[i + 3]!;
    if (s0 >= b[0] && s1 <= b[1] && w0 >= b[2] && w1 <= b[3]) {
      sum += near[i + 4]!;
      continue;
    }
    const h = (s1 - s0) / SIDE;
    const w = (w1 - w0) / SIDE;
    for (let y = 0; y < SIDE; y++) {
      const sy = share(s0 + y * h, s0 + (y + 1) * h, b[0], b[1]);
      if (sy === 0) continue;
      for (let x = 0; x < SIDE; x++) {
        const c = near[i + 5 + y * SIDE + x]!;
        if (c > 0) sum += c * sy * share(w0 + x * w, w0 + (x + 1) * w, b[2], b[3]);
      }
    }
  }
  return sum;
}

/** A half-side whose box the estimate says holds about `target` toilets, if it knows one. */
function aimedWindow(db: DB, q: NearQuery, target: number): number | undefined {
  const root = density(db);
  if (!root) return undefined;
  // A first guess from the parts of leaves over the point itself.
  gather(root, [q.lat, q.lat, q.lng, q.lng]);
  const east = M_PER_DEG * Math.cos((q.lat * Math.PI) / 180);
  let perM2 = 0;
  for (let i = 0; i < nearCount * STRIDE; i += STRIDE) {
    const h = (near[i + 1]! - near[i]!) / SIDE;
    const w = (near[i + 3]! - near[i + 2]!) / SIDE;
    const y = h > 0 ? Math.min(SIDE - 1, Math.floor((q.lat - near[i]!) / h)) : 0;
    const x = w > 0 ? Math.min(SIDE - 1, Math.floor((q.lng - near[i + 2]!) / w)) : 0;
    const area = Math.max(1, h * M_PER_DEG) * Math.max(1, w * east);
    perM2 += near[i + 5 + y * SIDE + x]! / area;
  }
  let g = perM2 > 0 ? Math.min(q.radius, 2 * Math.sqrt(target / (4 * perM2))) : FIRST_M;
  // Then the leaves of a box that holds enough by the estimate (or the whole radius).
  let e = 0;
  for (let step = 0; step < 12; step++) {
    gather(root, boxArgs(q.lat, q.lng, g));
    e = estimateIn(boxArgs(q.lat, q.lng, g));
    if (e >= target || g >= q.radius) break;
    g = Math.min(
      q.radius,
      g * (e === 0 ? 4 : Math.min(4, Math.max(1.5, 1.5 * Math.sqrt(target / e)))),
    );
  }
  if (e <= target) return g;
  // Narrowed within it on the gathered leaves alone.
  let lo = 0;
  let hi = g;
  let r = g * Math.sqrt(target / e);
  for (let step = 0; step < 8; step++) {
    e = estimateIn(boxArgs(q.lat, q.lng, r));
    if (e >= target * 0.92 && e <= target * 1.08) break;
    if (e > target) hi = r;
    else lo = r;
    let next = e === 0 ? r * 2 : r * Math.sqrt(target / e);
    if (next >= hi || next <= lo) next = (lo + hi) / 2;
    r = next;
  }
  return Math.max(1, r);
}

// The first box is aimed at AIM times the answers (a circle holds about 0.79 of its box), read
// with a limit of LIMIT times: density climbs a hundredfold within a kilometre of a district
// centre, and a box that reaches into it would hand out thousands of toilets for twenty answers.
const AIM = 2;
const LIMIT = 4;
const MAX_STEPS = 16;

/**
 * A box read whole, holding `need` toilets or reaching the radius: the aimed window, grown
 * while it holds too few, narrowed between the last too small and the first too full.
 */
function answerBox(db: DB, q: NearQuery, need: number): { r: number; found: Candidate[] } {
  const target = need * AIM;
  const limit = need * LIMIT;
  let lo = 0;
  let hi = Infinity;
  let r = aimedWindow(db, q, target) ?? Math.min(q.radius, FIRST_M);
  for (let step = 0; step < MAX_STEPS && hi - lo >= 1; step++) {
    const found = candidatesWithin(db, q.lat, q.lng, r, limit + 1);
    const n = found.length;
    if (n <= limit && (n >= need || r >= q.radius)) return { r, found };
    if (n > limit) hi = r;
    else lo = r;
    // Aimed at the count wanted by the density seen, within what is known.
    const aim = n === 0 ? r * 4 : r * Math.sqrt(target / n);
    r = Math.min(q.radius, Math.max(r * 0.25, Math.min(r * 4, aim)));
    if (r <= lo || r >= hi)
      r = hi === Infinity ? Math.min(q.radius, lo * 2) : lo === 0 ? hi / 2 : Math.sqrt(lo * hi);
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
  // A lower corner lies within a whole float step of the toilet, twice what the middle does.
  const slack = 2 * boxSlack(q.lat, q.lng);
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

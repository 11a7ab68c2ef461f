// A static k-d tree of points over three parallel typed arrays: the median along latitude or
// longitude, by turns, splits each range, so a search in a crowded centre and one in empty
// country cost alike. Built once, never changed; nearIndex.ts lays later changes over it.
import { haversine } from '../../geo';

// Ranges this small are scanned rather than split further.
const LEAF = 12;

export class PointIndex {
  /** ids, latitudes and longitudes in tree order */
  readonly ids: Float64Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** ids ascending, and where each lies in tree order */
  private readonly sortedIds: Float64Array;
  private readonly treeAt: Int32Array;
  /** min lat, max lat, min lng, max lng of every point */
  private readonly extent: [number, number, number, number];

  /** `ids` need not be sorted; they must be distinct. The arrays are taken over, not copied. */
  constructor(ids: Float64Array, lat: Float64Array, lng: Float64Array) {
    const n = ids.length;
    if (lat.length !== n || lng.length !== n) throw new Error('ids and positions differ in length');
    let sorted = true;
    for (let i = 1; i < n && sorted; i++) sorted = ids[i - 1]! < ids[i]!;
    if (!sorted) {
      const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => ids[a]! - ids[b]!);
      ids = Float64Array.from(order, (i) => ids[i]!);
      lat = Float64Array.from(order, (i) => lat[i]!);
      lng = Float64Array.from(order, (i) => lng[i]!);
    }
    this.sortedIds = Float64Array.from(ids);
    // origin[t]: the sorted position of the point now at tree position t.
    const origin = new Int32Array(n);
    for (let i = 0; i < n; i++) origin[i] = i;
    this.ids = ids;
    this.lat = lat;
    this.lng = lng;
    split(ids, lat, lng, origin, 0, n - 1, 0);
    this.treeAt = new Int32Array(n);
    for (let t = 0; t < n; t++) this.treeAt[origin[t]!] = t;
    const e: [number, number, number, number] = [Infinity, -Infinity, Infinity, -Infinity];
    for (let t = 0; t < n; t++) {
      e[0] = Math.min(e[0], lat[t]!);
      e[1] = Math.max(e[1], lat[t]!);
      e[2] = Math.min(e[2], lng[t]!);
      e[3] = Math.max(e[3], lng[t]!);
    }
    this.extent = e;
  }

  get size(): number {
    return this.ids.length;
  }

  /** The tree position of `id`, or -1. */
  find(id: number): number {
    const s = this.sortedIds;
    let lo = 0;
    let hi = s.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const v = s[mid]!;
      if (v < id) lo = mid + 1;
      else if (v > id) hi = mid - 1;
      else return this.treeAt[mid]!;
    }
    return -1;
  }

  /**
   * Offers to `best` every point within `radius` metres of (lat, lng) that may be among its
   * nearest, skipping the ids in `skip`: a branch of the tree is left out only when no point of
   * its box can come as near as the farthest that `best` already keeps.
   */
  nearest(lat: number, lng: number, radius: number, best: Nearest, skip?: Set<number>): void {
    if (this.ids.length === 0) return;
    const [minLat, maxLat, minLng, maxLng] = this.extent;
    const cosLat = Math.cos(lat * RAD);
    // Every point within the radius lies at most this far from the equator.
    const reach = Math.min(90, Math.abs(lat) + radius / M_PER_DEG_LOW);
    const cosReach = Math.cos(reach * RAD);
    this.visit(0, this.ids.length - 1, 0, minLat, maxLat, minLng, maxLng, {
      lat,
      lng,
      cosLat,
      cosReach,
      // Under a degree sin x / x exceeds 1 - 2e-5: a tenth of a per mille covers it and rounding.
      lngLow: M_PER_DEG_LOW * Math.sqrt(cosLat * cosReach) * (1 - 1e-4),
      radius,
      best,
      skip: skip && skip.size > 0 ? skip : undefined,
    });
  }

  private offer(t: number, s: Search): void {
    const lat = this.lat[t]!;
    const limit = s.best.full() ? s.best.farthest() : s.radius;
    // The latitude gap alone is a lower bound of the distance: most points fail it cheaply.
    const dLat = Math.abs(lat - s.lat);
    const latM = dLat * M_PER_DEG_LOW;
    if (latM > limit) return;
    const lng = this.lng[t]!;
    // Both gaps under a degree: the flat bound of a branch (visit), for the point alone (the gap
    // the long way round is left to the haversine).
    const dLng = Math.abs(lng - s.lng);
    if (dLat < 1 && dLng < 1) {
      const lngM = dLng * s.lngLow;
      const far = limit + 1e-6;
      if ((latM * latM + lngM * lngM) * FLAT_LOW > far * far) return;
    }
    const id = this.ids[t]!;
    if (s.skip?.has(id)) return;
    const m = haversine(s.lat, s.lng, lat, lng);
    if (m <= s.radius) s.best.offer(m, id);
  }

  private visit(
    left: number,
    right: number,
    axis: number,
    minLat: number,
    maxLat: number,
    minLng: number,
    maxLng: number,
    s: Search,
  ): void {
    const limit = s.best.full() ? s.best.farthest() : s.radius;
    const dLat = s.lat < minLat ? minLat - s.lat : s.lat > maxLat ? s.lat - maxLat : 0;
    const latM = dLat * M_PER_DEG_LOW;
    if (latM > limit) return;
    const dLng = s.lng >= minLng && s.lng <= maxLng ? 0 : lngGap(s.lng, minLng, maxLng);
    if (dLat < 1 && dLng < 1) {
      // Both gaps under a degree: the flat bound, as in offer, with no trigonometry. The micrometre
      // is for the rounding of the gaps (the way round the meridian loses digits of a tiny one).
      const lngM = dLng * s.lngLow;
      const far = limit + 1e-6;
      if ((latM * latM + lngM * lngM) * FLAT_LOW > far * far) return;
    } else if (nearestInBox(s, dLat, dLng) > limit) return;
    if (right - left <= LEAF) {
      for (let t = left; t <= right; t++) this.offer(t, s);
      return;
    }
    const m = (left + right) >> 1;
    const next = 1 - axis;
    // The side of the search point first, then the middle point, then the other side: the
    // nearer points found first leave less of the rest to look through.
    if (axis === 0) {
      const v = this.lat[m]!;
      if (s.lat < v) {
        this.visit(left, m - 1, next, minLat, v, minLng, maxLng, s);
        this.offer(m, s);
        this.visit(m + 1, right, next, v, maxLat, minLng, maxLng, s);
      } else {
        this.visit(m + 1, right, next, v, maxLat, minLng, maxLng, s);
        this.offer(m, s);
        this.visit(left, m - 1, next, minLat, v, minLng, maxLng, s);
      }
    } else {
      const v = this.lng[m]!;
      if (s.lng < v) {
        this.visit(left, m - 1, next, minLat, maxLat, minLng, v, s);
        this.offer(m, s);
        this.visit(m + 1, right, next, minLat, maxLat, v, maxLng, s);
      } else {
        this.visit(m + 1, right, next, minLat, maxLat, v, maxLng, s);
        this.offer(m, s);
        this.visit(left, m - 1, next, minLat, maxLat, minLng, v, s);
      }
    }
  }
}

interface Search {
  lat: number;
  lng: number;
  cosLat: number;
  /** the cosine at the latitude farthest from the equator that a point within the radius has */
  cosReach: number;
  /** metres per degree of longitude gap, at least, for points within the radius */
  lngLow: number;
  radius: number;
  best: Nearest;
  skip: Set<number> | undefined;
}

const RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6371008.8;
// Metres per degree of latitude along a great circle, a little under: 6371008.8 * pi / 180 is
// 111195.08.
const M_PER_DEG_LOW = 111_195;
// Under a degree each gap in metres, measured flat, exceeds its haversine term by less than a
// tenth of a per mille (lngLow holds that margin once already): the square of the flat distance
// times this stays under the square of the haversine.
const FLAT_LOW = (1 - 1e-4) ** 2;

/** Degrees from x to the nearest end of [a, b] the short way round, 0 inside it. */
function lngGap(x: number, a: number, b: number): number {
  if (x >= a && x <= b) return 0;
  return Math.min(roundGap(x - a), roundGap(x - b));
}

function roundGap(d: number): number {
  // Within half a turn the gap is the difference itself: no remainders (each a call into the
  // runtime, on nearly every branch looked at).
  if (d >= -180 && d <= 180) return Math.abs(d);
  const m = ((d % 360) + 360) % 360;
  return Math.min(m, 360 - m);
}

/**
 * A lower bound, in metres, of the haversine distance from the search point to any point of the
 * box within the radius, whose latitude lies dLat degrees away and longitude dLng. Each term of
 * the haversine is bounded alone: the latitude gap, and the longitude gap times the cosines at
 * the search point and at the latitude farthest from the equator that a point within the radius
 * may have (points beyond it are farther than the radius anyway).
 */
function nearestInBox(s: Search, dLat: number, dLng: number): number {
  if (dLat === 0 && dLng === 0) return 0;
  const a =
    Math.sin((dLat * RAD) / 2) ** 2 + s.cosLat * s.cosReach * Math.sin((dLng * RAD) / 2) ** 2;
  const d = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
  // Less a little, for the rounding of this and of the distances it is compared with.
  return d * (1 - 1e-9) - 1e-6;
}

/**
 * The `k` nearest offered so far, ties by id: a max-heap on (metres, id) whose top is the
 * farthest kept. Reusable: `reset` before each search.
 */
export class Nearest {
  private metres = new Float64Array(64);
  private ids = new Float64Array(64);
  private n = 0;
  private k = 0;

  reset(k: number): void {
    this.n = 0;
    this.k = k;
    if (this.metres.length < k) {
      this.metres = new Float64Array(k);
      this.ids = new Float64Array(k);
    }
  }

  full(): boolean {
    return this.n >= this.k;
  }

  /** Metres to the farthest kept. */
  farthest(): number {
    return this.metres[0]!;
  }

  private after(i: number, j: number): boolean {
    const a = this.metres[i]!;
    const b = this.metres[j]!;
    return a > b || (a === b && this.ids[i]! > this.ids[j]!);
  }

  private swap(i: number, j: number): void {
    let t = this.metres[i]!;
    this.metres[i] = this.metres[j]!;
    this.metres[j] = t;
    t = this.ids[i]!;
    this.ids[i] = this.ids[j]!;
    this.ids[j] = t;
  }

  offer(metres: number, id: number): void {
    if (this.k === 0) return;
    if (this.n < this.k) {
      let i = this.n++;
      this.metres[i] = metres;
      this.ids[i] = id;
      while (i > 0) {
        const up = (i - 1) >> 1;
        if (!this.after(i, up)) break;
        this.swap(i, up);
        i = up;
      }
      return;
    }
    const top = this.metres[0]!;
    if (metres > top || (metres === top && id >= this.ids[0]!)) return;
    this.metres[0] = metres;
    this.ids[0] = id;
    this.down(0);
  }

  /** The ids kept, nearest first, ties by id; empties the heap. */
  sorted(): number[] {
    const out: number[] = new Array(this.n);
    // The farthest comes off the top each time: the list fills from its end.
    while (this.n > 0) {
      const last = --this.n;
      out[last] = this.ids[0]!;
      this.swap(0, last);
      this.down(0);
    }
    return out;
  }

  /** Moves the entry at i down to where the heap wants it. */
  private down(i: number): void {
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let big = i;
      if (l < this.n && this.after(l, big)) big = l;
      if (r < this.n && this.after(r, big)) big = r;
      if (big === i) return;
      this.swap(i, big);
      i = big;
    }
  }
}

function swap(
  ids: Float64Array,
  lat: Float64Array,
  lng: Float64Array,
  origin: Int32Array,
  i: number,
  j: number,
): void {
  let f = ids[i]!;
  ids[i] = ids[j]!;
  ids[j] = f;
  f = lat[i]!;
  lat[i] = lat[j]!;
  lat[j] = f;
  f = lng[i]!;
  lng[i] = lng[j]!;
  lng[j] = f;
  const o = origin[i]!;
  origin[i] = origin[j]!;
  origin[j] = o;
}

/**
 * Orders [left, right] so that the middle holds the median along `axis`, nothing greater lies
 * before it and nothing smaller after; then each half along the other axis.
 */
function split(
  ids: Float64Array,
  lat: Float64Array,
  lng: Float64Array,
  origin: Int32Array,
  left: number,
  right: number,
  axis: number,
): void {
  if (right - left <= LEAF) return;
  const m = (left + right) >> 1;
  const key = axis === 0 ? lat : lng;
  // Quickselect with Hoare's partition around the middle of three.
  let lo = left;
  let hi = right;
  while (hi > lo) {
    const mid = (lo + hi) >> 1;
    if (key[mid]! < key[lo]!) swap(ids, lat, lng, origin, mid, lo);
    if (key[hi]! < key[lo]!) swap(ids, lat, lng, origin, hi, lo);
    if (key[hi]! < key[mid]!) swap(ids, lat, lng, origin, hi, mid);
    const pivot = key[mid]!;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (key[i]! < pivot) i++;
      while (key[j]! > pivot) j--;
      if (i <= j) {
        swap(ids, lat, lng, origin, i, j);
        i++;
        j--;
      }
    }
    // Now [lo, j] <= pivot <= [i, hi], and anything between equals the pivot.
    if (m <= j) hi = j;
    else if (m >= i) lo = i;
    else break;
  }
  split(ids, lat, lng, origin, left, m - 1, 1 - axis);
  split(ids, lat, lng, origin, m + 1, right, 1 - axis);
}

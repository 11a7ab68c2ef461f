// A small stand-in for a Chinese map web service (reverse geocoding, place search, routes),
// shaped like the common v3 answers. It works from our sample data only: the nearest sample
// district for codes, sample landmarks and toilets for places, a plausible made-up path for routes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import {
  allDistricts,
  closestToiletAddress,
  labelsInBox,
  landmarksInBox,
  landmarksLike,
  toiletsNamedLike,
  type DistrictRow,
  type LandmarkRow,
} from '../storage/places';
import type { Store } from '../storage/sql';
import { boundingBox, haversine, lngLat, parseLngLat } from '../geo';
import { DISTRICTS } from '../seed/places';

/**
 * Every value is a text, numbers included. The city, province and district names are blank when
 * the place's code has no sample district, and `distance` is blank when the search had no point to
 * measure from.
 */
export interface Poi {
  id: string;
  name: string;
  address: string;
  location: string;
  typecode: string;
  adcode: string;
  cityname: string;
  pname: string;
  adname: string;
  distance: string;
}

/**
 * Toilet rows come without a type code, so toiletPlace gives them this one; clients can tell
 * toilets from landmarks by it.
 */
const TOILET_TYPECODE = '200300';
// Beyond this no sample district is a fair answer for a point.
const DISTRICT_REACH_M = 100_000;

const OK = { status: '1', info: 'OK', infocode: '10000' } as const;

/**
 * The HTTP status is left at 200, so clients must look at `status` in the body to notice a
 * refusal.
 */
function invalid(reply: FastifyReply, info = 'INVALID_PARAMS') {
  return reply.send({ status: '0', info, infocode: '20000' });
}

/**
 * Measures to each district's single point, not to its borders, so a place near an edge may get
 * the neighbouring district. On a tie the first one read wins. The result is undefined only when
 * there are no districts; the caller decides how far is too far.
 */
async function nearestDistrict(
  db: Store,
  lat: number,
  lng: number,
): Promise<{ d: DistrictRow; metres: number } | undefined> {
  const all = await allDistricts(db);
  let best: { d: DistrictRow; metres: number } | undefined;
  for (const d of all) {
    const metres = haversine(lat, lng, d.lat, d.lng);
    if (!best || metres < best.metres) best = { d, metres };
  }
  return best;
}

/**
 * Keyed by the six-digit district code that places carry, so each place finds its names without
 * another query.
 */
async function districtMap(db: Store): Promise<Map<string, DistrictRow>> {
  return new Map((await allDistricts(db)).map((d) => [d.adcode, d]));
}

/** A landmark or a toilet as the place searches answer it: "L…" and "T…" ids. */
type Place = Omit<LandmarkRow, 'id'> & { id: string };

/**
 * `from` is the point the search was made around. Without it no distance can be given, and the
 * field stays an empty text instead of a misleading '0'.
 */
function toPoi(
  p: Place,
  districts: Map<string, DistrictRow>,
  from?: { lat: number; lng: number },
): Poi {
  // A place whose code matches no sample district is still answered, just without its names.
  const d = districts.get(p.adcode);
  return {
    id: p.id,
    name: p.name,
    address: p.address,
    location: lngLat(p.lng, p.lat),
    typecode: p.typecode,
    adcode: p.adcode,
    cityname: d?.city_name ?? '',
    pname: d?.province ?? '',
    adname: d?.name ?? '',
    distance: from ? String(Math.round(haversine(from.lat, from.lng, p.lat, p.lng))) : '',
  };
}

/**
 * The letter keeps a landmark and a toilet with the same number apart: 7 becomes L000007 here and
 * T000007 below. The zeros make ids up to six digits sort as text in number order, which the
 * searches use to settle ties.
 */
const landmarkPlace = (r: LandmarkRow): Place => ({
  ...r,
  id: `L${String(r.id).padStart(6, '0')}`,
});
const toiletPlace = (r: Omit<LandmarkRow, 'typecode'>): Place => ({
  ...r,
  id: `T${String(r.id).padStart(6, '0')}`,
  typecode: TOILET_TYPECODE,
});

/** Query values as single texts; a repeated or odd value counts as absent. */
function flat(query: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  if (query && typeof query === 'object') {
    // A parameter given twice arrives as an array and is skipped here, so handlers treat it
    // exactly like one that was not sent.
    for (const [k, v] of Object.entries(query)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** LIKE pattern for a literal substring. */
function likeOf(keyword: string): string {
  // Backslash is escaped along with the two wildcards, or one typed by the user would escape the
  // character after it. `5%` becomes `%5\%%`, and an empty keyword becomes `%%`, which matches any
  // text.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Accepts a six-digit code, a city name with or without its final 市, or a `citycode`. Blank and
 * unknown cities both give undefined, so an unknown city leaves a search unnarrowed instead of
 * emptying it.
 */
function cityAdcode(city: string, districts: Map<string, DistrictRow>): string | undefined {
  if (city === '') return undefined;
  // A district's code stands for its whole city: 420106 gives 420100. The code is not looked up,
  // so one without sample places simply matches nothing.
  if (/^\d{6}$/.test(city)) return `${city.slice(0, 4)}00`;
  for (const d of districts.values()) {
    if (d.city_name === city || d.city_name.replace(/市$/, '') === city || d.citycode === city)
      return d.city_adcode;
  }
  return undefined;
}

/** Whether a place lies in the city of a six-digit city code. */
function inCity(pl: Place, city: string): boolean {
  // The first four digits name the city: 420102 becomes 420100. `city` must already end in 00, as
  // cityAdcode returns it.
  return `${pl.adcode.slice(0, 4)}00` === city;
}

/**
 * Undefined tells the handler to refuse the request; values out of range are not pulled back into
 * it.
 */
function paging(
  q: Record<string, string | undefined>,
): { page: number; offset: number } | undefined {
  // Blank has to be caught before the conversion, because Number('') is 0 and would be refused
  // instead of taking the default. Other text becomes NaN and fails the integer test.
  const page = q.page === undefined || q.page === '' ? 1 : Number(q.page);
  const offset = q.offset === undefined || q.offset === '' ? 20 : Number(q.offset);
  if (
    !Number.isInteger(page) ||
    page < 1 ||
    page > 100 ||
    !Number.isInteger(offset) ||
    offset < 1 ||
    offset > 50
  )
    return undefined;
  return { page, offset };
}

/** One page of ranked places, as the service answers a search. */
function poiPage(
  ranked: { pl: Place }[],
  pg: { page: number; offset: number },
  districts: Map<string, DistrictRow>,
  from?: { lat: number; lng: number },
) {
  // Page 2 with 5 to a page takes positions 5 to 9. A page past the end is an empty list, while
  // `count` still gives the full number of matches.
  const slice = ranked.slice((pg.page - 1) * pg.offset, pg.page * pg.offset);
  return {
    ...OK,
    count: String(ranked.length),
    pois: slice.map((x) => toPoi(x.pl, districts, from)),
  };
}

interface Leg {
  from: { lat: number; lng: number };
  to: { lat: number; lng: number };
}

/**
 * Picks the axis with the larger change in degrees, north–south on a tie. Degrees of longitude are
 * shorter than those of latitude, but legs from gridPath change along one axis only, so that does
 * not matter here.
 */
function compass(leg: Leg): string {
  const dLat = leg.to.lat - leg.from.lat;
  const dLng = leg.to.lng - leg.from.lng;
  if (Math.abs(dLat) >= Math.abs(dLng)) return dLat >= 0 ? '北' : '南';
  return dLng >= 0 ? '东' : '西';
}

/** A street-grid path: north–south to halfway, east–west, then north–south again. */
export function gridPath(o: { lat: number; lng: number }, d: { lat: number; lng: number }): Leg[] {
  // From latitude 30.59 to 30.60 the turn lies at 30.595.
  const midLat = (o.lat + d.lat) / 2;
  const points = [o, { lat: midLat, lng: o.lng }, { lat: midLat, lng: d.lng }, d];
  const legs: Leg[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const leg = { from: points[i]!, to: points[i + 1]! };
    // Legs of half a metre or less are dropped, so nobody is told to walk 0 metres. A due east
    // route keeps only its middle leg, and equal ends give an empty list.
    if (haversine(leg.from.lat, leg.from.lng, leg.to.lat, leg.to.lng) > 0.5) legs.push(leg);
  }
  return legs;
}

/**
 * A street for one leg of a made-up route: one of the sample streets of the district nearest
 * the leg's middle, a different one for each turn, so the steps read like a real walk.
 */
export function legRoad(leg: Leg, index: number): string {
  // The average of the coordinates is close enough to the middle for legs this straight. The
  // streets come from the seed list in memory, so no query is made for each leg.
  const lat = (leg.from.lat + leg.to.lat) / 2;
  const lng = (leg.from.lng + leg.to.lng) / 2;
  let best: (typeof DISTRICTS)[number] | undefined;
  let bestM = Infinity;
  for (const d of DISTRICTS) {
    const m = haversine(lat, lng, d.lat, d.lng);
    if (m < bestM) {
      best = d;
      bestM = m;
    }
  }
  // A blank name tells the caller to leave the street out of the instruction. bestM stays Infinity
  // when there are no districts at all.
  if (!best || best.streets.length === 0 || bestM > DISTRICT_REACH_M) return '';
  // The index wraps round: with three streets, legs 0, 1 and 2 get different ones and leg 3 would
  // start over. A district with a single street repeats it.
  return best.streets[index % best.streets.length]!;
}

export interface GroundLabel {
  name: string;
  kind: 'district' | 'landmark';
  location: string;
}

// Enough for a phone screen at a city zoom; a wider box answers its first ones only.
const LABELS_MAX = 200;
/**
 * Limits each side of the box on its own; a side of exactly 2 degrees still passes.
 */
const LABELS_SPAN_MAX_DEG = 2;

/** "lng,lat|lng,lat", two opposite corners in either order. */
function parseRectangle(
  text: string | undefined,
): { minLat: number; maxLat: number; minLng: number; maxLng: number } | undefined {
  // The third piece is taken only to detect it: even a trailing `|` makes it an empty text, which
  // is not undefined, and the rectangle is refused.
  const [a, b, extra] = (text ?? '').split('|');
  const p = parseLngLat(a);
  const q = parseLngLat(b);
  if (!p || !q || extra !== undefined) return undefined;
  // Taking the smaller and larger of each coordinate is what makes the order of the corners
  // irrelevant.
  const box = {
    minLat: Math.min(p.lat, q.lat),
    maxLat: Math.max(p.lat, q.lat),
    minLng: Math.min(p.lng, q.lng),
    maxLng: Math.max(p.lng, q.lng),
  };
  if (
    box.maxLat - box.minLat > LABELS_SPAN_MAX_DEG ||
    box.maxLng - box.minLng > LABELS_SPAN_MAX_DEG
  )
    return undefined;
  return box;
}

/**
 * Handlers check their parameters before they read the store, so a refused request costs no query.
 */
export function mapRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const base = '/mapService/v3';

  app.get(`${base}/geocode/regeo`, async (req, reply) => {
    const q = flat(req.query);
    const p = parseLngLat(q.location);
    if (!p) return invalid(reply);
    const near = await nearestDistrict(db, p.lat, p.lng);
    // A readable point too far away is not an error: the answer keeps its full shape with blank
    // texts, so clients can read the fields without checking for them.
    if (!near || near.metres > DISTRICT_REACH_M) {
      return reply.send({
        ...OK,
        regeocode: {
          formatted_address: '',
          addressComponent: {
            adcode: '',
            citycode: '',
            province: '',
            city: '',
            district: '',
            township: '',
            streetNumber: { street: '', number: '' },
          },
        },
      });
    }
    const d = near.d;
    const closest = await closestToiletAddress(db, d.adcode, p.lat, p.lng);
    // Pulls street and house number out of a toilet's address. The name may not contain 区 or 市, so
    // the match starts after the city and district: 武汉市武昌区民主路12号 gives 民主路 and 12号. If nothing
    // matches, both stay blank.
    const m =
      closest !== undefined
        ? /([^区市]+?(?:大道中|大道|大街|路|街|巷))(\d+号)/.exec(closest)
        : null;
    const street = m?.[1] ?? '';
    const number = m?.[2] ?? '';
    const city = d.city_name === d.province ? d.province : d.city_name;
    // Where city and province share one name it is written once, so the address does not open with
    // the same name twice.
    const formatted = `${d.province}${d.city_name === d.province ? '' : d.city_name}${d.name}${d.township}${street}${number}`;
    return reply.send({
      ...OK,
      regeocode: {
        formatted_address: formatted,
        addressComponent: {
          adcode: d.adcode,
          citycode: d.citycode,
          province: d.province,
          city,
          district: d.name,
          township: d.township,
          streetNumber: { street, number },
        },
      },
    });
  });

  app.get(`${base}/place/around`, async (req, reply) => {
    const q = flat(req.query);
    const p = parseLngLat(q.location);
    // A missing or blank radius means 5000 metres; text that is no number becomes NaN and is
    // refused below.
    const radius = q.radius === undefined || q.radius === '' ? 5000 : Number(q.radius);
    const pg = paging(q);
    if (!p || !pg || !Number.isFinite(radius) || radius <= 0 || radius > 50000)
      return invalid(reply);
    const keyword = (q.keywords ?? '').trim().slice(0, 50);
    const districts = await districtMap(db);
    // Like the real service: a city narrows the circle to the places of that city.
    const city = cityAdcode((q.city ?? '').trim(), districts);
    // The box only narrows what the store has to return. Its corners reach beyond the circle, so
    // the exact distance is checked again afterwards.
    const box = boundingBox(p.lat, p.lng, radius);
    const like = likeOf(keyword);
    const landmarks = (await landmarksInBox(db, box, like)).map(landmarkPlace);
    const toilets = (await db.toiletsInBox(box, like)).map(toiletPlace);
    // Sorted by unrounded distance, then by id, so places equally far away keep their order from
    // one page request to the next.
    const within = [...landmarks, ...toilets]
      .map((pl) => ({ pl, m: haversine(p.lat, p.lng, pl.lat, pl.lng) }))
      .filter((x) => x.m <= radius && (city === undefined || inCity(x.pl, city)))
      .sort((a, b) => a.m - b.m || a.pl.id.localeCompare(b.pl.id));
    return reply.send(poiPage(within, pg, districts, p));
  });

  app.get(`${base}/place/text`, async (req, reply) => {
    const q = flat(req.query);
    const keyword = (q.keywords ?? '').trim().slice(0, 50);
    const pg = paging(q);
    // Unlike the search around a point, this one has no circle to bound it, so a blank keyword is
    // refused.
    if (keyword === '' || !pg) return invalid(reply);
    // The point is optional. A missing or unreadable one is not refused: all distances then count
    // as 0, and the order rests on the city and the id.
    const from = parseLngLat(q.location);
    const districts = await districtMap(db);
    const city = cityAdcode((q.city ?? '').trim(), districts);
    // With a city that could not be resolved the limit is ignored, and the search covers all
    // places.
    const onlyCity = q.citylimit === 'true' && city !== undefined;
    const like = likeOf(keyword);
    const landmarks = (await landmarksLike(db, like)).map(landmarkPlace);
    // Landmarks are few; toilets can be many, so they are capped before ranking.
    const toilets = (await toiletsNamedLike(db, like, 500)).map(toiletPlace);
    // Being in the city outranks distance: a place 9 km away inside it comes before one 1 km away
    // outside. Without a city every place gets the same 1 and distance decides.
    const ranked = [...landmarks, ...toilets]
      .filter((pl) => !onlyCity || inCity(pl, city))
      .map((pl) => ({
        pl,
        c: city !== undefined && inCity(pl, city) ? 0 : 1,
        m: from ? haversine(from.lat, from.lng, pl.lat, pl.lng) : 0,
      }))
      .sort((a, b) => a.c - b.c || a.m - b.m || a.pl.id.localeCompare(b.pl.id));
    return reply.send(poiPage(ranked, pg, districts, from));
  });

  // The names a plain ground shows so a person can orient: districts and landmarks in a box.
  app.get('/mapService/labels', async (req, reply) => {
    const box = parseRectangle(flat(req.query).rectangle);
    if (!box) return invalid(reply);
    const { districts, landmarks } = await labelsInBox(db, box, LABELS_MAX);
    // Districts go first, so when the joined list is cut to the limit it is landmarks that fall
    // away.
    const labels: GroundLabel[] = [
      ...districts.map((d) => ({
        name: d.name,
        kind: 'district' as const,
        location: lngLat(d.lng, d.lat),
      })),
      ...landmarks.map((l) => ({
        name: l.name,
        kind: 'landmark' as const,
        location: lngLat(l.lng, l.lat),
      })),
    ].slice(0, LABELS_MAX);
    return reply.send({ ...OK, count: String(labels.length), labels });
  });

  const route = (mode: 'walking' | 'driving') =>
    app.get(`${base}/direction/${mode}`, async (req, reply) => {
      const q = flat(req.query);
      const o = parseLngLat(q.origin);
      const d = parseLngLat(q.destination);
      if (!o || !d) return invalid(reply);
      // Metres per second: 120 metres take 100 seconds on foot and 15 by car.
      const speed = mode === 'walking' ? 1.2 : 8;
      const verb = mode === 'walking' ? '步行' : '行驶';
      const steps = gridPath(o, d).map((leg, i) => {
        // Rounded once and then used for the text, the distance and the duration, so the three
        // agree within a step.
        const metres = Math.round(haversine(leg.from.lat, leg.from.lng, leg.to.lat, leg.to.lng));
        const road = legRoad(leg, i);
        return {
          instruction: `${road ? `沿${road}` : ''}向${compass(leg)}${verb}${metres}米`,
          road,
          distance: String(metres),
          duration: String(Math.ceil(metres / speed)),
          polyline: `${lngLat(leg.from.lng, leg.from.lat)};${lngLat(leg.to.lng, leg.to.lat)}`,
        };
      });
      // Adds the rounded steps, so the total matches what a reader gets by summing them. The
      // path's duration is rounded up only once: three walking steps of 100 metres show 84 seconds
      // each, 252 together, but the path says 250.
      const distance = steps.reduce((s, st) => s + Number(st.distance), 0);
      return reply.send({
        ...OK,
        count: '1',
        route: {
          origin: lngLat(o.lng, o.lat),
          destination: lngLat(d.lng, d.lat),
          paths: [
            { distance: String(distance), duration: String(Math.ceil(distance / speed)), steps },
          ],
        },
      });
    });
  route('walking');
  route('driving');
}

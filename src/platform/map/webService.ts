// The map web service (reverse geocoding, place search, routes) spoken over
// HTTP GET, shaped like the common Chinese v3 answers, mapped to our records.
import { Code, formatLngLat, parseLngLat } from '@rovanta/contract';

import type { ServerAnswer, ServerRequest } from '../serverRequest';
import type {
  GeocodeAnswer,
  LatLng,
  Place,
  PlaceQuery,
  RouteAnswer,
  RouteQuery,
  RouteStep,
} from './types';

type Rec = Record<string, unknown>;
type EnvelopeData = ServerAnswer['data'];

// The service writes an empty value as [] in places.
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

const ok = (data: EnvelopeData): boolean => data.code === Code.OK && text(data.status) === '1';

export function geocodeFrom(data: EnvelopeData): GeocodeAnswer | null {
  if (!ok(data)) return null;
  const regeo = data.regeocode as Rec | undefined;
  const comp = regeo?.addressComponent as Rec | undefined;
  if (!regeo || !comp) return null;
  const street = (comp.streetNumber ?? {}) as Rec;
  return {
    adcode: text(comp.adcode),
    citycode: text(comp.citycode),
    province: text(comp.province),
    city: text(comp.city),
    district: text(comp.district),
    township: text(comp.township),
    street: text(street.street),
    number: text(street.number),
    formattedAddress: text(regeo.formatted_address),
  };
}

export function placesFrom(data: EnvelopeData): Place[] | null {
  if (!ok(data)) return null;
  if (!Array.isArray(data.pois)) return [];
  const places: Place[] = [];
  for (const raw of data.pois as Rec[]) {
    const at = parseLngLat(raw.location);
    if (!at) continue;
    places.push({
      ...raw,
      id: text(raw.id),
      name: text(raw.name),
      address: text(raw.address),
      location: text(raw.location),
      typecode: text(raw.typecode),
      latitude: at.latitude,
      longitude: at.longitude,
    });
  }
  return places;
}

export function routeFrom(data: EnvelopeData): RouteAnswer | null {
  if (!ok(data)) return null;
  const paths = (data.route as Rec | undefined)?.paths;
  const path = Array.isArray(paths) ? (paths[0] as Rec | undefined) : undefined;
  if (!path) return null;
  const steps = Array.isArray(path.steps) ? (path.steps as Rec[]) : [];
  const polylines = steps
    .map((s) => text(s.polyline))
    .filter((p) => p !== '')
    .join(';');
  const distance = Number(path.distance);
  const duration = Number(path.duration);
  if (!Number.isFinite(distance) || !Number.isFinite(duration)) return null;
  const routeSteps: RouteStep[] = steps
    .map((s) => ({
      instruction: text(s.instruction),
      road: text(s.road),
      distance: Number(s.distance),
    }))
    .filter((s) => s.instruction !== '');
  return { polylines, distance, duration, steps: routeSteps };
}

/** A name the plain ground shows so a person can orient, where no tiles carry names. */
export interface GroundLabel extends LatLng {
  name: string;
  kind: 'district' | 'landmark';
}

/** South-west and north-east corners. */
export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function labelsFrom(data: EnvelopeData): GroundLabel[] | null {
  if (!ok(data)) return null;
  if (!Array.isArray(data.labels)) return [];
  const out: GroundLabel[] = [];
  for (const raw of data.labels as Rec[]) {
    const at = parseLngLat(raw.location);
    const name = text(raw.name).trim();
    if (!at || name === '') continue;
    out.push({ name, kind: raw.kind === 'district' ? 'district' : 'landmark', ...at });
  }
  return out;
}

/** How long one point's geocoding answer serves again: well within one location pass (20 s). */
export const GEOCODE_REUSE_MS = 10_000;

interface GeocodeEntry {
  key: string;
  at: number;
  answer: Promise<GeocodeAnswer | null>;
  /** the answer, once it has come */
  value?: GeocodeAnswer;
}

export class MapWebService {
  private lastGeocode: GeocodeEntry | null = null;

  /**
   * `link`: the service's address and how to send to it, read at each request (they arrive at
   * start-up). `key`: the running platform's map key, sent with every request once set (phones).
   */
  constructor(
    private readonly link: () => { base: string; request: ServerRequest },
    public key = '',
  ) {}

  private get(path: string, params: Rec): Promise<EnvelopeData> {
    const query = this.key ? { ...params, key: this.key } : params;
    const { base, request } = this.link();
    return request(`${base}${path}`, query, 'GET').then((e) => e.data);
  }

  /**
   * The same point asked again soon (a fix is geocoded, then the search around it geocodes it
   * once more) shares the one request: the same text asks the same question. A failed answer is
   * asked anew.
   */
  reverseGeocode(p: LatLng): Promise<GeocodeAnswer | null> {
    const location = formatLngLat(p);
    const key = `${this.key}|${location}`;
    const now = Date.now();
    const last = this.lastGeocode;
    if (last && last.key === key && now - last.at < GEOCODE_REUSE_MS) {
      // An answer already here is handed over at once, not after a further turn: the search
      // around a fresh fix then goes out before the screen draws the fix.
      if (last.value) return Promise.resolve({ ...last.value });
      return last.answer.then((a) => (a ? { ...a } : null));
    }
    const entry: GeocodeEntry = {
      key,
      at: now,
      answer: this.get('/v3/geocode/regeo', { location }).then(geocodeFrom),
    };
    this.lastGeocode = entry;
    void entry.answer.then((a) => {
      if (a) entry.value = a;
      else if (this.lastGeocode === entry) this.lastGeocode = null;
    });
    // Each caller gets a record of its own to lay over others.
    return entry.answer.then((a) => (a ? { ...a } : null));
  }

  async searchPlaces(q: PlaceQuery): Promise<Place[] | null> {
    return placesFrom(
      await this.get('/v3/place/around', {
        location: formatLngLat(q),
        keywords: q.searchKey,
        radius: q.radius,
        city: q.city,
      }),
    );
  }

  /** Districts and landmarks inside `box`, from the reference service; others answer nothing. */
  async groundLabels(box: LatLngBox): Promise<GroundLabel[] | null> {
    const sw = formatLngLat({ latitude: box.south, longitude: box.west });
    const ne = formatLngLat({ latitude: box.north, longitude: box.east });
    return labelsFrom(await this.get('/labels', { rectangle: `${sw}|${ne}` }));
  }

  async planRoute(q: RouteQuery): Promise<RouteAnswer | null> {
    const mode = q.queryType === 2 ? 'driving' : 'walking';
    return routeFrom(
      await this.get(`/v3/direction/${mode}`, {
        origin: formatLngLat({ latitude: q.slat, longitude: q.slng }),
        destination: formatLngLat({ latitude: q.dlat, longitude: q.dlng }),
      }),
    );
  }
}

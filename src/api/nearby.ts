import { Code, parseLngLat, type RequestOf, type Toilet } from '@rovanta/contract';

import { t, textKey } from '../i18n';
import { notifier } from '../utils/notifier';
import { SEARCH_NEAR } from '../store/actions';
import type { StoreAccess } from '../store/store';
import type { ToiletRecord } from '../store/types';
import { HttpUtil } from './HttpUtil';

export interface NearbyQuery {
  token: string;
  adcode: string | number | undefined;
  /** the user's own position */
  lat: number;
  lng: number;
  /** the search point */
  searchLat: number;
  searchLng: number;
}

export const NO_TOILETS_TOAST = textKey(' 附近没有厕所，请换个位置试试！');

/** The "info/near" body, fields in the order the server documents them. */
export function nearbyBody(q: NearbyQuery): RequestOf<'info/near'> {
  return {
    cityCode: q.adcode,
    hit: 20,
    lat: q.lat,
    lng: q.lng,
    otherId: '',
    start: 0,
    searchLat: q.searchLat,
    searchLng: q.searchLng,
    token: q.token,
    distance: 5000,
  };
}

/**
 * Adds numeric `latitude`/`longitude` from each record's "lng,lat" text, on the
 * records themselves. A record without a usable position cannot be drawn,
 * routed to or centred on, so it is left out.
 */
export function placeToilets(list: (Toilet | Record<string, unknown>)[]): ToiletRecord[] {
  const out: ToiletRecord[] = [];
  for (const rec of list as Record<string, unknown>[]) {
    const at = parseLngLat(rec.location);
    if (!at) continue;
    rec.longitude = at.longitude;
    rec.latitude = at.latitude;
    out.push(rec as ToiletRecord);
  }
  return out;
}

/** Fetches the toilets around the search point; failures are dropped silently. */
export async function searchNear(
  app: StoreAccess,
  query: NearbyQuery,
  onResult?: (toilets: ToiletRecord[]) => void,
): Promise<void> {
  const { data } = await HttpUtil.request('info/near', nearbyBody(query));
  if (data.code !== Code.OK) return;
  const toilets = placeToilets(Array.isArray(data.divResMsgs) ? data.divResMsgs : []);
  app.dispatch({ type: SEARCH_NEAR, data: toilets });
  onResult?.(toilets);
  // A routine notice: it never takes the place of an alert or a message already shown.
  if (toilets.length === 0 && !notifier.isShowing()) notifier.toast(t(NO_TOILETS_TOAST));
}

/** What asking for one toilet by id came to. */
export type ToiletLookup =
  | { kind: 'found'; toilet: ToiletRecord }
  /** no server answered */
  | { kind: 'offline' }
  /** the server answered without the toilet: unknown id, or a server without this path */
  | { kind: 'missing'; msg: string };

/** One toilet by id, for a link to it; distances from the user's position when known. */
export async function fetchToilet(
  token: string,
  id: string | number,
  from?: { latitude: number; longitude: number } | null,
): Promise<ToiletLookup> {
  const { data } = await HttpUtil.request('info/toilet', {
    token,
    id,
    ...(from ? { lat: from.latitude, lng: from.longitude } : {}),
  });
  if (data.code === Code.NO_ANSWER) return { kind: 'offline' };
  const rec =
    data.code === Code.OK ? (data.toilet as Record<string, unknown> | undefined) : undefined;
  const [toilet] = rec && typeof rec === 'object' ? placeToilets([rec]) : [];
  if (toilet) return { kind: 'found', toilet };
  return { kind: 'missing', msg: typeof data.msg === 'string' ? data.msg : '' };
}

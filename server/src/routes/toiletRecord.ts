import type { Toilet } from '@rovanta/contract';
import { haversine, lngLat } from '../geo';
import { trustFields } from '../review/closures';
import type { ToiletRow } from '../storage/sql';

export const round1 = (v: number) => Math.round(v * 10) / 10;

/** A record's `distance`: metres from (fromLat, fromLng), to a tenth. */
export function recordDistance(t: ToiletRow, fromLat: number, fromLng: number): number {
  return round1(haversine(fromLat, fromLng, t.lat, t.lng));
}

/** The toilet record the app reads; `distance` is metres from (fromLat, fromLng). */
export function toiletRecord(t: ToiletRow, fromLat: number, fromLng: number, now: number): Toilet {
  return {
    id: t.id,
    name: t.name,
    address: t.address,
    distance: recordDistance(t, fromLat, fromLng),
    location: lngLat(t.lng, t.lat),
    adcode: t.adcode,
    category: t.category,
    wheelchair: t.wheelchair,
    babyRoom: t.baby_room,
    fee: t.fee,
    squat: t.squat,
    seated: t.seated,
    paper: t.paper,
    openHours: t.open_hours,
    ...trustFields(t, now),
  };
}

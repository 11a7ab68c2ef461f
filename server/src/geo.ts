import { formatLngLat, parseLngLat as readLngLat } from '@rovanta/contract';

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A box that surely holds every point within radius metres of (lat, lng). */
export function boundingBox(lat: number, lng: number, radius: number): Box {
  const dLat = radius / (EARTH_RADIUS_M * RAD);
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  // Widen by the latitude where the box is widest; near the poles take every longitude.
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const cos = Math.cos(widest * RAD);
  if (cos < 1e-6 || widest >= 89.9) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  const dLng = Math.min(180, dLat / cos);
  return { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/** "lng,lat" with six decimals, the form map data and the app use. */
export function lngLat(lng: number, lat: number): string {
  return formatLngLat({ longitude: lng, latitude: lat });
}

/** Parses "lng,lat"; undefined unless both are plain decimals and in range. */
export function parseLngLat(text: unknown): { lng: number; lat: number } | undefined {
  const p = readLngLat(text, { inRange: true, plainDecimals: true });
  return p ? { lng: p.longitude, lat: p.latitude } : undefined;
}

export function validLatLng(lat: number, lng: number): boolean {
  return (
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

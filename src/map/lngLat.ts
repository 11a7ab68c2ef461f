import type { LatLng } from '../platform/map/types';

/** Parses "lng,lat"; null unless both parts are finite decimal numbers. */
export function parseLngLat(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lngText, latText] = parts as [string, string];
  if (lngText.trim() === '' || latText.trim() === '') return null;
  const longitude = Number(lngText);
  const latitude = Number(latText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

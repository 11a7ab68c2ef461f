/** A position as the "lng,lat" texts of the wire carry it. */
export interface LngLat {
  longitude: number;
  latitude: number;
}

export interface LngLatReading {
  /** Refuse a longitude beyond ±180° or a latitude beyond ±90°. */
  inRange?: boolean;
  /** Take plain decimals only ("-114.3"), as the server does; else any number text JavaScript reads. */
  plainDecimals?: boolean;
}

const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

function readNumber(text: string, plainDecimals: boolean): number {
  const t = text.trim();
  if (t === '' || (plainDecimals && !PLAIN_DECIMAL.test(t))) return NaN;
  return Number(t);
}

/** "lng,lat" (longitude first), six decimals by default: about 0.1 m. */
export function formatLngLat(p: LngLat, decimals = 6): string {
  return `${p.longitude.toFixed(decimals)},${p.latitude.toFixed(decimals)}`;
}

/** Reads "lng,lat"; null unless the text holds exactly two finite numbers. Spaces around them are fine. */
export function parseLngLat(text: unknown, reading: LngLatReading = {}): LngLat | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lngText = '', latText = ''] = parts;
  const plain = reading.plainDecimals === true;
  const longitude = readNumber(lngText, plain);
  const latitude = readNumber(latText, plain);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (reading.inRange && (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)) return null;
  return { longitude, latitude };
}

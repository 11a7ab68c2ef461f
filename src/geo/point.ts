import type { LatLng } from '../platform/map';

/** A latitude or longitude: a number no further from zero than `most` degrees (NaN is not). */
const degrees = (v: unknown, most: number): v is number =>
  typeof v === 'number' && Math.abs(v) <= most;

/** The point a record holds, or nothing when it holds no usable position (a kept stack may be tampered with). */
export function pointOf(data: unknown): LatLng | undefined {
  const { latitude, longitude } = (data ?? {}) as { latitude?: unknown; longitude?: unknown };
  return degrees(latitude, 90) && degrees(longitude, 180) ? { latitude, longitude } : undefined;
}

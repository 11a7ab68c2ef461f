// WGS-84 (what browsers and GPS report) to GCJ-02 (the datum of Chinese map
// data and tiles). The offset applies inside mainland China only; elsewhere
// coordinates pass unchanged.
import type { LatLng } from '../platform/map/types';

const A = 6378245.0; // Krasovsky 1940 semi-major axis
const EE = 0.006693421622965943; // its first eccentricity squared

// [south, west, north, east]
type Box = readonly [number, number, number, number];

// Mainland China as a few coarse boxes, with neighbours cut out again. Near a
// border this can be off by tens of kilometres; there the offset (a few
// hundred metres) is the lesser error. Hong Kong, Macau and Taiwan are left
// unchanged, like the rest of the world.
const MAINLAND: readonly Box[] = [
  [42.8899, 79.4462, 49.2204, 96.33],
  [39.3742, 109.6872, 54.1415, 135.0002],
  [29.5297, 73.1246, 42.8899, 124.143255],
  [26.7186, 82.9684, 29.5297, 97.0352],
  [20.414096, 97.0253, 29.5297, 124.367395],
  [17.871542, 107.975793, 20.414096, 111.744104],
];
const NOT_MAINLAND: readonly Box[] = [
  [21.785006, 119.921265, 25.398623, 122.497559], // Taiwan
  [20.0988, 101.8652, 22.284, 106.665], // northern Vietnam and Laos
  [20.4878, 106.4525, 21.5422, 108.051], // Hanoi to the Gulf of Tonkin
  [50.3257, 109.0323, 55.8175, 119.127], // Mongolia and Russia
  [49.5574, 127.4568, 55.8175, 137.0227], // Russia beyond the Amur
  [42.5692, 131.2662, 44.8922, 137.0227], // Primorsky and the Korean border
  [26.7186, 82.9684, 28.2, 92.1], // Nepal, Sikkim, Bhutan
  [22.15, 113.83, 22.51, 114.44], // Hong Kong
  [22.1, 113.52, 22.217, 113.6], // Macau
];

const inBox = (lat: number, lng: number, [s, w, n, e]: Box) =>
  lat >= s && lat <= n && lng >= w && lng <= e;

/** True when the point lies in mainland China, where Chinese map data are offset. */
export function inMainlandChina(lat: number, lng: number): boolean {
  // The usual quick test first: far outside the country's bounding box.
  if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271) return false;
  return MAINLAND.some((b) => inBox(lat, lng, b)) && !NOT_MAINLAND.some((b) => inBox(lat, lng, b));
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** The offset GCJ-02 adds at a WGS-84 point, in degrees. */
function offset(lat: number, lng: number): { dLat: number; dLng: number } {
  const radLat = (lat / 180) * Math.PI;
  const s = Math.sin(radLat);
  const magic = 1 - EE * s * s;
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (shiftLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { dLat, dLng };
}

export function wgs84ToGcj02(p: LatLng): LatLng {
  if (!inMainlandChina(p.latitude, p.longitude))
    return { latitude: p.latitude, longitude: p.longitude };
  const { dLat, dLng } = offset(p.latitude, p.longitude);
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng };
}

/** Inverse by iteration; converges to well under a centimetre in a few steps. */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (!inMainlandChina(p.latitude, p.longitude))
    return { latitude: p.latitude, longitude: p.longitude };
  let lat = p.latitude;
  let lng = p.longitude;
  for (let i = 0; i < 10; i += 1) {
    const there = wgs84ToGcj02({ latitude: lat, longitude: lng });
    const eLat = there.latitude - p.latitude;
    const eLng = there.longitude - p.longitude;
    lat -= eLat;
    lng -= eLng;
    if (Math.abs(eLat) < 1e-9 && Math.abs(eLng) < 1e-9) break;
  }
  return { latitude: lat, longitude: lng };
}

/** Great-circle distance in metres (spherical Earth). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const R = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

// WGS-84 (what browsers and GPS report) to GCJ-02 (the datum of Chinese map
// data and tiles). The offset applies inside mainland China only; elsewhere
// coordinates pass unchanged.
import type { LatLng } from './types';
import { MAINLAND, NOT_MAINLAND } from './borders';
import type { Ring, Vertex } from './borders';

const A = 6378245.0; // Krasovsky 1940 semi-major axis
const EE = 0.006693421622965943; // its first eccentricity squared

interface Box {
  s: number;
  w: number;
  n: number;
  e: number;
}

/** Even-odd ray test; a bounding box first, since most points lie far away. */
function inRing(lat: number, lng: number, ring: Ring, box: Box): boolean {
  if (lat < box.s || lat > box.n || lng < box.w || lng > box.e) return false;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [yi, xi] = ring[i] as Vertex;
    const [yj, xj] = ring[j] as Vertex;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function boxOf(ring: Ring): Box {
  const lats = ring.map((v) => v[0]);
  const lngs = ring.map((v) => v[1]);
  return {
    s: Math.min(...lats),
    w: Math.min(...lngs),
    n: Math.max(...lats),
    e: Math.max(...lngs),
  };
}

const MAINLAND_BOX = boxOf(MAINLAND);
const CUT_OUT = NOT_MAINLAND.map((ring) => ({ ring, box: boxOf(ring) }));

/** True when the point (WGS-84) lies in mainland China, where Chinese map data are offset. */
export function inMainlandChina(lat: number, lng: number): boolean {
  if (!inRing(lat, lng, MAINLAND, MAINLAND_BOX)) return false;
  return !CUT_OUT.some((c) => inRing(lat, lng, c.ring, c.box));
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

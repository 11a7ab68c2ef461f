import { parseLngLat, type LngLatReading } from '@rovanta/contract';

export type TravelMode = 'walking' | 'driving';

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** From this many metres away (by the nearby search) the route is driven. */
export const DRIVING_FROM_METRES = 2000;

export const MODE_QUERY_TYPE: Record<TravelMode, 1 | 2> = { walking: 1, driving: 2 };
export const MODE_LABEL: Record<TravelMode, string> = { walking: '步行', driving: '驾车' };

/** Chosen by the toilet's distance from the nearby search, never by the route's own length. */
export function travelModeOf(toiletDistance: unknown): TravelMode {
  const d = Number(toiletDistance);
  return d >= DRIVING_FROM_METRES ? 'driving' : 'walking';
}

/** How the route reads "lng,lat" texts: a point off the globe is no point. */
export const ROUTE_POINT: LngLatReading = { inRange: true };

/** "lng,lat;lng,lat;..." as points in order; malformed pieces are skipped. */
export function parsePolyline(text: unknown): RoutePoint[] {
  if (typeof text !== 'string' || text === '') return [];
  const points: RoutePoint[] = [];
  for (const piece of text.split(';')) {
    const p = parseLngLat(piece, ROUTE_POINT);
    if (p) points.push(p);
  }
  return points;
}

/** 1001 m gives "1.001km", 100 to 1000 m stay in metres as given, below 100 "小于100m". */
export function formatRouteDistance(metres: number | string): string {
  const d = Number(metres);
  if (typeof metres === 'string' && metres.trim() === '') return '';
  if (!Number.isFinite(d)) return '';
  if (d > 1000) return `${String(d / 1000)}km`;
  if (d < 100) return '小于100m';
  return `${typeof metres === 'string' ? metres : String(metres)}m`;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Hours and minutes with leading zeros ("01小时02分钟"); under a minute reads "1分钟". */
export function formatDuration(seconds: number | string): string {
  const v = Number(seconds);
  const s = Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
  const hours = two(Math.floor(s / 3600));
  const minutes = two(Math.floor(s / 60) % 60);
  let text = '';
  if (hours !== '00') text += `${hours}小时`;
  if (minutes !== '00') text += `${minutes}分钟`;
  return text === '' ? '1分钟' : text;
}

/** The panel's second line; empty until the route has answered. */
export function routeSummary(
  loaded: boolean,
  distance: number | string,
  mode: TravelMode,
  duration: number | string,
): string {
  if (!loaded) return '';
  return `约${formatRouteDistance(distance)}  ${MODE_LABEL[mode]}约需要${formatDuration(duration)}`;
}

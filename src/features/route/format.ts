import { parseLngLat, type LngLatReading } from '@rovanta/contract';
import { currentLang, t, textKey } from '../../i18n';
import type { TextKey } from '../../i18n';

export type TravelMode = 'walking' | 'driving';

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** From this many metres away (by the nearby search) the route is driven. */
export const DRIVING_FROM_METRES = 2000;

export const MODE_QUERY_TYPE: Record<TravelMode, 1 | 2> = { walking: 1, driving: 2 };
const SUMMARY: Record<TravelMode, TextKey> = {
  walking: textKey('约{distance}  步行约需要{duration}'),
  driving: textKey('约{distance}  驾车约需要{duration}'),
};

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
  if (d < 100) return t('小于100m');
  return `${typeof metres === 'string' ? metres : String(metres)}m`;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Hours and minutes with leading zeros ("01小时02分钟"); under a minute reads "1分钟". */
export function formatDuration(seconds: number | string): string {
  const v = Number(seconds);
  const s = Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  // Chinese keeps two digits as the route service writes them; English reads plain numbers.
  const pad = currentLang() === 'en' ? String : two;
  if (h > 0 && m > 0) return t('{h}小时{m}分钟', { h: pad(h), m: pad(m) });
  if (h > 0) return t('{h}小时', { h: pad(h) });
  if (m > 0) return t('{m}分钟', { m: pad(m) });
  return t('1分钟');
}

/** The panel's second line; empty until the route has answered. */
export function routeSummary(
  loaded: boolean,
  distance: number | string,
  mode: TravelMode,
  duration: number | string,
): string {
  if (!loaded) return '';
  return t(SUMMARY[mode], {
    distance: formatRouteDistance(distance),
    duration: formatDuration(duration),
  });
}

// Without a route: how far the toilet lies in a straight line, and which way.
import type { LatLng } from '../../platform/map';
import { distanceMetres } from '../../platform/map/datum';
import { t, textKey } from '../../i18n';

const WORDS = [
  textKey('北'),
  textKey('东北'),
  textKey('东'),
  textKey('东南'),
  textKey('南'),
  textKey('西南'),
  textKey('西'),
  textKey('西北'),
] as const;

/** Initial great-circle bearing from `a` to `b`, degrees clockwise from north, 0 to 360. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const φ1 = a.latitude * rad;
  const φ2 = b.latitude * rad;
  const Δλ = (b.longitude - a.longitude) * rad;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** The nearest of the eight compass points. */
export function compassWord(degrees: number): string {
  return t(WORDS[Math.round((((degrees % 360) + 360) % 360) / 45) % 8]!);
}

/** "850米" or "1.2公里". */
export function straightDistance(metres: number): string {
  if (metres < 1000) return t('{n}米', { n: Math.max(1, Math.round(metres)) });
  return t('{n}公里', { n: (Math.round(metres / 100) / 10).toFixed(1) });
}

export const ROUTE_NEEDS_NETWORK = textKey('路线需要网络，连网后再打开即可查看路线');

/** "直线距离约850米，在你的东北方向". */
export function straightLine(from: LatLng, to: LatLng): string {
  return t('直线距离约{distance}，在你的{direction}方向', {
    distance: straightDistance(distanceMetres(from, to)),
    direction: compassWord(bearingDegrees(from, to)),
  });
}

/** How far to turn the arrow from the top of the screen, with the device pointing `heading`. */
export function arrowTurn(bearing: number, heading: number): number {
  return (((bearing - heading) % 360) + 360) % 360;
}

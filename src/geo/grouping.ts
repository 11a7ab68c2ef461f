import type { LatLng } from '../platform/map/types';
import type { ToiletRecord } from '../store/types';
import { fixedText } from './fixed';

/** The cell of a toilet: its offset from the search point to the thousandth of a degree. */
export function groupKey(point: LatLng, toilet: LatLng): string {
  return `${fixedText(point.latitude - toilet.latitude, 3)},${fixedText(point.longitude - toilet.longitude, 3)}`;
}

const placeable = (t: ToiletRecord) => Number.isFinite(t.latitude) && Number.isFinite(t.longitude);

/**
 * Folds toilets in the same thousandth-of-a-degree cell around the search point
 * into one group. Groups come in the order their first toilets were listed.
 * A toilet without a usable position has no place on the map and is left out.
 */
export function groupToilets(toilets: readonly ToiletRecord[], point: LatLng): ToiletRecord[][] {
  const groups = new Map<string, ToiletRecord[]>();
  for (const t of toilets) {
    if (!placeable(t)) continue;
    const key = groupKey(point, t);
    const group = groups.get(key);
    if (group) group.push(t);
    else groups.set(key, [t]);
  }
  return Array.from(groups.values());
}

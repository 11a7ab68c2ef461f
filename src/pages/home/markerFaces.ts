// What a home-map marker shows and how much room it takes: plain rules, shared by the map view
// and the web page's start script, which draws the first markers before the app runs.
import { groupKey } from '../../map/grouping';
import type { Size } from '../../map/markerLayout';
import type { LatLng } from '../../platform/map/types';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { colors } from '../../utils/theme';
import { groupClosedReported } from '../detail/trust';

export function markerTitle(group: readonly ToiletRecord[]): string {
  return group.length > 1 ? `共${group.length}个厕所` : (group[0]?.name ?? '');
}

/** Picked when a group is picked and both first toilets carry the same id. */
export function isPicked(
  group: readonly ToiletRecord[],
  picked: readonly ToiletRecord[] | null,
): boolean {
  return picked !== null && picked.length > 0 && group.length > 0 && group[0]?.id === picked[0]?.id;
}

/** What a marker's view shows of its group; the view draws from this alone. */
export function markerFace(group: readonly ToiletRecord[], picked: boolean) {
  const colour = picked
    ? colors.markerPicked
    : groupClosedReported(group)
      ? colors.markerClosed
      : colors.marker;
  return { title: markerTitle(group), colour };
}

const SQUARE = px(20);
const TITLE_SIZE = px(26);
const TITLE_MAX = px(220);
const LABEL_HEIGHT = px(52);
// padding plus the white rim, on either side
const LABEL_SIDES = 2 * (px(18) + px(2));
// Room left around each label so that two labels side by side never touch.
const LABEL_MARGIN = px(6);
/** A cluster's round face; its tap area is MIN_TAP across whatever the screen. */
const CLUSTER = Math.max(px(64), 32);
export const CLUSTER_SIZE: Size = { width: CLUSTER, height: CLUSTER };

/** The title's width, reckoned on the generous side: full-width characters 1 em, the rest 0.62 em. */
export function titleWidth(title: string): number {
  let ems = 0;
  for (const ch of title) ems += /[\u0020-\u007e]/.test(ch) ? 0.62 : 1;
  return Math.min(TITLE_MAX, ems * TITLE_SIZE);
}

/** What the marker takes on screen with its label, in device units. */
export function markerSizes(group: readonly ToiletRecord[]): Size {
  return {
    width: Math.max(px(120), titleWidth(markerTitle(group)) + LABEL_SIDES) + LABEL_MARGIN,
    height: LABEL_HEIGHT + SQUARE * Math.SQRT1_2,
  };
}

/** A marker's key: its first toilet in its cell, so another toilet landing in the cell is a new marker. */
export function markerKeys(groups: ToiletRecord[][], searchPoint: LatLng | null): string[] {
  return groups.map((group, index) => {
    const first = group[0] as ToiletRecord;
    const cell = searchPoint ? groupKey(searchPoint, first) : `g${index}`;
    return `${String(first.id)}@${cell}`;
  });
}

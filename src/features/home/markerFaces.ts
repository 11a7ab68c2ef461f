// What a home-map marker shows and how much room it takes: plain rules, shared by the map view
// and the web page's start script, which draws the first markers before the app runs.
import { groupKey } from '../../geo/grouping';
import { MIN_TAP } from '../../geo/markerLayout';
import type { Size } from '../../geo/markerLayout';
import type { LatLng } from '../../platform/map/types';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { ELDER_MIN_TAP } from '../../utils/look';
import { colors, contrastMarkers, ELDER_TEXT_SCALE, fontSizes } from '../../utils/theme';
import { groupClosedReported } from '../../shared/toilet/trust';
import { t } from '../../i18n';

export function markerTitle(group: readonly ToiletRecord[]): string {
  return group.length > 1 ? t('共{n}个厕所', { n: group.length }) : (group[0]?.name ?? '');
}

/** Picked when a group is picked and both first toilets carry the same id. */
export function isPicked(
  group: readonly ToiletRecord[],
  picked: readonly ToiletRecord[] | null,
): boolean {
  return picked !== null && picked.length > 0 && group.length > 0 && group[0]?.id === picked[0]?.id;
}

/** The marker grounds of a look: darker in higher contrast, so the white titles read on them. */
export function markerColours(contrast: boolean) {
  return contrast
    ? contrastMarkers
    : {
        marker: colors.marker,
        markerClosed: colors.markerClosed,
        markerPicked: colors.markerPicked,
      };
}

/** What a marker's view shows of its group; the view draws from this alone. */
export function markerFace(group: readonly ToiletRecord[], picked: boolean, contrast = false) {
  const tones = markerColours(contrast);
  const colour = picked
    ? tones.markerPicked
    : groupClosedReported(group)
      ? tones.markerClosed
      : tones.marker;
  return { title: markerTitle(group), colour };
}

/**
 * Every size of a marker, in device units: the layout, the React views and the web page's start
 * script all draw from this, so they agree. Elder mode makes the whole marker larger and its
 * tap area at least ELDER_MIN_TAP.
 */
export interface MarkerMetrics {
  /** how many times the usual size */
  scale: number;
  square: number;
  titleSize: number;
  titleMax: number;
  labelHeight: number;
  labelMinWidth: number;
  labelPadding: number;
  rim: number;
  /** room left around each label so that two labels side by side never touch */
  margin: number;
  cluster: number;
  clusterRim: number;
  countSize: number;
  minTap: number;
}

/** `textScale`: the look's, which the kit's Text draws the titles with. */
export function markerMetrics(
  elder: boolean,
  textScale: number = elder ? ELDER_TEXT_SCALE : 1,
): MarkerMetrics {
  const k = elder ? textScale : 1;
  const minTap = elder ? ELDER_MIN_TAP : MIN_TAP;
  return {
    scale: k,
    square: px(20) * k,
    titleSize: px(fontSizes.note) * k,
    titleMax: px(220) * k,
    labelHeight: px(52) * k,
    labelMinWidth: px(120) * k,
    labelPadding: px(18) * k,
    rim: px(2),
    margin: px(6),
    // a cluster's round face; its tap area is the least tap across whatever the screen
    cluster: Math.max(px(64) * k, minTap * (32 / MIN_TAP)),
    clusterRim: px(3),
    countSize: px(fontSizes.note) * k,
    minTap,
  };
}

const USUAL = markerMetrics(false);
/** A cluster marker's drawing in the usual look. */
export const CLUSTER_SIZE: Size = { width: USUAL.cluster, height: USUAL.cluster };

export function clusterSize(m: MarkerMetrics): Size {
  return { width: m.cluster, height: m.cluster };
}

/** The title's width, reckoned on the generous side: full-width characters 1 em, the rest 0.62 em. */
export function titleWidth(title: string, m: MarkerMetrics = USUAL): number {
  let ems = 0;
  for (const ch of title) ems += /[\u0020-\u007e]/.test(ch) ? 0.62 : 1;
  return Math.min(m.titleMax, ems * m.titleSize);
}

/** The star before the title of a toilet the user keeps, with its gap. */
export function starWidth(m: MarkerMetrics = USUAL): number {
  return m.titleSize + px(6);
}

/** What the marker takes on screen with its label, in device units; `starred`: a kept toilet's, star and all. */
export function markerSizes(
  group: readonly ToiletRecord[],
  m: MarkerMetrics = USUAL,
  starred = false,
): Size {
  const sides = 2 * (m.labelPadding + m.rim);
  const title = titleWidth(markerTitle(group), m) + (starred ? starWidth(m) : 0);
  return {
    width: Math.max(m.labelMinWidth, title + sides) + m.margin,
    height: m.labelHeight + m.square * Math.SQRT1_2,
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

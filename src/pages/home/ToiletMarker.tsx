// One marker per toilet group: a coloured label with a pointer beneath it.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { groupKey } from '../../map/grouping';
import { clusterMarkers, MIN_TAP, tapOffset } from '../../map/markerLayout';
import type { Size } from '../../map/markerLayout';
import type { LatLng, MapMarker, MarkerPoints } from '../../platform/map';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { groupClosedReported } from '../detail/trust';
import { clusterLabel, markerLabel } from './spoken';

export const TAP_GUARD_MS = 500;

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

/** Each marker remembers its last tap, starting when it was first drawn; taps closer than 500 ms are ignored. */
export class TapGuard {
  private readonly last = new Map<string, number>();
  constructor(private readonly now: () => number = () => Date.now()) {}

  drawn(key: string): void {
    if (!this.last.has(key)) this.last.set(key, this.now());
  }

  /** True when the tap counts; an ignored tap still restarts the wait. */
  tap(key: string): boolean {
    const t = this.now();
    const before = this.last.get(key) ?? t;
    this.last.set(key, t);
    return t - before >= TAP_GUARD_MS;
  }

  /** Forgets markers no longer drawn. */
  keep(keys: Set<string>): void {
    for (const k of Array.from(this.last.keys())) if (!keys.has(k)) this.last.delete(k);
  }
}

export interface ToiletMarkerProps {
  group: ToiletRecord[];
  picked: boolean;
  /** how many toilets a cluster marker stands for; none for a toilet group's own marker */
  count?: number;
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

function sameFace(a: ToiletMarkerProps, b: ToiletMarkerProps): boolean {
  if (a.count !== b.count) return false;
  const fa = markerFace(a.group, a.picked);
  const fb = markerFace(b.group, b.picked);
  return fa.title === fb.title && fa.colour === fb.colour;
}

/** The marker's own view, inside its tap area; the drawing's bottom centre is the pointer's tip. */
function ToiletMarkerView({ group, picked, count }: ToiletMarkerProps) {
  const { title, colour } = markerFace(group, picked);
  if (count !== undefined) {
    return (
      <View style={styles.tap} testID="marker-cluster">
        <View style={[styles.cluster, { backgroundColor: picked ? colour : colors.marker }]}>
          <Text style={styles.count}>{String(count)}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.tap}>
      <View style={[styles.label, { backgroundColor: colour }]} testID="marker-label">
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.pointerBox} pointerEvents="none">
        <View style={[styles.pointer, { backgroundColor: colour }]} testID="marker-pointer" />
      </View>
    </View>
  );
}

/**
 * Redrawn only when what it shows changes: the home screen regroups on every redraw, and an
 * answer equal to the last one brings new records of the same toilets.
 */
export const ToiletMarker = React.memo(ToiletMarkerView, sameFace);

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

/**
 * Marker specs for the map, with the tap guard kept across redraws. Once the map has said where
 * the markers lie, markers whose tap areas would meet are gathered into one cluster marker with
 * the count of their toilets; a tap on it hands its groups to `onCluster`. The picked marker is
 * drawn above all.
 */
export function useToiletMarkers(
  groups: ToiletRecord[][],
  searchPoint: LatLng | null,
  picked: ToiletRecord[] | null,
  onPick: (group: ToiletRecord[]) => void,
  points: MarkerPoints | null = null,
  onCluster: (groups: ToiletRecord[][]) => void = () => undefined,
): MapMarker[] {
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard();
  const g = guard.current;
  const keys = markerKeys(groups, searchPoint);
  const pickedAt = groups.findIndex((group) => isPicked(group, picked));
  const sizes = groups.map((group) => markerSizes(group));
  // Drawn in group order, a cluster where its nearest member is.
  const clusters = clusterMarkers(
    groups.map((_, i) => ({ at: points?.[keys[i] as string], label: sizes[i] as Size })),
    pickedAt < 0 ? null : pickedAt,
    CLUSTER_SIZE,
  ).sort((a, b) => Math.min(...a.members) - Math.min(...b.members));
  const n = clusters.length;
  const markers = clusters.map((c, order) => {
    const seed = c.members[0] as number;
    const group = groups[seed] as ToiletRecord[];
    const first = group[0] as ToiletRecord;
    const members = c.members.map((i) => groups[i] as ToiletRecord[]);
    const active = c.members.some((i) => i === pickedAt);
    const single = c.form === 'label';
    const key = single ? (keys[seed] as string) : `cluster:${keys[seed] as string}`;
    const size = single ? (sizes[seed] as Size) : CLUSTER_SIZE;
    g.drawn(key);
    const count = members.reduce((sum, m) => sum + m.length, 0);
    return {
      key,
      coordinate: { latitude: first.latitude, longitude: first.longitude },
      view: <ToiletMarker group={group} picked={active} count={single ? undefined : count} />,
      flat: true,
      active,
      // nearest first; the picked one is drawn above all by its active flag
      zIndex: n - order,
      offset: { x: 0, y: tapOffset(size) },
      testID: single ? `toilet-marker-${String(first.id)}` : `toilet-cluster-${String(first.id)}`,
      accessibilityLabel: single ? markerLabel(group) : clusterLabel(count),
      onPress: () => {
        if (!g.tap(key)) return;
        if (single) onPick(group);
        else onCluster(members);
      },
    } satisfies MapMarker;
  });
  g.keep(new Set(markers.map((m) => m.key)));
  return markers;
}

const styles = StyleSheet.create({
  // The tap area: at least MIN_TAP each way, the drawing in its middle.
  tap: {
    minWidth: MIN_TAP,
    minHeight: MIN_TAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cluster: {
    width: CLUSTER,
    height: CLUSTER,
    borderRadius: CLUSTER / 2,
    borderWidth: px(3),
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontWeight: 'bold', fontSize: px(fontSizes.note) },
  // A thin white rim keeps overlapping labels apart; with it the text stays 20 units from the edge.
  label: {
    minWidth: px(120),
    height: px(52),
    paddingHorizontal: px(18),
    borderWidth: px(2),
    borderColor: colors.white,
    borderRadius: px(26),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    maxWidth: px(220),
    color: colors.white,
    fontWeight: 'bold',
    fontSize: px(fontSizes.note),
  },
  // The square's centre sits on the label's lower edge; its lower half is the pointer.
  pointerBox: { width: SQUARE, height: SQUARE * Math.SQRT1_2 },
  pointer: {
    position: 'absolute',
    left: 0,
    top: -SQUARE / 2,
    width: SQUARE,
    height: SQUARE,
    transform: [{ rotate: '45deg' }],
  },
});

// One marker per toilet group: a coloured label with a pointer beneath it.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { groupKey } from '../../map/grouping';
import { layoutMarkers } from '../../map/markerLayout';
import type { MarkerBox } from '../../map/markerLayout';
import type { LatLng, MapMarker, MarkerPoints } from '../../platform/map';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { groupClosedReported } from '../detail/trust';
import { markerLabel } from './spoken';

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
  /** drawn as a small pin without its label, where the label would hide a nearer marker */
  compact?: boolean;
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
  if ((a.compact ?? false) !== (b.compact ?? false)) return false;
  const fa = markerFace(a.group, a.picked);
  const fb = markerFace(b.group, b.picked);
  return fa.title === fb.title && fa.colour === fb.colour;
}

/** The marker's own view: its bottom centre is the pointer's tip. */
function ToiletMarkerView({ group, picked, compact = false }: ToiletMarkerProps) {
  const { title, colour } = markerFace(group, picked);
  if (compact) {
    return (
      <View style={styles.box} pointerEvents="box-none" testID="marker-pin">
        <View style={[styles.dot, { backgroundColor: colour }]} />
        <View style={styles.dotPointerBox}>
          <View style={[styles.dotPointer, { backgroundColor: colour }]} />
        </View>
        {/* the title stays in the page, out of sight; the marker's label is what is read */}
        <Text style={styles.unseen}>{title}</Text>
      </View>
    );
  }
  return (
    <View style={styles.box} pointerEvents="box-none">
      <View style={[styles.label, { backgroundColor: colour }]} testID="marker-label">
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.pointerBox}>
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
const DOT = px(32);
const DOT_SQUARE = px(14);
const TITLE_SIZE = px(26);
const TITLE_MAX = px(220);
const LABEL_HEIGHT = px(52);
// padding plus the white rim, on either side
const LABEL_SIDES = 2 * (px(18) + px(2));
// Room left around each label so that two labels side by side never touch.
const LABEL_MARGIN = px(6);

/** The title's width, reckoned on the generous side: full-width characters 1 em, the rest 0.62 em. */
export function titleWidth(title: string): number {
  let ems = 0;
  for (const ch of title) ems += /[\u0020-\u007e]/.test(ch) ? 0.62 : 1;
  return Math.min(TITLE_MAX, ems * TITLE_SIZE);
}

/** What the marker takes on screen with its label and as a pin, in device units. */
export function markerSizes(group: readonly ToiletRecord[]): Pick<MarkerBox, 'label' | 'pin'> {
  return {
    label: {
      width: Math.max(px(120), titleWidth(markerTitle(group)) + LABEL_SIDES) + LABEL_MARGIN,
      height: LABEL_HEIGHT + SQUARE * Math.SQRT1_2,
    },
    pin: { width: DOT, height: DOT + DOT_SQUARE * Math.SQRT1_2 },
  };
}

/**
 * Marker specs for the map, with the tap guard kept across redraws. Once the
 * map has said where the markers lie, a label that would hide a nearer marker
 * becomes a pin; pins draw above labels, the picked marker above all.
 */
export function useToiletMarkers(
  groups: ToiletRecord[][],
  searchPoint: LatLng | null,
  picked: ToiletRecord[] | null,
  onPick: (group: ToiletRecord[]) => void,
  points: MarkerPoints | null = null,
): MapMarker[] {
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard();
  const g = guard.current;
  // A marker is its first toilet in its cell: another toilet landing in the cell is a new marker.
  const keys = groups.map((group, index) => {
    const first = group[0] as ToiletRecord;
    const cell = searchPoint ? groupKey(searchPoint, first) : `g${index}`;
    return `${String(first.id)}@${cell}`;
  });
  const pickedAt = groups.findIndex((group) => isPicked(group, picked));
  const placement = layoutMarkers(
    groups.map((group, i) => ({ at: points?.[keys[i] as string], ...markerSizes(group) })),
    pickedAt < 0 ? null : pickedAt,
  );
  const n = groups.length;
  const markers = groups.map((group, index) => {
    const first = group[0] as ToiletRecord;
    const key = keys[index] as string;
    g.drawn(key);
    const active = isPicked(group, picked);
    const place = placement[index];
    const compact = place?.form === 'pin';
    return {
      key,
      coordinate: { latitude: first.latitude, longitude: first.longitude },
      view: <ToiletMarker group={group} picked={active} compact={compact} />,
      flat: true,
      active,
      // nearest first within each layer; pins above labels
      zIndex: compact ? 2 * n - index : n - index,
      offset: place?.offset,
      testID: `toilet-marker-${String(first.id)}`,
      accessibilityLabel: markerLabel(group),
      onPress: () => {
        if (g.tap(key)) onPick(group);
      },
    } satisfies MapMarker;
  });
  g.keep(new Set(keys));
  return markers;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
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
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: px(3),
    borderColor: colors.white,
  },
  dotPointerBox: { width: DOT_SQUARE, height: DOT_SQUARE * Math.SQRT1_2 },
  dotPointer: {
    position: 'absolute',
    left: 0,
    top: -DOT_SQUARE / 2,
    width: DOT_SQUARE,
    height: DOT_SQUARE,
    transform: [{ rotate: '45deg' }],
  },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

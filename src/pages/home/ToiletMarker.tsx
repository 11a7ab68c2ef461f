// One marker per toilet group: a coloured label with a pointer beneath it.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { groupKey } from '../../map/grouping';
import type { LatLng, MapMarker } from '../../platform/map';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';

export const PICKED_COLOUR = 'red';
export const MARKER_COLOUR = 'rgb(255,99,59)';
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
}

/** The marker's own view: its bottom centre is the pointer's tip. */
export function ToiletMarker({ group, picked }: ToiletMarkerProps) {
  const colour = picked ? PICKED_COLOUR : MARKER_COLOUR;
  return (
    <View style={styles.box} pointerEvents="box-none">
      <View style={[styles.label, { backgroundColor: colour }]} testID="marker-label">
        <Text style={styles.title} numberOfLines={1}>
          {markerTitle(group)}
        </Text>
      </View>
      <View style={styles.pointerBox}>
        <View style={[styles.pointer, { backgroundColor: colour }]} testID="marker-pointer" />
      </View>
    </View>
  );
}

/** Marker specs for the map, with the tap guard kept across redraws. */
export function useToiletMarkers(
  groups: ToiletRecord[][],
  searchPoint: LatLng | null,
  picked: ToiletRecord[] | null,
  onPick: (group: ToiletRecord[]) => void,
): MapMarker[] {
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard();
  const g = guard.current;
  const keys = new Set<string>();
  const markers = groups.map((group, index) => {
    const first = group[0] as ToiletRecord;
    // A marker is its first toilet in its cell: another toilet landing in the cell is a new marker.
    const cell = searchPoint ? groupKey(searchPoint, first) : `g${index}`;
    const key = `${String(first.id)}@${cell}`;
    keys.add(key);
    g.drawn(key);
    const active = isPicked(group, picked);
    return {
      key,
      coordinate: { latitude: first.latitude, longitude: first.longitude },
      view: <ToiletMarker group={group} picked={active} />,
      flat: true,
      active,
      // Where labels overlap, the toilets listed first (the nearest) stay readable.
      zIndex: groups.length - index,
      testID: `toilet-marker-${String(first.id)}`,
      onPress: () => {
        if (g.tap(key)) onPick(group);
      },
    } satisfies MapMarker;
  });
  g.keep(keys);
  return markers;
}

const SQUARE = px(20);

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  // A thin white rim keeps overlapping labels apart; with it the text stays 20 units from the edge.
  label: {
    minWidth: px(120),
    height: px(52),
    paddingHorizontal: px(18),
    borderWidth: px(2),
    borderColor: '#fff',
    borderRadius: px(26),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { maxWidth: px(220), color: '#fff', fontWeight: 'bold', fontSize: px(26) },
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

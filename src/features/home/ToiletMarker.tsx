// One marker per toilet group: a coloured label with a pointer beneath it.
import React, { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useLook } from '../../components/kit';
import { clusterMarkers, tapOffset } from '../../geo/markerLayout';
import type { Size } from '../../geo/markerLayout';
import type { LatLng, MapMarker, MarkerPoints } from '../../platform/map';
import type { ToiletRecord } from '../../store/types';
import { startHandover } from '../../utils/startHandover';
import { colors } from '../../utils/theme';
import { groupClosedReported } from '../../shared/toilet/trust';
import { clusterLabel, markerLabel } from '../../shared/toilet/spoken';
import { TapGuard } from './tapGuard';
import { useFavourites } from '../../shared/toilet/favourites';
import { FavouriteMark } from '../../shared/toilet/FavouriteMark';
import {
  clusterSize,
  isPicked,
  markerFace,
  markerKeys,
  markerMetrics,
  markerSizes,
} from './markerFaces';
import type { MarkerMetrics } from './markerFaces';
import { useLang } from '../../i18n';

export {
  isPicked,
  markerMetrics,
  markerFace,
  markerKeys,
  markerSizes,
  markerTitle,
  titleWidth,
} from './markerFaces';

export { TAP_GUARD_MS, TapGuard } from './tapGuard';

export interface ToiletMarkerProps {
  group: ToiletRecord[];
  picked: boolean;
  /** how many toilets a cluster marker stands for; none for a toilet group's own marker */
  count?: number;
}

function sameFace(a: ToiletMarkerProps, b: ToiletMarkerProps): boolean {
  if (a.count !== b.count) return false;
  // The look (elder mode, contrast) reaches the view through its context, which redraws it.
  const fa = markerFace(a.group, a.picked);
  const fb = markerFace(b.group, b.picked);
  return fa.title === fb.title && fa.colour === fb.colour;
}

/** The marker's own view, inside its tap area; the drawing's bottom centre is the pointer's tip. */
function ToiletMarkerView({ group, picked, count }: ToiletMarkerProps) {
  const look = useLook();
  const styles = stylesFor(look.elder, look.textScale);
  const { title, colour } = markerFace(group, picked, look.contrast);
  if (count !== undefined) {
    const ground = picked ? colour : markerFace([], false, look.contrast).colour;
    return (
      <View style={styles.tap} testID="marker-cluster">
        <View style={[styles.cluster, { backgroundColor: ground }]}>
          <Text style={styles.count}>{String(count)}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.tap}>
      <View style={[styles.label, { backgroundColor: colour }]} testID="marker-label">
        <FavouriteMark id={group[0]?.id} onMarker />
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
  // titles and spoken labels worded again in a newly chosen language
  useLang();
  const { elder, textScale } = useLook();
  const metrics = useMemo(() => markerMetrics(elder, textScale), [elder, textScale]);
  const clusterBox = clusterSize(metrics);
  const keys = markerKeys(groups, searchPoint);
  const pickedAt = groups.findIndex((group) => isPicked(group, picked));
  // A kept toilet's label carries its star, wider by that.
  const kept = useFavourites();
  const sizes = groups.map((group) =>
    markerSizes(
      group,
      metrics,
      kept.some((t) => String(t.id) === String(group[0]?.id)),
    ),
  );
  // Drawn in group order, a cluster where its nearest member is.
  const clusters = clusterMarkers(
    groups.map((_, i) => ({ at: points?.[keys[i] as string], label: sizes[i] as Size })),
    pickedAt < 0 ? null : pickedAt,
    clusterBox,
    metrics.minTap,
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
    const size = single ? (sizes[seed] as Size) : clusterBox;
    // A marker the web page's start script drew counts from then.
    g.drawn(key, startHandover()?.drawnAt[key]);
    const count = members.reduce((sum, m) => sum + m.length, 0);
    return {
      key,
      coordinate: { latitude: first.latitude, longitude: first.longitude },
      view: <ToiletMarker group={group} picked={active} count={single ? undefined : count} />,
      flat: true,
      active,
      // nearest first; the picked one is drawn above all by its active flag
      zIndex: n - order,
      offset: { x: 0, y: tapOffset(size, metrics.minTap) },
      testID: single ? `toilet-marker-${String(first.id)}` : `toilet-cluster-${String(first.id)}`,
      tapsFrom: g.readyAt(key),
      accessibilityLabel: single
        ? markerLabel(group, groupClosedReported(group))
        : clusterLabel(count),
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

/**
 * The views' styles from the marker metrics. Titles are given their usual size: the kit's Text
 * scales every text by the look, as the metrics reckon.
 */
function markerStyles(m: MarkerMetrics) {
  return StyleSheet.create({
    // The tap area: at least the least tap each way, the drawing in its middle.
    tap: {
      minWidth: m.minTap,
      minHeight: m.minTap,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cluster: {
      width: m.cluster,
      height: m.cluster,
      borderRadius: m.cluster / 2,
      borderWidth: m.clusterRim,
      borderColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    count: { color: colors.white, fontWeight: 'bold', fontSize: m.countSize / m.scale },
    // A thin white rim keeps overlapping labels apart; with it the text stays 20 units from the edge.
    label: {
      minWidth: m.labelMinWidth,
      height: m.labelHeight,
      paddingHorizontal: m.labelPadding,
      borderWidth: m.rim,
      borderColor: colors.white,
      borderRadius: m.labelHeight / 2,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      maxWidth: m.titleMax,
      color: colors.white,
      fontWeight: 'bold',
      fontSize: m.titleSize / m.scale,
    },
    // The square's centre sits on the label's lower edge; its lower half is the pointer.
    pointerBox: { width: m.square, height: m.square * Math.SQRT1_2 },
    pointer: {
      position: 'absolute',
      left: 0,
      top: -m.square / 2,
      width: m.square,
      height: m.square,
      transform: [{ rotate: '45deg' }],
    },
  });
}

const drawn = new Map<string, ReturnType<typeof markerStyles>>();
function stylesFor(elder: boolean, textScale: number) {
  const key = elder ? String(textScale) : 'usual';
  let found = drawn.get(key);
  if (!found) {
    found = markerStyles(markerMetrics(elder, textScale));
    drawn.set(key, found);
  }
  return found;
}

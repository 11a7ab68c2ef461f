import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { preloadLazy } from '../lazyLoaded/lazyParts';
import { groupToilets } from '../../geo/grouping';
import { MapView } from '../../platform/map';
import type { LatLng, LocatedPoint, MapViewHandle, MarkerPoints } from '../../platform/map';
import type { ToiletRecord } from '../../store/types';
import { markerKeys } from './markerFaces';
import { useToiletMarkers } from './ToiletMarker';

// Room kept around a cluster's toilets when zooming in on them.
const CLUSTER_PADDING = 60;

export interface HomeMapProps {
  mapRef: React.RefObject<MapViewHandle | null>;
  center: LatLng;
  /** what the toilets are grouped against */
  searchPoint: LatLng | null;
  toilets: ToiletRecord[];
  picked: ToiletRecord[] | null;
  onPick: (group: ToiletRecord[]) => void;
  onMove: (center: LatLng) => void;
  insets?: { top?: number; bottom?: number };
}

export function HomeMap({
  mapRef,
  center,
  searchPoint,
  toilets,
  picked,
  onPick,
  onMove,
  insets,
}: HomeMapProps) {
  const groups = searchPoint ? groupToilets(toilets, searchPoint) : [];
  // Where the markers lie on screen decides which keep their labels.
  const [points, setPoints] = useState<MarkerPoints | null>(null);
  const onMarkerPoints = useCallback(
    (next: MarkerPoints) => setPoints((prev) => (samePoints(prev, next) ? prev : next)),
    [],
  );
  // Every group's place is needed to tell which gather, also where a cluster stands for them.
  const tracked = groupPoints(groups, searchPoint);
  // A cluster zooms in until it splits; as close as the map goes, its toilets' cards show.
  const onCluster = useCallback(
    (members: ToiletRecord[][]) => {
      const points = members.map((g) => g[0] as ToiletRecord);
      if (!mapRef.current?.zoomInto(points, CLUSTER_PADDING)) onPick(members.flat());
    },
    [mapRef, onPick],
  );
  const markers = useToiletMarkers(groups, searchPoint, picked, onPick, points, onCluster);
  // With the first markers drawn, the rest of the app may come.
  const drawn = markers.length > 0;
  useEffect(() => {
    if (drawn) preloadLazy();
  }, [drawn]);
  return (
    <MapView
      ref={mapRef}
      style={styles.map}
      testID="home-map"
      center={center}
      mapType={3}
      labelsEnabled
      myLocationEnabled
      compassEnabled={false}
      zoomControlsEnabled={false}
      rotateEnabled={false}
      tiltEnabled={false}
      buildingsEnabled={false}
      onMove={onMove}
      markers={markers}
      onMarkerPoints={onMarkerPoints}
      trackedPoints={tracked}
      insets={insets}
    />
  );
}

/** Each group's first toilet under its marker key; the same list while the keys and places stay. */
function groupPoints(groups: ToiletRecord[][], searchPoint: LatLng | null): LocatedPoint[] {
  const keys = markerKeys(groups, searchPoint);
  return groups.map((g, i) => {
    const first = g[0] as ToiletRecord;
    return {
      key: keys[i] as string,
      coordinate: { latitude: first.latitude, longitude: first.longitude },
    };
  });
}

function samePoints(a: MarkerPoints | null, b: MarkerPoints): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  if (keys.length !== Object.keys(a).length) return false;
  return keys.every((k) => a[k]?.x === b[k]?.x && a[k]?.y === b[k]?.y);
}

const styles = StyleSheet.create({
  map: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});

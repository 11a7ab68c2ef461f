import React from 'react';
import { StyleSheet } from 'react-native';

import { groupToilets } from '../../map/grouping';
import { MapView } from '../../platform/map';
import type { LatLng, MapViewHandle } from '../../platform/map';
import type { ToiletRecord } from '../../store/types';
import { useToiletMarkers } from './ToiletMarker';

export interface HomeMapProps {
  mapRef: React.Ref<MapViewHandle>;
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
  const markers = useToiletMarkers(groups, searchPoint, picked, onPick);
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
      insets={insets}
    />
  );
}

const styles = StyleSheet.create({
  map: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});

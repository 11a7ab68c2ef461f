/*
 * Draws the route's map: a start marker at the user, an end marker at the destination and, once
 * there are points, one line between them. It keeps no state, so a new position or a new list of
 * points shows on the next render. The parent owns the ref and uses it to zoom the map.
 */
import React from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import { MapView } from '../../platform/map';
import type { MapMarker, MapPolyline, MapViewHandle } from '../../platform/map';
import { matchMarkerIcon } from '../../platform/storage/Storage';
import { px } from '../../utils/px';
import { colors } from '../../utils/theme';
import type { RoutePoint } from './format';
import { t } from '../../i18n';

export const ROUTE_WIDTH = 8;

/**
 * The kind serves as the marker's key and also picks its picture and spoken label, so both ends
 * share one shape.
 */
function endMarker(kind: 'start' | 'end', coordinate: RoutePoint): MapMarker {
  const base = {
    key: kind,
    coordinate,
    flat: true,
    testID: `route-${kind}`,
    accessibilityLabel: kind === 'start' ? t('起点') : t('终点'),
  };
  // Android draws the app's own resource image; elsewhere a custom view with the density's picture
  if (Platform.OS === 'android')
    return { ...base, image: `map_${kind}`, imageSize: { width: px(54), height: px(65) } };
  return {
    ...base,
    view: (
      <Image source={matchMarkerIcon(kind)} style={styles.marker} testID={`route-${kind}-image`} />
    ),
  };
}

export interface RouteMapProps {
  /** the user's current position: centre of the map and the start marker */
  user: RoutePoint;
  destination: RoutePoint;
  /**
   * Empty while the route is pending or has failed.
   */
  points: RoutePoint[];
  mapRef: React.Ref<MapViewHandle>;
}

export function RouteMap({ user, destination, points, mapRef }: RouteMapProps) {
  // Start comes first; the screen's tests read the markers by position.
  const markers = [endMarker('start', user), endMarker('end', destination)];
  // Without points the list itself is empty, so the map is never handed a line that has no
  // coordinates.
  const polylines: MapPolyline[] =
    points.length > 0
      ? [{ key: 'route', points, geodesic: true, width: ROUTE_WIDTH, color: colors.route }]
      : [];
  return (
    <MapView
      ref={mapRef}
      style={styles.map}
      center={user}
      mapType={4}
      labelsEnabled
      compassEnabled={false}
      zoomControlsEnabled={false}
      rotateEnabled={false}
      tiltEnabled={false}
      myLocationEnabled={false}
      markers={markers}
      polylines={polylines}
      testID="route-map"
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  marker: { width: px(54), height: px(65) },
});

// The map view on phones: the China map SDK's view through its Expo binding.
// Markers are our own React views, which the binding draws onto the map; the
// translation of every prop and call lives in nativeAdapter.
import {
  ExpoGaodeMapModule,
  MapView as BindingMap,
  Marker as BindingMarker,
  Polyline as BindingPolyline,
} from 'expo-gaode-map';
import type { CameraEvent, MapViewRef } from 'expo-gaode-map';
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeSyntheticEvent } from 'react-native';

import { mapConfig } from './config';
import { debugLog } from '../../utils/log';
import {
  DEFAULT_ZOOM,
  SPAN_MS,
  cameraUpdateOf,
  contentPoints,
  geometryOf,
  mapPropsOf,
  markerPointsOf,
  markerPropsOf,
  polylinePropsOf,
  prepareSdk,
  sameCentre,
  spanCamera,
  clusterCamera,
} from './nativeAdapter';
import type { Camera, Size } from './nativeAdapter';
import type { MapMarker, MapViewHandle, MapViewProps } from './types';
import { locatedOf } from './types';

/** The binding answers a camera call with a promise that may fail; a failed move is only logged. */
function run(label: string, call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch((err: unknown) => debugLog(`map ${label} failed`, String(err)));
  } catch (err) {
    debugLog(`map ${label} failed`, String(err));
  }
}

interface SlotProps {
  marker: MapMarker;
  onPress: (key: string) => void;
}

/** One marker: measures its own view, since the binding places a view by its size. */
function MarkerSlot({ marker, onPress }: SlotProps) {
  const [size, setSize] = useState<Size | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  }, []);
  const key = marker.key;
  const press = useCallback(() => onPress(key), [onPress, key]);
  return (
    <BindingMarker {...markerPropsOf(marker, Platform.OS, size)} onMarkerPress={press}>
      {marker.view ? (
        <View
          collapsable={false}
          onLayout={onLayout}
          testID={marker.testID}
          accessible={marker.accessibilityLabel !== undefined}
          accessibilityRole={marker.onPress ? 'button' : 'image'}
          accessibilityLabel={marker.accessibilityLabel}
        >
          {marker.view}
        </View>
      ) : undefined}
    </BindingMarker>
  );
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function PhoneMapView(props, ref) {
  // Maps are drawn only after the first-start consent; the SDK needs it recorded first.
  useState(() => {
    if (!prepareSdk(ExpoGaodeMapModule, mapConfig().keys)) debugLog('map SDK not reachable');
  });
  const map = useRef<MapViewRef | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const camera = useRef<Camera>({
    target: props.center,
    zoom: props.initialZoom ?? DEFAULT_ZOOM,
  });
  const size = useRef<Size>({ width: 0, height: 0 });
  const reportedGeometry = useRef('');

  const reportPoints = useCallback(() => {
    const p = latest.current;
    if (!p.onMarkerPoints) return;
    const list = locatedOf(p);
    const points = markerPointsOf(camera.current, size.current, list);
    if (!points) return;
    reportedGeometry.current = geometryOf(list);
    p.onMarkerPoints(points);
  }, []);

  const onCameraIdle = useCallback(
    (e: NativeSyntheticEvent<CameraEvent>) => {
      const c = e.nativeEvent.cameraPosition;
      camera.current = {
        target: c.target ?? camera.current.target,
        zoom: c.zoom ?? camera.current.zoom,
      };
      latest.current.onMove?.({ ...camera.current.target });
      reportPoints();
    },
    [reportPoints],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      size.current = { width, height };
      reportPoints();
    },
    [reportPoints],
  );

  const { latitude, longitude } = props.center;
  useEffect(() => {
    const target = { latitude, longitude };
    if (sameCentre(camera.current.target, target)) return;
    camera.current = { ...camera.current, target };
    run('centre', () => map.current?.moveCamera(cameraUpdateOf(camera.current), 0));
  }, [latitude, longitude]);

  useEffect(() => {
    // Markers that came, went or moved: say where they lie now.
    if (
      geometryOf(locatedOf({ markers: props.markers, trackedPoints: props.trackedPoints })) !==
      reportedGeometry.current
    )
      reportPoints();
  }, [props.markers, props.trackedPoints, reportPoints]);

  const onMarkerPress = useCallback((key: string) => {
    latest.current.markers?.find((m) => m.key === key)?.onPress?.();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      moveTo(zoom, center, durationMs) {
        run('move', () =>
          map.current?.moveCamera(cameraUpdateOf({ target: center, zoom }), durationMs),
        );
      },
      zoomToSpan(padding, center) {
        const p = latest.current;
        const next = spanCamera(
          contentPoints(p.markers, p.polylines),
          size.current,
          padding,
          p.insets ?? {},
          camera.current.zoom,
          center,
        );
        if (next) run('span', () => map.current?.moveCamera(cameraUpdateOf(next), SPAN_MS));
      },
      zoomInto(points, padding) {
        const next = clusterCamera(points, size.current, padding, camera.current.zoom);
        if (!next) return false;
        run('cluster', () => map.current?.moveCamera(cameraUpdateOf(next), SPAN_MS));
        return true;
      },
    }),
    [],
  );

  return (
    <View style={[styles.box, props.style as object]} testID={props.testID} onLayout={onLayout}>
      <BindingMap ref={map} style={styles.map} {...mapPropsOf(props)} onCameraIdle={onCameraIdle}>
        {(props.polylines ?? []).map((l) => (
          <BindingPolyline key={l.key} {...polylinePropsOf(l)} />
        ))}
        {(props.markers ?? []).map((m) => (
          <MarkerSlot key={m.key} marker={m} onPress={onMarkerPress} />
        ))}
      </BindingMap>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  map: { flex: 1 },
});

// Our map interface in the phone binding's terms: view switches, markers,
// lines, camera moves and span fitting become the binding's props and calls.
// Plain functions over plain records, so the translation is tested without a device.
import type {
  CameraUpdate,
  MapType,
  MapViewProps as BindingMapProps,
  MarkerProps as BindingMarkerProps,
  PolylineProps as BindingPolylineProps,
} from 'expo-gaode-map';

import type {
  LatLng,
  LocatedPoint,
  MapMarker,
  MapPolyline,
  MapViewProps,
  MarkerPoints,
  PositioningKeys,
  ScreenPoint,
} from './types';

export const DEFAULT_ZOOM = 14;
export const MIN_ZOOM = 3;
/** The web map stops at the same level when it fits markers. */
export const MAX_FIT_ZOOM = 17;
/** A zoom to span glides over this long. */
export const SPAN_MS = 300;
/** The binding's standard map; the app's types 3 (home) and 4 (route) both draw it. */
export const STANDARD_MAP = 1 as MapType;
const TILE = 256;
const SAME = 1e-9;
// Markers draw above lines (0); the active one above every other marker.
const MARKER_Z = 1;
const ACTIVE_Z = 10000;

export interface Size {
  width: number;
  height: number;
}

/** Where the map looks: bearing and tilt stay 0 (rotation and tilt are off). */
export interface Camera {
  target: LatLng;
  zoom: number;
}

export interface Insets {
  top?: number;
  bottom?: number;
}

/** The map module calls that must come before the first map is drawn. */
export interface BindingModule {
  getPrivacyStatus(): { isReady: boolean };
  setPrivacyConfig(config: {
    hasShow: boolean;
    hasContainsPrivacy: boolean;
    hasAgree: boolean;
  }): void;
  isSDKInitialized(): boolean;
  initSDK(config: { iosKey?: string; androidKey?: string }): void;
}

/**
 * The SDK draws nothing until the user's agreement to its privacy terms is
 * recorded; maps are only drawn after the first-start consent, which covers them.
 * False when the SDK could not be reached.
 */
export function prepareSdk(module: BindingModule, keys: PositioningKeys): boolean {
  try {
    if (!module.getPrivacyStatus().isReady)
      module.setPrivacyConfig({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
    if (!module.isSDKInitialized()) {
      const config: { iosKey?: string; androidKey?: string } = {};
      if (keys.ios) config.iosKey = keys.ios;
      if (keys.android) config.androidKey = keys.android;
      module.initSDK(config);
    }
    return true;
  } catch {
    // a build without the native module: the caller logs it, the map stays empty
    return false;
  }
}

export const sameCentre = (a: LatLng, b: LatLng): boolean =>
  Math.abs(a.latitude - b.latitude) < SAME && Math.abs(a.longitude - b.longitude) < SAME;

/** The view's switches; every one the screens leave out stays off. */
export function mapPropsOf(
  p: MapViewProps,
): Omit<BindingMapProps, 'style' | 'children' | 'onCameraIdle'> {
  return {
    mapType: STANDARD_MAP,
    initialCameraPosition: {
      target: { latitude: p.center.latitude, longitude: p.center.longitude },
      zoom: p.initialZoom ?? DEFAULT_ZOOM,
      bearing: 0,
      tilt: 0,
    },
    labelsEnabled: p.labelsEnabled ?? true,
    compassEnabled: p.compassEnabled ?? false,
    zoomControlsEnabled: p.zoomControlsEnabled ?? false,
    rotateGesturesEnabled: p.rotateEnabled ?? false,
    tiltGesturesEnabled: p.tiltEnabled ?? false,
    buildingsEnabled: p.buildingsEnabled ?? false,
    myLocationEnabled: p.myLocationEnabled ?? false,
    myLocationButtonEnabled: false,
    followUserLocation: false,
    scaleControlsEnabled: true,
    indoorViewEnabled: false,
    trafficEnabled: false,
  };
}

export type MarkerSpec = Omit<
  BindingMarkerProps,
  'children' | 'onMarkerPress' | 'onMarkerDragStart' | 'onMarkerDrag' | 'onMarkerDragEnd'
>;

/**
 * One marker. `size` is the custom view's measured size: Android places a view
 * by an anchor fraction, iOS by the offset of its centre, and both need the size
 * to honour the marker's own offset (iOS also for the anchor).
 */
export function markerPropsOf(m: MapMarker, os: string, size?: Size): MarkerSpec {
  const ax = m.anchor?.x ?? 0.5;
  const ay = m.anchor?.y ?? 1;
  const dx = m.offset?.x ?? 0;
  const dy = m.offset?.y ?? 0;
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  const spec: MarkerSpec = {
    position: { latitude: m.coordinate.latitude, longitude: m.coordinate.longitude },
    flat: m.flat ?? false,
    draggable: false,
    zIndex: m.active ? ACTIVE_Z : MARKER_Z + (m.zIndex ?? 0),
  };
  if (!m.view && m.image) {
    spec.icon = m.image;
    if (m.imageSize) {
      spec.iconWidth = m.imageSize.width;
      spec.iconHeight = m.imageSize.height;
    }
  }
  if (os === 'ios') {
    if (m.view && w > 0 && h > 0)
      spec.centerOffset = { x: (0.5 - ax) * w + dx, y: (0.5 - ay) * h + dy };
  } else {
    spec.anchor = {
      x: w > 0 ? ax - dx / w : ax,
      y: h > 0 ? ay - dy / h : ay,
    };
  }
  return spec;
}

export function polylinePropsOf(l: MapPolyline): Omit<BindingPolylineProps, 'onPolylinePress'> {
  return {
    points: l.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    strokeWidth: l.width,
    strokeColor: l.color,
    geodesic: l.geodesic ?? false,
    zIndex: 0,
  };
}

/** A move to a zoom level and centre, kept flat and north-up. */
export function cameraUpdateOf(camera: Camera): CameraUpdate {
  return {
    target: { latitude: camera.target.latitude, longitude: camera.target.longitude },
    zoom: camera.zoom,
    bearing: 0,
    tilt: 0,
  };
}

// Web Mercator on a unit square, as the SDK's 256-unit tiles are laid out.
const worldX = (lng: number) => (lng + 180) / 360;
function worldY(lat: number): number {
  const s = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)));
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}
function latOf(y: number): number {
  const n = Math.PI * (1 - 2 * y);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}
const lngOf = (x: number) => x * 360 - 180;

/** Where a coordinate lies on the view, in device units from its top-left corner. */
export function screenPointOf(camera: Camera, size: Size, p: LatLng): ScreenPoint {
  const scale = TILE * 2 ** camera.zoom;
  return {
    x: size.width / 2 + (worldX(p.longitude) - worldX(camera.target.longitude)) * scale,
    y: size.height / 2 + (worldY(p.latitude) - worldY(camera.target.latitude)) * scale,
  };
}

/** Every marker's point on the view; nothing while the view has no size. */
export function markerPointsOf(
  camera: Camera,
  size: Size,
  markers: readonly LocatedPoint[],
): MarkerPoints | null {
  if (size.width <= 0 || size.height <= 0) return null;
  const out: Record<string, ScreenPoint> = {};
  for (const m of markers) out[m.key] = screenPointOf(camera, size, m.coordinate);
  return out;
}

export const geometryOf = (list: readonly LocatedPoint[]): string =>
  list.map((m) => `${m.key}@${m.coordinate.latitude},${m.coordinate.longitude}`).join(';');

function fitZoom(spanX: number, spanY: number, width: number, height: number): number {
  const zx = spanX > 0 ? Math.log2(Math.max(1, width) / (TILE * spanX)) : Infinity;
  const zy = spanY > 0 ? Math.log2(Math.max(1, height) / (TILE * spanY)) : Infinity;
  return Math.max(MIN_ZOOM, Math.min(MAX_FIT_ZOOM, zx, zy));
}

/**
 * The camera that shows every point with `padding` device units to spare,
 * clear of the screen's own bars. With `center` the camera stays on it (so
 * both halves keep clear of the taller bar); otherwise the points are
 * centred in the room between the bars. No points: `center` at `zoom`, or nothing.
 */
export function spanCamera(
  points: readonly LatLng[],
  size: Size,
  padding: number,
  insets: Insets,
  zoom: number,
  center?: LatLng,
): Camera | null {
  const top = insets.top ?? 0;
  const bottom = insets.bottom ?? 0;
  if (points.length === 0) return center ? { target: center, zoom } : null;
  const xs = points.map((p) => worldX(p.longitude));
  const ys = points.map((p) => worldY(p.latitude));
  if (center) {
    const cx = worldX(center.longitude);
    const cy = worldY(center.latitude);
    const spanX = 2 * Math.max(...xs.map((x) => Math.abs(x - cx)));
    const spanY = 2 * Math.max(...ys.map((y) => Math.abs(y - cy)));
    const z = fitZoom(
      spanX,
      spanY,
      size.width - 2 * padding,
      size.height - 2 * (padding + Math.max(top, bottom)),
    );
    return { target: center, zoom: z };
  }
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const z = fitZoom(
    maxX - minX,
    maxY - minY,
    size.width - 2 * padding,
    size.height - 2 * padding - top - bottom,
  );
  // The middle of the points goes to the middle of the room between the bars.
  const shift = (top - bottom) / 2 / (TILE * 2 ** z);
  return {
    target: { latitude: latOf((minY + maxY) / 2 - shift), longitude: lngOf((minX + maxX) / 2) },
    zoom: z,
  };
}

/** The closest the map goes. */
export const MAX_ZOOM = 19;

/**
 * Zooming in on a cluster's points: at least one level closer, far enough to fit them with
 * `padding` to spare, never past MAX_ZOOM; null when the map is already there.
 */
export function clusterCamera(
  points: readonly LatLng[],
  size: Size,
  padding: number,
  zoom: number,
  maxZoom: number = MAX_ZOOM,
): Camera | null {
  if (points.length === 0 || zoom >= maxZoom - 1e-6) return null;
  const xs = points.map((p) => worldX(p.longitude));
  const ys = points.map((p) => worldY(p.latitude));
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const zx =
    spanX > 0 ? Math.log2(Math.max(1, size.width - 2 * padding) / (TILE * spanX)) : Infinity;
  const zy =
    spanY > 0 ? Math.log2(Math.max(1, size.height - 2 * padding) / (TILE * spanY)) : Infinity;
  const z = Math.min(maxZoom, Math.max(zoom + 1, Math.min(zx, zy)));
  return {
    target: { latitude: latOf((minY + maxY) / 2), longitude: lngOf((minX + maxX) / 2) },
    zoom: z,
  };
}

/** Everything a zoom to span must show: the markers and every line's points. */
export function contentPoints(
  markers: readonly MapMarker[] = [],
  polylines: readonly MapPolyline[] = [],
): LatLng[] {
  const out: LatLng[] = markers.map((m) => m.coordinate);
  for (const l of polylines) out.push(...l.points);
  return out;
}

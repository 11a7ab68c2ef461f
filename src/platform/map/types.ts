// What the app asks of the map SDK for mainland China. Every implementation
// (phone binding, web, fake) offers exactly this.
//
// Failures: an operation that fails or never answers must not call back. With
// promises this is expressed as a promise that resolves to `null`; callers
// treat `null` exactly like silence (they do nothing further). Implementations
// never reject. Web requests give up after a time-out and resolve to `null`.
import type React from 'react';

/** Degrees; on the map and in every answer in the GCJ-02 datum. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point on the map view, in device units from its top-left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Where each marker's coordinate lies on the view, by marker key. */
export type MarkerPoints = Readonly<Record<string, ScreenPoint>>;

/** A successful fix: the coordinates plus whatever else positioning reports. */
export interface PositionFix extends LatLng {
  accuracy?: number;
  [field: string]: unknown;
}

/** A failed fix. 12: no location permission; 1: no position source (switched off or unavailable); 2: timed out. */
export interface PositionError {
  errorCode: number;
  message?: string;
}

export type PositionAnswer = PositionFix | PositionError;

export function isPositionError(a: PositionAnswer): a is PositionError {
  return typeof (a as PositionError).errorCode === 'number';
}

/** Reverse-geocoding answer: `adcode` is read, every other field is carried along. */
export interface GeocodeAnswer {
  adcode: string | number;
  [field: string]: unknown;
}

export interface PositioningKeys {
  ios: string;
  android: string;
}

export interface PlaceQuery {
  radius: number;
  searchKey: string;
  /** city code, possibly empty */
  city: string;
  latitude: number;
  longitude: number;
}

/** One place of the keyword search, in display order. */
export interface Place extends LatLng {
  id: string;
  name: string;
  address: string;
  /** "lng,lat" */
  location: string;
  typecode: string;
  [field: string]: unknown;
}

export type RouteQueryType = 1 | 2;

export interface RouteQuery {
  slat: number;
  slng: number;
  dlat: number;
  dlng: number;
  /** 1 walking, 2 driving */
  queryType: RouteQueryType;
}

/** One step of a route, where the service gives them. */
export interface RouteStep {
  instruction: string;
  /** the street, empty when the service names none */
  road: string;
  /** metres */
  distance: number;
}

export interface RouteAnswer {
  /** points separated by ";", each "lng,lat" */
  polylines: string;
  /** the steps in order, where the service gives them */
  steps?: RouteStep[];
  /** seconds */
  duration: number;
  /** metres */
  distance: number;
  [field: string]: unknown;
}

/** The SDK's non-visual operations. None of them rejects; `null` means no answer. */
export interface MapSdk {
  /** Geocoding, place search and route planning work after this. */
  initGeocoding(key: string): void;
  /** The next position fix works once this has resolved. */
  initPositioning(keys: PositioningKeys): Promise<void>;
  /** One fix (no subscription). */
  getPosition(): Promise<PositionAnswer | null>;
  reverseGeocode(point: LatLng): Promise<GeocodeAnswer | null>;
  searchPlaces(query: PlaceQuery): Promise<Place[] | null>;
  planRoute(query: RouteQuery): Promise<RouteAnswer | null>;
}

/** One marker. The custom `view` is drawn by our own component; `image` names an app resource (phone only). */
export interface MapMarker {
  /** stable identity across redraws */
  key: string;
  coordinate: LatLng;
  /** custom marker view; its bottom centre sits on the coordinate unless `anchor` says otherwise */
  view?: React.ReactNode;
  /** name of an image among the app's own resources, used by the phone binding when there is no view */
  image?: string;
  /** device units the `image` is drawn at */
  imageSize?: { width: number; height: number };
  /** fraction of the view's width and height that sits on the coordinate; default {x: 0.5, y: 1} */
  anchor?: { x: number; y: number };
  /** lies flat on the map (does not turn with it); markers never show an information window */
  flat?: boolean;
  /** the SDK's active flag: drawn above the others */
  active?: boolean;
  /** stacking among the other markers: higher draws above */
  zIndex?: number;
  /** device units the view is moved from where its anchor puts it (a pin stepping aside) */
  offset?: ScreenPoint;
  onPress?: () => void;
  /** when a tap on it first counts, by the page's clock (ms); a marker that ignores early taps says so */
  tapsFrom?: number;
  /** what a screen reader says for the marker; one with `onPress` is read as a button */
  accessibilityLabel?: string;
  testID?: string;
}

export interface MapPolyline {
  key: string;
  points: LatLng[];
  geodesic?: boolean;
  /** device units */
  width: number;
  /** CSS colour, for example "#0080ff" */
  color: string;
}

export interface MapViewProps {
  /** The centre; the map moves when a different value (by coordinates) is given. */
  center: LatLng;
  /** the SDK's map type: 3 on the home map, 4 on the route map */
  mapType?: number;
  labelsEnabled?: boolean;
  compassEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  rotateEnabled?: boolean;
  tiltEnabled?: boolean;
  buildingsEnabled?: boolean;
  /** the SDK's own user-position layer (its reports are not used) */
  myLocationEnabled?: boolean;
  /** zoom level at first show; default 14 */
  initialZoom?: number;
  /** Device units at the top and bottom that the screen's own bars cover; controls and span fitting keep clear. */
  insets?: { top?: number; bottom?: number };
  /** Called after every move, by the user or the app, with the new centre. */
  onMove?: (center: LatLng) => void;
  markers?: MapMarker[];
  /**
   * Where the markers lie on the view: called when a move or zoom has ended, on
   * a resize, and when markers come, go or change their coordinates.
   */
  onMarkerPoints?: (points: MarkerPoints) => void;
  /** more points whose place `onMarkerPoints` reports with the markers' (those a cluster stands for) */
  trackedPoints?: readonly LocatedPoint[];
  /** drawn under the markers */
  polylines?: MapPolyline[];
  style?: unknown;
  testID?: string;
}

/** Imperative operations on a shown map. */
/** A point whose place on the view is reported by its key. */
export interface LocatedPoint {
  key: string;
  coordinate: LatLng;
}

/** Everything whose place `onMarkerPoints` reports: the markers, then the tracked points. */
export function locatedOf(p: Pick<MapViewProps, 'markers' | 'trackedPoints'>): LocatedPoint[] {
  return [...(p.markers ?? []), ...(p.trackedPoints ?? [])];
}

export interface MapViewHandle {
  /** Moves to a zoom level and centre, animated over `durationMs`. */
  moveTo(zoom: number, center: LatLng, durationMs: number): void;
  /** Fits every marker (and line) into view with `padding` device units; centred on `center` when given. */
  zoomToSpan(padding: number, center?: LatLng): void;
  /** Zooms in on a cluster's points, at least one level; false when the map is already as close as it goes. */
  zoomInto(points: LatLng[], padding: number): boolean;
}

export type MapViewComponent = React.ComponentType<
  MapViewProps & { ref?: React.Ref<MapViewHandle> }
>;

/** What `src/platform/map` exports on every platform. */
export interface MapPlatform {
  mapSdk: MapSdk;
  MapView: MapViewComponent;
}

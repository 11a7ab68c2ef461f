// A working in-memory map SDK for tests: scripted answers, held answers that a
// test releases in any order, a record of every call, and a view that draws
// markers as touchable views and records the imperative calls.
import React, { forwardRef, useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

import type {
  GeocodeAnswer,
  LatLng,
  MapPlatform,
  MapSdk,
  MapViewHandle,
  MapViewProps,
  MarkerPoints,
  Place,
  PlaceQuery,
  PositionAnswer,
  PositioningKeys,
  RouteAnswer,
  RouteQuery,
  ScreenPoint,
} from './types';

import { locatedOf } from './types';

export * from './types';

interface Held<Q, A> {
  query: Q;
  resolve(answer: A | null): void;
}

/** One operation: answers at once from `answer`, or, while `hold` is set, waits for `release`. */
export class Scripted<Q, A> {
  hold = false;
  readonly pending: Held<Q, A>[] = [];
  constructor(public answer: (query: Q) => A | null) {}

  call(query: Q): Promise<A | null> {
    return new Promise((resolve) => {
      if (this.hold) this.pending.push({ query, resolve });
      else resolve(this.answer(query));
    });
  }

  /** Answers the held call at `index` (default the oldest) with `answer`, or with the scripted one. */
  release(index = 0, answer?: A | null): Q {
    const [held] = this.pending.splice(index, 1);
    if (!held) throw new Error('no held call');
    held.resolve(answer === undefined ? this.answer(held.query) : answer);
    return held.query;
  }
}

interface CallArgs {
  initGeocoding: string;
  initPositioning: PositioningKeys;
  getPosition: undefined;
  reverseGeocode: LatLng;
  searchPlaces: PlaceQuery;
  planRoute: RouteQuery;
}
export type FakeCall = { [K in keyof CallArgs]: { op: K; args: CallArgs[K] } }[keyof CallArgs];

export type ViewCall =
  | { op: 'moveTo'; zoom: number; center: LatLng; durationMs: number }
  | { op: 'zoomToSpan'; padding: number; center?: LatLng }
  | { op: 'zoomInto'; points: LatLng[]; padding: number };

/** The closest the fake map goes, as the native one. */
export const FAKE_MAX_ZOOM = 19;

export const WUHAN_FIX: PositionAnswer = { latitude: 30.5928, longitude: 114.3055, accuracy: 20 };

function defaultGeocode(p: LatLng): GeocodeAnswer {
  return {
    adcode: '420106',
    city: '武汉市', // not shown: service data
    // not shown: the fake geocoder's made-up address stands for the service's data
    formattedAddress: `近${p.latitude.toFixed(3)},${p.longitude.toFixed(3)}`,
  };
}

export class FakeMapSdk implements MapSdk {
  readonly calls: FakeCall[] = [];
  /** Fixes handed out in order; when empty, `defaultFix`. `null` is a fix that never comes. */
  fixes: (PositionAnswer | null)[] = [];
  defaultFix: PositionAnswer | null = WUHAN_FIX;
  readonly position = new Scripted<undefined, PositionAnswer>(() =>
    this.fixes.length > 0 ? (this.fixes.shift() ?? null) : this.defaultFix,
  );
  readonly geocode = new Scripted<LatLng, GeocodeAnswer>(defaultGeocode);
  readonly places = new Scripted<PlaceQuery, Place[]>(() => []);
  readonly route = new Scripted<RouteQuery, RouteAnswer>(() => null);

  initGeocoding(key: string): void {
    this.calls.push({ op: 'initGeocoding', args: key });
  }
  initPositioning(keys: PositioningKeys): Promise<void> {
    this.calls.push({ op: 'initPositioning', args: keys });
    return Promise.resolve();
  }
  getPosition(): Promise<PositionAnswer | null> {
    this.calls.push({ op: 'getPosition', args: undefined });
    return this.position.call(undefined);
  }
  reverseGeocode(point: LatLng): Promise<GeocodeAnswer | null> {
    this.calls.push({ op: 'reverseGeocode', args: point });
    return this.geocode.call(point);
  }
  searchPlaces(query: PlaceQuery): Promise<Place[] | null> {
    this.calls.push({ op: 'searchPlaces', args: query });
    return this.places.call(query);
  }
  planRoute(query: RouteQuery): Promise<RouteAnswer | null> {
    this.calls.push({ op: 'planRoute', args: query });
    return this.route.call(query);
  }

  callsOf<K extends keyof CallArgs>(op: K): CallArgs[K][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args as CallArgs[K]);
  }
}

/** Web Mercator pixels of the whole world at `zoom`, 256 per tile as web maps count them. */
function worldPixel(p: LatLng, zoom: number): ScreenPoint {
  const size = 256 * 2 ** zoom;
  const s = Math.sin((p.latitude * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

/** What the fake view saw: its latest props, the imperative calls, and a way to play a user's drag. */
export class FakeMapViewState {
  props: MapViewProps | null = null;
  readonly calls: ViewCall[] = [];
  mounted = false;
  /** the view's size and zoom, for the screen points it reports */
  size = { width: 390, height: 844 };
  zoom = 14;
  /** where a played move left the view; until then the centre it was given */
  shownCentre: LatLng | null = null;

  /** Plays a move that ends at `center`, as the user dragging would. */
  move(center: LatLng): void {
    this.shownCentre = center;
    this.props?.onMove?.(center);
    this.reportPoints();
  }

  /** Where each marker lies on the view, as the map reports after a move or zoom. */
  points(): MarkerPoints {
    const props = this.props;
    const out: Record<string, ScreenPoint> = {};
    if (!props) return out;
    const c = worldPixel(this.shownCentre ?? props.center, this.zoom);
    for (const m of locatedOf(props)) {
      const p = worldPixel(m.coordinate, this.zoom);
      out[m.key] = { x: p.x - c.x + this.size.width / 2, y: p.y - c.y + this.size.height / 2 };
    }
    return out;
  }

  /** Plays the map's report of where its markers lie, at the current zoom. */
  reportPoints(): void {
    this.props?.onMarkerPoints?.(this.points());
  }
  callsOf<K extends ViewCall['op']>(op: K): Extract<ViewCall, { op: K }>[] {
    return this.calls.filter((c) => c.op === op) as Extract<ViewCall, { op: K }>[];
  }
}

/** Handle for tests: script `fakeMap.sdk`, read `fakeMap.view`; `reset()` starts afresh. */
export const fakeMap = {
  sdk: new FakeMapSdk(),
  view: new FakeMapViewState(),
  reset(): void {
    fakeMap.sdk = new FakeMapSdk();
    fakeMap.view = new FakeMapViewState();
  },
};

// Forwards to the current fake, so modules that imported `mapSdk` before a
// reset keep talking to the fresh one.
export const mapSdk: MapSdk = {
  initGeocoding: (k) => fakeMap.sdk.initGeocoding(k),
  initPositioning: (k) => fakeMap.sdk.initPositioning(k),
  getPosition: () => fakeMap.sdk.getPosition(),
  reverseGeocode: (p) => fakeMap.sdk.reverseGeocode(p),
  searchPlaces: (q) => fakeMap.sdk.searchPlaces(q),
  planRoute: (q) => fakeMap.sdk.planRoute(q),
};

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function FakeMapView(props, ref) {
  const state = fakeMap.view;
  state.props = props;
  React.useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useImperativeHandle(
    ref,
    () => ({
      moveTo(zoom, center, durationMs) {
        fakeMap.view.calls.push({ op: 'moveTo', zoom, center, durationMs });
      },
      zoomToSpan(padding, center) {
        fakeMap.view.calls.push({ op: 'zoomToSpan', padding, center });
      },
      zoomInto(points, padding) {
        fakeMap.view.calls.push({ op: 'zoomInto', points, padding });
        if (fakeMap.view.zoom >= FAKE_MAX_ZOOM) return false;
        fakeMap.view.zoom += 1;
        return true;
      },
    }),
    [],
  );
  const lines = (props.polylines ?? []).map((l) =>
    React.createElement(View, { key: `line-${l.key}`, testID: `polyline-${l.key}` }),
  );
  const markers = (props.markers ?? []).map((m) =>
    React.createElement(
      Pressable,
      {
        key: m.key,
        testID: m.testID ?? `marker-${m.key}`,
        onPress: m.onPress,
        accessibilityRole: m.onPress ? 'button' : 'image',
        accessibilityLabel: m.accessibilityLabel,
        accessibilityState: { selected: m.active === true },
      },
      m.view,
    ),
  );
  return React.createElement(View, { testID: props.testID ?? 'map-view' }, ...lines, ...markers);
});

export const mapPlatform = { mapSdk, MapView } satisfies MapPlatform;

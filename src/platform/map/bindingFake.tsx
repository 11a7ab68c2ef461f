// A scripted stand-in for the phone map binding under test (jest maps the
// package here): a map view that records every camera call and reports the
// camera when a move ends, markers and lines that record mounts, updates and
// removals, and the SDK module with its privacy and key state.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, View } from 'react-native';

type Rec = Record<string, unknown>;
interface LatLng {
  latitude: number;
  longitude: number;
}
interface Camera {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}
type CameraHandler = (e: { nativeEvent: { cameraPosition: Camera } }) => void;

export type BindingCall =
  | { op: 'moveCamera'; position: Partial<Camera>; duration: number }
  | { op: 'setPrivacyConfig'; config: Rec }
  | { op: 'initSDK'; config: Rec };

export interface Overlay {
  id: number;
  props: Rec;
  /** how many times its props changed after it was added */
  updates: number;
}

class Binding {
  calls: BindingCall[] = [];
  camera: Camera = { target: { latitude: 0, longitude: 0 }, zoom: 14 };
  mapProps: Rec = {};
  markers = new Map<number, Overlay>();
  polylines = new Map<number, Overlay>();
  markerMounts = 0;
  privacyReady = false;
  initialized = false;
  /** the real view reports the camera once a move has ended; off to hold the report */
  reportMoves = true;
  onCameraIdle: CameraHandler | null = null;
  nextId = 1;

  reset(): void {
    this.calls = [];
    this.camera = { target: { latitude: 0, longitude: 0 }, zoom: 14 };
    this.mapProps = {};
    this.markers.clear();
    this.polylines.clear();
    this.markerMounts = 0;
    this.privacyReady = false;
    this.initialized = false;
    this.reportMoves = true;
    this.onCameraIdle = null;
  }

  /** The user drags or pinches the map: the camera changes and the move is reported. */
  pan(camera: Partial<Camera>): void {
    this.camera = { ...this.camera, ...camera };
    this.onCameraIdle?.({ nativeEvent: { cameraPosition: this.camera } });
  }

  moves(): { position: Partial<Camera>; duration: number }[] {
    return this.calls.flatMap((c) =>
      c.op === 'moveCamera' ? [{ position: c.position, duration: c.duration }] : [],
    );
  }

  liveMarkers(): Rec[] {
    return [...this.markers.values()].map((m) => m.props);
  }
}

export const binding = new Binding();

export enum MapType {
  Standard = 1,
  Satellite = 2,
  Night = 3,
  Navi = 4,
  Bus = 5,
}

export const ExpoGaodeMapModule = {
  getPrivacyStatus: () => ({
    isReady: binding.privacyReady,
    hasShow: binding.privacyReady,
    hasContainsPrivacy: binding.privacyReady,
    hasAgree: binding.privacyReady,
  }),
  setPrivacyConfig(config: Rec) {
    binding.calls.push({ op: 'setPrivacyConfig', config });
    binding.privacyReady = config.hasShow === true && config.hasAgree === true;
  },
  isSDKInitialized: () => binding.initialized,
  initSDK(config: Rec) {
    binding.calls.push({ op: 'initSDK', config });
    binding.initialized = true;
  },
};
export default ExpoGaodeMapModule;

interface MapProps extends Rec {
  initialCameraPosition?: Camera;
  onCameraIdle?: CameraHandler;
  children?: React.ReactNode;
}

export const MapView = forwardRef(function FakeBindingMap(props: MapProps, ref) {
  if (!binding.privacyReady) throw new Error('map drawn before the privacy agreement');
  const first = useRef(true);
  if (first.current) {
    first.current = false;
    if (props.initialCameraPosition) binding.camera = { ...props.initialCameraPosition };
  }
  const { children, ...rest } = props;
  binding.mapProps = rest;
  binding.onCameraIdle = props.onCameraIdle ?? null;
  useImperativeHandle(ref, () => ({
    moveCamera(position: Partial<Camera>, duration = 0) {
      binding.calls.push({ op: 'moveCamera', position, duration });
      binding.camera = { ...binding.camera, ...position } as Camera;
      if (binding.reportMoves)
        binding.onCameraIdle?.({ nativeEvent: { cameraPosition: binding.camera } });
      return Promise.resolve();
    },
    getCameraPosition: () => Promise.resolve(binding.camera),
  }));
  return <View testID="binding-map">{children}</View>;
});

function useOverlay(store: Map<number, Overlay>, props: Rec, onMount?: () => void): void {
  const id = useRef(0);
  const seen = useRef<string | null>(null);
  const { children: _children, ...plain } = props;
  const text = JSON.stringify(plain);
  useEffect(() => {
    id.current = binding.nextId++;
    onMount?.();
    const own = id.current;
    return () => {
      store.delete(own);
    };
    // mount and unmount only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const entry = store.get(id.current);
    if (!entry) store.set(id.current, { id: id.current, props: plain, updates: 0 });
    else if (seen.current !== text)
      store.set(id.current, { ...entry, props: plain, updates: entry.updates + 1 });
    seen.current = text;
  });
}

export function Marker(props: Rec & { children?: React.ReactNode }) {
  useOverlay(binding.markers, props, () => {
    binding.markerMounts += 1;
  });
  const press = props.onMarkerPress as ((e: unknown) => void) | undefined;
  return (
    <Pressable onPress={() => press?.({ nativeEvent: props.position })}>{props.children}</Pressable>
  );
}

export function Polyline(props: Rec) {
  useOverlay(binding.polylines, props);
  return null;
}

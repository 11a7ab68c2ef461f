import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { wheelFactor } from './pinch';

interface GestureLike extends Event {
  scale?: number;
}

/** ctrl+wheel (Chrome's trackpad pinch) and Safari's gesture events zoom the target. */
export function useWheelZoom(
  target: RefObject<View | null>,
  zoomBy: (factor: number) => void,
): void {
  const zoom = useRef(zoomBy);
  zoom.current = zoomBy;
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let lastGesture = 1;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      zoom.current(wheelFactor(e.deltaY));
    };
    const onGestureStart = (e: GestureLike) => {
      e.preventDefault();
      lastGesture = 1;
    };
    const onGestureChange = (e: GestureLike) => {
      e.preventDefault();
      const s = e.scale ?? 1;
      if (s > 0 && lastGesture > 0) zoom.current(s / lastGesture);
      lastGesture = s;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('gesturestart', onGestureStart);
    node.addEventListener('gesturechange', onGestureChange);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('gesturestart', onGestureStart);
      node.removeEventListener('gesturechange', onGestureChange);
    };
  }, [target]);
}

import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones pinch with two fingers only; there is no wheel. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _zoomBy: (factor: number) => void,
): void {}

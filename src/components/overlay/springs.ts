import { Animated, Platform } from 'react-native';

// The web has no native animation driver.
export const nativeDriver = Platform.OS !== 'web';

/** A critically damped spring that settles in about 400 ms. */
export function springTo(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.spring(value, {
    toValue,
    stiffness: 250,
    damping: 32,
    mass: 1,
    restDisplacementThreshold: 0.01,
    restSpeedThreshold: 0.01,
    useNativeDriver: nativeDriver,
  });
}

import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useFocusTrap } from '../kit/focusTrap';
import { colors } from '../../utils/theme';
import { springTo } from './springs';

interface BackdropProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Half-dark cover over the whole window that fades in and takes every tap without acting on it. */
export function Backdrop({ children, style, testID }: BackdropProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const cover = useRef<React.ComponentRef<typeof Animated.View>>(null);
  useFocusTrap(cover, true);
  useEffect(() => {
    springTo(opacity, 1).start();
  }, [opacity]);
  return (
    <Animated.View
      ref={cover}
      style={[styles.cover, { opacity }, style]}
      onStartShouldSetResponder={() => true}
      // what it covers is out of a screen reader's reach while it shows
      accessibilityViewIsModal
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
});

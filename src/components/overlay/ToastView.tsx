import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Text } from '../kit/Text';
import { px, windowWidth } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { springTo } from './springs';

export const TOAST_MS = 2500;

interface ToastViewProps {
  message: string;
  /** Empties the slot once the fade-out has run to its end. */
  onDone: () => void;
}

export function ToastView({ message, onDone }: ToastViewProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let alive = true;
    springTo(opacity, 1).start();
    const timer = setTimeout(() => {
      springTo(opacity, 0).start(({ finished }) => {
        // A toast that was replaced meanwhile has unmounted: it must not empty
        // the slot that now holds someone else's overlay.
        if (finished && alive) done.current();
      });
    }, TOAST_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [opacity]);
  return (
    // Covers the window so screens take no touches while it shows.
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID="modal-toast">
      <Animated.View style={[styles.box, { opacity }]} accessibilityRole="alert">
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: windowWidth * 0.8,
    borderRadius: px(64),
    backgroundColor: colors.toast,
    padding: px(15),
  },
  text: { fontSize: px(fontSizes.body), color: colors.white, textAlign: 'center' },
});

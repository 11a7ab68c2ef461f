/*
 * Draws a screen's centred, accent-coloured button and passes each press straight to the owner's
 * handler, keeping no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Text, useLook } from '../../components/kit';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface MainButtonProps {
  title: string;
  onPress: () => void;
  testID?: string;
  /**
   * Applied last, after the base look and the elder tap size, so a screen can override either of
   * them.
   */
  style?: StyleProp<ViewStyle>;
}

/** A screen's main action. Never disabled: the checks it runs decide whether anything is sent. */
export function MainButton({ title, onPress, testID = 'main-button', style }: MainButtonProps) {
  // The elder look adds its tap size on top of the base style; otherwise the array holds `false`
  // there, which React Native skips.
  const { elder } = useLook();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, elder && elderTap, style]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.label} ground={colors.accent}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * A radius of 40 on a height of 80 makes the ends half circles; changing one means changing the
 * other.
 */
const styles = StyleSheet.create({
  button: {
    width: '66%',
    height: px(80),
    borderRadius: px(40),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    marginTop: px(60),
  },
  label: { color: colors.white, fontSize: px(fontSizes.large) },
});

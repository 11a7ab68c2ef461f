import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { colors } from '../../utils/theme';

export interface TDialogProps {
  visible: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A dimmed layer over its parent that swallows taps; nothing at all while hidden. */
export function TDialog({ visible, containerStyle, children }: TDialogProps) {
  if (!visible) return null;
  return (
    // While it shows, a screen reader keeps to it.
    <View style={styles.layer} accessibilityViewIsModal testID="t-dialog">
      {/* Takes the taps that land beside the content and does nothing with them. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => undefined}
        accessible={false}
        focusable={false}
      />
      <View style={[styles.box, containerStyle]} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    zIndex: 9999,
    elevation: 9999,
  },
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { colors } from '../../utils/theme';
import { useFocusTrap } from './focusTrap';

export interface TDialogProps {
  visible: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  /** the dialog's name for a screen reader */
  label?: string;
}

/** A dimmed layer over its parent that swallows taps; nothing at all while hidden. */
export function TDialog({ visible, containerStyle, children, label }: TDialogProps) {
  const layer = useRef<View>(null);
  useFocusTrap(layer, visible);
  if (!visible) return null;
  return (
    // While it shows, a screen reader and the keyboard keep to it.
    <View
      ref={layer}
      style={styles.layer}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label={label}
      testID="t-dialog"
    >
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

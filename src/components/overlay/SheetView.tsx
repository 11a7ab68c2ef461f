import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../kit/Text';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { Backdrop } from './Backdrop';
import { useBackButtonGuard } from './BackButtonGuard';
import { nativeDriver } from './springs';
import type { SheetItem } from './types';
import { useT } from '../../i18n';

interface SheetViewProps {
  items: SheetItem[];
  onClose: () => void;
  /** Runs after "取消" closes the sheet, for callers that wait on a choice. */
  onCancel?: () => void;
}

export function SheetView({ items, onClose, onCancel }: SheetViewProps) {
  const t = useT();
  useBackButtonGuard();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(800)).current;
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    }).start();
  }, [offset]);
  return (
    <Backdrop style={styles.bottom} testID="modal-sheet">
      <Animated.View
        style={[
          styles.panel,
          { paddingBottom: insets.bottom, transform: [{ translateY: offset }] },
        ]}
      >
        {items.map((item, i) => (
          <Pressable
            key={i}
            style={[styles.line, i > 0 && styles.divided]}
            accessibilityRole="button"
            onPress={() => {
              onClose();
              item.onPress?.();
            }}
          >
            <Text style={styles.label}>{item.title}</Text>
          </Pressable>
        ))}
        <View style={styles.gap} />
        <Pressable
          style={styles.line}
          accessibilityRole="button"
          onPress={() => {
            onClose();
            onCancel?.();
          }}
        >
          <Text style={styles.label}>{t('取消')}</Text>
        </Pressable>
      </Animated.View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  panel: { width: '100%', backgroundColor: colors.white },
  line: { height: px(100), alignItems: 'center', justifyContent: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.ruleLight },
  label: { fontSize: px(fontSizes.large), color: colors.text },
  gap: { height: px(10), backgroundColor: colors.panel },
});

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useT } from '../../i18n';

/** Height of the button with the gap under it, kept clear when fitting markers. */
export const FIND_NOW_HEIGHT = px(96 + 24);

export interface FindNowButtonProps {
  onPress: () => void;
  /** distance from the bottom of the screen: above the tab bar and the guest prompt */
  bottom: number;
  /** given in elder mode: the button stands this far from the top, under the toolbar */
  top?: number;
}

/** "一键找厕所": straight to the route to the nearest toilet open now. */
export function FindNowButton({ onPress, bottom, top }: FindNowButtonProps) {
  const t = useT();
  const place = top === undefined ? { bottom: bottom + px(24) } : { top };
  return (
    <View style={[styles.layer, place]} pointerEvents="box-none">
      <Pressable
        style={styles.button}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint={t('打开到最近营业中厕所的路线')}
        testID="home-find-now"
      >
        <Text style={styles.text} ground={colors.accent}>
          {t('一键找厕所')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: {
    width: px(420),
    height: px(96),
    borderRadius: px(48),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: px(12),
    shadowOffset: { width: 0, height: px(4) },
    elevation: 4,
  },
  text: { fontSize: px(fontSizes.hero), color: colors.text, fontWeight: 'bold' },
});

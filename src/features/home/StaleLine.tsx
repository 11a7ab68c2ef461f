import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface StaleLineProps {
  /** "网络不可用，显示的是X分钟前的结果", or null while the toilets are fresh */
  text: string | null;
  /** distance from the bottom of the screen: above the find-now button */
  bottom: number;
}

/** The line over the map while the toilets drawn are the kept ones of an earlier start. */
export function StaleLine({ text, bottom }: StaleLineProps) {
  if (!text) return null;
  return (
    <View
      style={[styles.box, { bottom: bottom + px(16) }]}
      pointerEvents="none"
      testID="stale-line"
    >
      <Text style={styles.text} accessibilityLiveRegion="polite" numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: px(28),
    height: px(60),
    borderRadius: px(30),
    backgroundColor: colors.staleLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: px(fontSizes.note), color: colors.white },
});

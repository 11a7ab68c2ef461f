import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useT } from '../../i18n';

export const PANEL_HEIGHT = 200;
export const PANEL_SLIDE_MS = 300;

export interface RoutePanelProps {
  name: string;
  /** the summary line, or a short notice when there is no route to show */
  summary: string;
  /** "用其他地图导航"; absent while there is nowhere to go */
  onHandOff?: () => void;
}

/** The white panel at the bottom; it slides up into place when the screen opens. */
export function RoutePanel({ name, summary, onHandOff }: RoutePanelProps) {
  const t = useT();
  const offset = useRef(new Animated.Value(px(PANEL_HEIGHT))).current;
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: PANEL_SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  return (
    <Animated.View
      style={[styles.panel, { transform: [{ translateY: offset }] }]}
      testID="route-panel"
    >
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {onHandOff && (
          <Pressable onPress={onHandOff} accessibilityRole="button" testID="route-hand-off">
            <Text style={styles.handOff}>{t('用其他地图导航')}</Text>
          </Pressable>
        )}
      </View>
      {/* read out when the route arrives */}
      <Text style={styles.summary} testID="route-summary" accessibilityLiveRegion="polite">
        {summary}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: px(PANEL_HEIGHT),
    backgroundColor: colors.white,
    paddingHorizontal: px(40),
    justifyContent: 'center',
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: px(fontSizes.medium), fontWeight: 'bold', color: colors.text },
  handOff: {
    marginLeft: px(20),
    fontSize: px(fontSizes.note),
    color: colors.text,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
  summary: { marginTop: px(20), fontSize: px(fontSizes.note), color: colors.textSecondary },
});

/*
 * Stacks short lines over the map, one per notice in the order given, and adds a button to those
 * whose action is "locate". Which notices apply is the caller's decision, as is what onLocate
 * does.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import type { HomeNotice } from './homeNotice';
import { useT } from '../../i18n';

export interface HomeNoticesProps {
  /**
   * The key serves as React key and as part of the line's test id, so it must be unique within the
   * list.
   */
  notices: readonly HomeNotice[];
  onLocate: () => void;
  /** distance from the top of the screen: under the filter chips */
  top: number;
}

/** Lines over the map that say why it shows nothing, or not what one would think. */
export function HomeNotices({ notices, onLocate, top }: HomeNoticesProps) {
  const t = useT();
  // An empty list leaves no container behind. When there is one, its box-none setting lets touches
  // beside the lines through to the map.
  if (notices.length === 0) return null;
  return (
    <View style={[styles.box, { top }]} pointerEvents="box-none" testID="home-notices">
      {notices.map((n) => (
        <View key={n.key} style={styles.line} testID={`home-notice-${n.key}`}>
          <Text style={styles.text} accessibilityLiveRegion="polite">
            {n.text}
          </Text>
          {n.action === 'locate' && (
            <Pressable onPress={onLocate} accessibilityRole="button" testID="home-notice-locate">
              <Text style={styles.action}>{t('开启定位')}</Text>
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * flexShrink lets a long text wrap within the line instead of pushing the button out of it.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', left: px(40), right: px(40), alignItems: 'center' },
  line: {
    marginTop: px(12),
    paddingHorizontal: px(24),
    paddingVertical: px(12),
    borderRadius: px(24),
    backgroundColor: colors.staleLine,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flexShrink: 1, fontSize: px(fontSizes.note), color: colors.white },
  action: {
    marginLeft: px(20),
    fontSize: px(fontSizes.note),
    color: colors.accent,
    fontWeight: 'bold',
  },
});

/*
 * Draws a bar whose title sits in the normal flow while the back arrow and the optional link are
 * laid over its two ends. Pressing the arrow goes back; pressing the link opens the given screen.
 * The elder look enlarges the tap areas, and the bar with them.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { goBack, goTo } from '../../components/navigation/navigation';
import type { PlainScreen } from '../../components/navigation/routes';
import { TArrow, Text, useLook } from '../../components/kit';
import { ELDER_MIN_TAP, elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface NavHeaderProps {
  title: string;
  /** text of the link on the right; without one nothing shows or reacts there */
  rightTitle?: string;
  /** the screen the link opens */
  to?: PlainScreen;
}

/** The account screens' own top bar: back arrow, centred title, optional link. */
export function NavHeader({ title, rightTitle, to }: NavHeaderProps) {
  const t = useT();
  // An empty string counts as no link, the same as leaving the title out, so no empty area on the
  // right can be pressed.
  const hasLink = rightTitle !== undefined && rightTitle !== '';
  const { elder } = useLook();
  // Shared by both pressables; `false` in the normal look, which a style array ignores.
  const tap = elder && styles.elderTap;
  return (
    <View style={[styles.bar, elder && styles.elderBar]} testID="nav-header">
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={goBack}
        style={[styles.back, tap]}
        hitSlop={px(20)}
        accessibilityRole="button"
        accessibilityLabel={t('返回')}
        testID="nav-back"
      >
        <TArrow orientation="left" size={px(28)} />
      </Pressable>
      {hasLink && (
        <Pressable
          onPress={() => {
            // `to` is optional on its own, so a link text given without a screen is drawn but a
            // press goes nowhere.
            if (to) goTo(to);
          }}
          style={[styles.right, tap]}
          hitSlop={px(20)}
          accessibilityRole="link"
          testID="nav-right"
        >
          <Text style={styles.rightText}>{rightTitle}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The two ends are positioned absolutely, so the title stays centred whether or not a link is
 * there. Its side margins of 120 keep a long title, cut to one line, from running under the arrow
 * or the link. The elder bar takes the larger of 80 and the minimum tap size, so it never gets
 * lower than the tap areas it holds.
 */
const styles = StyleSheet.create({
  bar: { height: px(80), justifyContent: 'center', paddingHorizontal: px(30) },
  elderBar: { height: Math.max(px(80), ELDER_MIN_TAP) },
  elderTap: { ...elderTap, justifyContent: 'center' },
  title: {
    textAlign: 'center',
    fontSize: px(fontSizes.title),
    color: colors.text,
    marginHorizontal: px(120),
  },
  back: { position: 'absolute', left: px(30), top: 0, bottom: 0, justifyContent: 'center' },
  right: { position: 'absolute', right: px(30), top: 0, bottom: 0, justifyContent: 'center' },
  rightText: { fontSize: px(fontSizes.title), color: colors.accent },
});

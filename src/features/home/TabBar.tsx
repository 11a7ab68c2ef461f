/*
 * Draws the rounded bar along the bottom of the home screen and, for a guest, the login prompt
 * above it. Each render builds a list of tabs from the examing flag, and one loop turns that list
 * into pressable items. The two middle tabs navigate by themselves, while the last one hands its
 * tap to the owner through onChange, which HomeScreen uses to open its panel. The guest flag comes
 * from the store; the rest arrives as props.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { goTo } from '../../components/navigation/navigation';
import { LocalImages } from '../../assets/images/LocalImages';
import { Text } from '../../components/kit';
import { useStoreFields } from '../../store';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { LoginPrompt } from './GuestPrompt';
import { textKey, useT } from '../../i18n';
import type { TextKey } from '../../i18n';

export interface TabBarProps {
  /** the version is under store review: only "首页" and "我的" */
  examing: boolean;
  /** "我的" was tapped */
  onChange: () => void;
  /** room kept free below the bar (the device's safe-area edge) */
  bottom?: number;
}

interface Tab {
  /** names its test id */
  id: string;
  label: TextKey;
  /**
   * Drawn as given: active colours the label and sets aria-selected but does not swap the picture,
   * so the entry must bring the right one.
   */
  icon: ImageSourcePropType;
  active?: boolean;
  /**
   * Left out for the home tab, whose press then does nothing, since its screen is already showing.
   */
  onPress?: () => void;
}

export function TabBar({ examing, onChange, bottom = 0 }: TabBarProps) {
  const t = useT();
  const { isGuest } = useStoreFields(['isGuest']);
  // Array order is screen order, and each id doubles as React key, so ids must stay unique. Under
  // examing two tabs remain and the bar narrows from 680 to 340, which keeps every tab 170 units
  // wide.
  const tabs: Tab[] = [
    { id: 'home', label: textKey('首页'), icon: LocalImages.home_active_icon, active: true },
    ...(examing
      ? []
      : [
          {
            id: 'video',
            label: textKey('看视频'),
            icon: LocalImages.video_unactive_icon,
            onPress: () => goTo('Watching'),
          },
          {
            id: 'novel',
            label: textKey('看小说'),
            icon: LocalImages.novel_unactive_icon,
            onPress: () => goTo('Novel'),
          },
        ]),
    { id: 'my', label: textKey('我的'), icon: LocalImages.my_unactive_icon, onPress: onChange },
  ];
  return (
    <View
      style={[styles.box, { paddingBottom: bottom }]}
      pointerEvents="box-none"
      role="navigation"
      testID="home-tabbar"
    >
      {isGuest && <LoginPrompt />}
      <View style={styles.gap} pointerEvents="none" />
      <View
        style={[styles.bar, { width: px(examing ? 340 : 680) }]}
        accessibilityRole="tablist"
        testID="home-tabbar-bar"
      >
        {tabs.map((tab) => (
          <Pressable
            key={tab.id}
            style={styles.tab}
            onPress={tab.onPress}
            testID={`home-tab-${tab.id}`}
            accessibilityRole="tab"
            aria-selected={tab.active === true}
          >
            <Image source={tab.icon} style={styles.icon} aria-hidden />
            <Text style={[styles.label, tab.active ? styles.activeLabel : null]}>
              {t(tab.label)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The gap of 20 and the bar of 114 are the same figures HomeScreen adds up in TABBAR_HEIGHT;
 * changing them here alone would misplace the button and map insets reckoned from it.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  gap: { height: px(20) },
  bar: {
    height: px(114),
    borderRadius: px(57),
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: px(10),
    elevation: 3,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: px(48), height: px(48) },
  label: { marginTop: px(4), fontSize: px(fontSizes.tiny), color: colors.textMuted },
  activeLabel: { color: colors.accent },
});

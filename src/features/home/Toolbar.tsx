/*
 * Draws the controls at the top of the home map and tells the screen how much room they take. The
 * search box is a button that navigates to the search screen, while the two controls beneath it
 * report an action to the owner through doAction and change nothing themselves. HomeScreen places
 * its filters and notices from toolbarHeight, so that sum and the styles below must change
 * together.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { goTo } from '../../components/navigation/navigation';
import { Text, useLook } from '../../components/kit';
import { LocalImages } from '../../assets/images/LocalImages';
import { ELDER_MIN_TAP } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useT } from '../../i18n';

/**
 * One callback serves both buttons, told apart by the action field; a new button needs its own
 * member here and handling in whatever is passed as doAction.
 */
export type ToolbarAction = { action: 'search' } | { action: 'reset' };

export interface MapToolbarProps {
  doAction: (action: ToolbarAction) => void;
  /** distance from the top of the screen (the status bar) */
  top?: number;
}

/** The search field's height: in elder mode at least the least tap. */
const fieldHeight = (elder: boolean) => (elder ? Math.max(px(60), ELDER_MIN_TAP) : px(60));

/** What the toolbar covers of the map below its top: the field with its box, the gap, the strip. */
export function toolbarHeight(elder: boolean): number {
  // 40 is the head's vertical padding of 20 twice, 20 the strip's top margin, and 108 the reset
  // picture, the tallest fixed height in the strip. In usual mode that makes 168 + 60 = 228 units.
  return px(40 + 20 + 108) + fieldHeight(elder);
}

/** The search look-alike that opens place search, "search around the centre" and "back to me". */
export function MapToolbar({ doAction, top = 0 }: MapToolbarProps) {
  const t = useT();
  const { elder } = useLook();
  // Taken from the same helper as toolbarHeight, so the drawn field and the reckoned one agree.
  // Outside elder mode null leaves the 60 units of the base style in force.
  const tall = elder ? { height: fieldHeight(true) } : null;
  // With box-none the gaps between the buttons let touches through to the map, while the buttons
  // still take theirs. The empty first fifth balances the one holding the reset button, which
  // keeps the search button in the middle.
  return (
    <View style={[styles.toolbar, { top }]} pointerEvents="box-none" role="banner">
      <View style={styles.head}>
        <Pressable
          style={[styles.field, tall]}
          onPress={() => goTo('Search')}
          accessibilityRole="button"
          testID="home-search-box"
        >
          <Image source={LocalImages.search_icon} style={styles.icon} aria-hidden />
          <Text style={styles.placeholder}>{t('搜地址、地标、找附近厕所')}</Text>
        </Pressable>
      </View>
      <View style={styles.strip} pointerEvents="box-none">
        <View style={styles.fifth} pointerEvents="none" />
        <Pressable
          style={[styles.searchHere, elder && styles.elderTap]}
          onPress={() => doAction({ action: 'search' })}
          accessibilityRole="button"
          testID="home-search-here"
        >
          <Image source={LocalImages.search_icon} style={styles.icon} aria-hidden />
          <Text style={styles.searchText}>{t('在附近5公里搜索')}</Text>
        </Pressable>
        <View style={[styles.fifth, styles.right]} pointerEvents="box-none">
          <Pressable
            onPress={() => doAction({ action: 'reset' })}
            accessibilityRole="button"
            accessibilityLabel={t('回到我的位置')}
            testID="home-reset"
          >
            <Image source={LocalImages.map_reset_icon} style={styles.reset} aria-hidden />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Across the strip 20% + 48% + 20% leaves 12%, which space-between splits into two gaps of 6%. The
 * minHeight in elderTap wins over the fixed height of searchHere wherever that is smaller, so the
 * button can grow without a second height.
 */
const styles = StyleSheet.create({
  toolbar: { position: 'absolute', width: px(670), left: px(40) },
  head: {
    backgroundColor: colors.white,
    borderTopLeftRadius: px(16),
    borderTopRightRadius: px(16),
    paddingVertical: px(20),
    alignItems: 'center',
  },
  field: {
    width: px(610),
    height: px(60),
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: px(30),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(24),
    backgroundColor: colors.searchField,
  },
  icon: { width: px(28), height: px(28), marginRight: px(12), tintColor: colors.text },
  placeholder: { fontSize: px(fontSizes.note), color: colors.textMuted },
  strip: {
    marginTop: px(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fifth: { width: '20%' },
  right: { alignItems: 'flex-end' },
  searchHere: {
    width: '48%',
    height: px(72),
    borderRadius: px(36),
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: px(8),
    shadowOffset: { width: 0, height: px(2) },
    elevation: 2,
  },
  searchText: { fontSize: px(fontSizes.body), color: colors.text },
  reset: { width: px(108), height: px(108) },
  elderTap: { minHeight: ELDER_MIN_TAP },
});

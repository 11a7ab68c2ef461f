/*
 * Draws a floating row of filter chips with a list button at its end, and below it a notice when
 * the chosen filters leave no toilets. It keeps no state of its own: the parent passes in the
 * chosen names and the `emptied` flag, and taps go back to it through callbacks. The chips come
 * from `FILTERS`, so their order and labels follow that table. The height of the chip row is
 * reported upwards after layout, since wrapping can change it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, useLook } from '../../components/kit';
import { ELDER_MIN_TAP } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { FILTERS } from './finder';
import type { FilterName } from './finder';
import { useT } from '../../i18n';

export interface FilterBarProps {
  chosen: readonly FilterName[];
  /**
   * Receives only the tapped name; the parent works out the new selection and passes it back as
   * `chosen`.
   */
  onToggle: (name: FilterName) => void;
  /** "列表" was tapped */
  onList: () => void;
  /** the answer has toilets, but none passes the chosen filters */
  emptied: boolean;
  /**
   * Called from the notice alone, so it can fire only while `emptied` is true.
   */
  onClear: () => void;
  /** distance from the top of the screen */
  top?: number;
  /** told the chips' height: longer words wrap them onto more lines */
  onRowsHeight?: (height: number) => void;
}

/** The line that says the filters leave nothing, with the way out. */
export function FilteredOut({ onClear }: { onClear: () => void }) {
  const t = useT();
  return (
    <View style={styles.empty} testID="filters-empty">
      <Text style={styles.emptyText}>{t('没有符合筛选条件的厕所')}</Text>
      <Pressable onPress={onClear} accessibilityRole="button" testID="filters-clear">
        <Text style={styles.clear}>{t('清除筛选')}</Text>
      </Pressable>
    </View>
  );
}

/** Filter chips under the toolbar, and the control that opens the nearest-first list. */
export function FilterBar({
  chosen,
  onToggle,
  onList,
  emptied,
  onClear,
  top = 0,
  onRowsHeight,
}: FilterBarProps) {
  const t = useT();
  const { elder } = useLook();
  // The elder style comes second so that its height replaces px(56) while the rest of the chip
  // style stays.
  const chip = elder ? [styles.chip, styles.elderChip] : styles.chip;
  // With box-none the bar and the row take no touches themselves, so taps between the chips reach
  // what lies beneath. The notice sits outside the measured row, so its height is not part of what
  // `onRowsHeight` reports.
  return (
    <View style={[styles.bar, { top }]} pointerEvents="box-none">
      <View
        style={elder ? [styles.row, styles.elderRow] : styles.row}
        pointerEvents="box-none"
        onLayout={(e) => onRowsHeight?.(e.nativeEvent.layout.height)}
      >
        {FILTERS.map((f) => {
          // One flag drives the fill, the text style and the checked state read out to screen
          // readers, so they cannot disagree.
          const on = chosen.includes(f.name);
          return (
            <Pressable
              key={f.name}
              style={[chip, on && styles.chipOn]}
              onPress={() => onToggle(f.name)}
              accessibilityRole="checkbox"
              aria-checked={on}
              testID={`filter-${f.name}`}
            >
              <Text
                style={[styles.chipText, on && styles.chipTextOn]}
                ground={on ? colors.accent : undefined}
              >
                {t(f.label)}
              </Text>
            </Pressable>
          );
        })}
        <View style={styles.spacer} pointerEvents="none" />
        <Pressable
          style={[chip, styles.list]}
          onPress={onList}
          accessibilityRole="button"
          testID="home-list"
        >
          <Text style={[styles.chipText, styles.chipTextOn]}>{t('列表')}</Text>
        </Pressable>
      </View>
      {emptied && <FilteredOut onClear={onClear} />}
    </View>
  );
}

/**
 * iOS draws from the shadow fields and Android from `elevation`, so a change to the depth needs
 * both.
 */
const shadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.12,
  shadowRadius: px(8),
  shadowOffset: { width: 0, height: px(2) },
  elevation: 2,
};

/**
 * In elder mode the gap between lines moves from the row's `rowGap` to each chip's bottom margin;
 * keeping both would double it to px(24). The margin also lies under the last line, so it counts
 * in the measured row height. The flexible spacer pushes the list button to the right edge.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', width: px(670), left: px(40) },
  // Longer words (English) wrap the chips onto a second line rather than off the screen.
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: px(12) },
  chip: {
    height: px(56),
    paddingHorizontal: px(22),
    marginRight: px(12),
    borderRadius: px(28),
    backgroundColor: colors.white,
    justifyContent: 'center',
    ...shadow,
  },
  chipOn: { backgroundColor: colors.accent },
  elderRow: { rowGap: 0 },
  elderChip: { height: ELDER_MIN_TAP, marginBottom: px(12) },
  chipText: { fontSize: px(fontSizes.note), color: colors.textSecondary },
  chipTextOn: { color: colors.text, fontWeight: 'bold' },
  spacer: { flex: 1 },
  list: { marginRight: 0, backgroundColor: colors.white },
  empty: {
    marginTop: px(16),
    height: px(72),
    paddingHorizontal: px(24),
    borderRadius: px(16),
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    ...shadow,
  },
  emptyText: { fontSize: px(fontSizes.note), color: colors.text },
  clear: { fontSize: px(fontSizes.note), color: colors.accent, fontWeight: 'bold' },
});

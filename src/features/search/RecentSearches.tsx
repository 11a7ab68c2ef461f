/*
 * Draws the parts of the search screen that hold no results: the chips of earlier searches, with a
 * hint in their place when there are none, and a line saying the network is unavailable. Neither
 * component keeps state. A pressed chip hands its text back to the caller, and clearing is the
 * caller's work too: the hint appears once an empty list is passed in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { textKey, useT } from '../../i18n';

export const OFFLINE_LINE = textKey('网络不可用，暂时无法搜索地点');
export const EMPTY_HINT = textKey('输入地址、地标或厕所名称开始搜索');

export interface RecentSearchesProps {
  /**
   * The texts must be distinct, since each one is also the React key of its chip. They are drawn
   * in the order given.
   */
  recent: readonly string[];
  /**
   * SearchScreen passes its typing handler here, so a chip acts as if its text had been typed.
   */
  onPick: (text: string) => void;
  onClear: () => void;
}

/** Before anything is typed: the searches made before, or a line of what to type. */
export function RecentSearches({ recent, onPick, onClear }: RecentSearchesProps) {
  const t = useT();
  // Returning here leaves out the heading and the clear button as well, so there is no clear
  // button without something to clear.
  if (recent.length === 0)
    return (
      <Text style={styles.hint} testID="search-hint">
        {t(EMPTY_HINT)}
      </Text>
    );
  return (
    <View style={styles.box} testID="recent-searches">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {t('最近搜索')}
        </Text>
        <Pressable onPress={onClear} accessibilityRole="button" testID="recent-clear">
          <Text style={styles.clear}>{t('清除')}</Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {recent.map((text) => (
          <Pressable
            key={text}
            style={styles.chip}
            onPress={() => onPick(text)}
            accessibilityRole="button"
            testID="recent-search"
          >
            <Text style={styles.chipText} numberOfLines={1}>
              {text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The line under the bar while the last search found no network. */
export function SearchOffline() {
  const t = useT();
  // The polite live region lets Android's screen reader announce the line without cutting off what
  // it is saying.
  return (
    <Text style={styles.offline} testID="search-offline" accessibilityLiveRegion="polite">
      {t(OFFLINE_LINE)}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: px(30), paddingTop: px(24) },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: px(fontSizes.body), color: colors.text, fontWeight: 'bold' },
  clear: { fontSize: px(fontSizes.note), color: colors.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(16) },
  chip: {
    maxWidth: px(320),
    marginRight: px(16),
    marginBottom: px(16),
    paddingHorizontal: px(24),
    height: px(56),
    borderRadius: px(28),
    backgroundColor: colors.searchField,
    justifyContent: 'center',
  },
  chipText: { fontSize: px(fontSizes.note), color: colors.textSecondary },
  hint: {
    marginTop: px(120),
    fontSize: px(fontSizes.note),
    color: colors.textMuted,
    textAlign: 'center',
  },
  offline: {
    paddingVertical: px(16),
    fontSize: px(fontSizes.note),
    color: colors.white,
    backgroundColor: colors.staleLine,
    textAlign: 'center',
  },
});

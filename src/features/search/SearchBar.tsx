/*
 * Draws the bar above the search results, with a back arrow beside a text field. The field is
 * controlled: it shows the text it is given, and an edit goes out to the caller and comes back as
 * a new text prop. The bar itself holds only a ref to the field, used to focus it. Elder mode
 * changes the heights but not the structure.
 */
import React, { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LocalImages from '../../assets/images/LocalImages';
import { TArrow, TextInput, useLook } from '../../components/kit';
import { ELDER_MIN_TAP } from '../../utils/look';
import type { TextInputHandle } from '../../components/kit/Text';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { textKey, useT } from '../../i18n';

export const SEARCH_PLACEHOLDER = textKey('搜地址、地标、找附近厕所');

export interface SearchBarProps {
  /**
   * Has to follow what onChangeText reported, otherwise the field falls back to the old text.
   */
  text: string;
  onChangeText(text: string): void;
  onBack(): void;
}

/** The top bar: back arrow and the search field, which takes the focus when first shown. */
export function SearchBar({ text, onChangeText, onBack }: SearchBarProps) {
  const t = useT();
  // The top inset pads the bar, so the row stays clear of the status bar while the white
  // background still reaches the screen's edge.
  const insets = useSafeAreaInsets();
  const input = useRef<TextInputHandle>(null);
  // In elder mode the row and the arrow take the larger of px(80) and ELDER_MIN_TAP, while the
  // grey box and the input take ELDER_MIN_TAP itself and so always fit inside the row. These
  // heights come last in the style arrays because the last one wins.
  const { elder } = useLook();
  // Elder mode: the back arrow and the field a finger high.
  const tall = elder ? { height: Math.max(px(80), ELDER_MIN_TAP) } : null;
  // The ref is filled by the time the effect runs. The empty dependency list keeps later renders
  // from taking the focus back, for instance after a drag on the list has closed the keyboard.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, tall]}>
        <Pressable
          onPress={onBack}
          style={[styles.back, tall]}
          hitSlop={px(20)}
          accessibilityRole="button"
          accessibilityLabel={t('返回')}
          testID="search-back"
        >
          <TArrow orientation="left" size={px(28)} />
        </Pressable>
        <View style={[styles.box, elder && { height: ELDER_MIN_TAP }]}>
          <Image
            source={LocalImages.search_icon}
            style={styles.icon}
            tintColor={colors.text}
            aria-hidden
          />
          <TextInput
            ref={input}
            style={[styles.input, elder && { height: ELDER_MIN_TAP }]}
            value={text}
            onChangeText={onChangeText}
            placeholder={t(SEARCH_PLACEHOLDER)}
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel={t('搜索地点')}
            returnKeyType="done"
            autoCorrect={false}
            testID="search-input"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { height: px(80), flexDirection: 'row', alignItems: 'center' },
  back: { flex: 1, alignItems: 'center', justifyContent: 'center', height: px(80) },
  box: {
    width: px(610),
    height: px(60),
    marginRight: px(30),
    borderRadius: px(30),
    backgroundColor: colors.tile,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(20),
  },
  icon: { width: px(28), height: px(28), marginRight: px(12) },
  input: {
    flex: 1,
    height: px(60),
    fontSize: px(fontSizes.note),
    color: colors.text,
    padding: 0,
    // the grey box is the field's frame; no browser focus ring inside it
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});

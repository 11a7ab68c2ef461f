import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Text } from '../../components/kit';
import { Modal } from '../../components/overlay/Modal';
import { LANG_NAMES, LANGS, useLangChoice, useT } from '../../i18n';
import type { LangChoice } from '../../i18n';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

const CHOICES: readonly LangChoice[] = ['system', ...LANGS];

/**
 * "语言": the user's choice, and a sheet to change it. Each language is named in its own
 * script, so a reader lost in the wrong one still finds theirs.
 */
export function LanguageRow({
  rowStyle,
  titleStyle,
}: {
  /** drawn as the panel's other rows */
  rowStyle: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
}) {
  const t = useT();
  const [choice, choose] = useLangChoice();
  const name = (c: LangChoice) => (c === 'system' ? t('跟随系统') : LANG_NAMES[c]);
  const pick = () =>
    Modal.sheet(CHOICES.map((c) => ({ title: name(c), onPress: () => void choose(c) })));
  return (
    <Pressable
      style={rowStyle}
      onPress={pick}
      accessibilityRole="button"
      testID="my-panel-language"
    >
      <Text style={titleStyle}>{t('语言')}</Text>
      <Text style={styles.value} numberOfLines={1} testID="my-panel-language-value">
        {name(choice)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  value: {
    flexShrink: 1,
    marginLeft: px(24),
    fontSize: px(fontSizes.medium),
    color: colors.textMuted,
  },
});

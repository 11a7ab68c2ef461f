import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { textKey, useT, type TextKey } from '../../i18n';
import { goTo } from '../../components/navigation/navigation';
import type { PlainScreen } from '../../components/navigation/routes';
import { Text, useLook } from '../../components/kit';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface AgreementLineProps {
  /** leading text, "*已阅读并同意" in the language in use when not given */
  start?: string;
  /** dark leading text instead of light grey */
  black?: boolean;
}

const LINKS: [TextKey, PlainScreen][] = [
  [textKey('《用户协议》'), 'Agreement'],
  [textKey('《隐私条款》'), 'Privacy'],
];

/**
 * The line that links the user agreement and the privacy terms; nothing is ticked or stored.
 * It is pieces side by side: where a language puts spaces between words, its pieces carry them.
 */
export function AgreementLine({ start, black = false }: AgreementLineProps) {
  const t = useT();
  const lead = start ?? t('*已阅读并同意');
  const tone = { color: black ? colors.text : colors.hint };
  const { elder } = useLook();
  if (elder) {
    // A link inside a line of text cannot be made a finger high: each is its own button.
    return (
      <View style={styles.elderLine} testID="agreement-line">
        <Text style={[styles.elderText, tone]}>{lead}</Text>
        {LINKS.map(([title, to], i) => (
          <React.Fragment key={to}>
            {i > 0 ? <Text style={[styles.elderText, tone]}>{t('和')}</Text> : null}
            <Pressable onPress={() => goTo(to)} accessibilityRole="link" style={styles.elderLink}>
              <Text style={[styles.elderText, styles.link]}>{t(title)}</Text>
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    );
  }
  return (
    <Text style={styles.line} testID="agreement-line">
      <Text style={tone}>{lead}</Text>
      <Text style={styles.link} onPress={() => goTo('Agreement')} accessibilityRole="link">
        {t('《用户协议》')}
      </Text>
      <Text style={tone}>{t('和')}</Text>
      <Text style={styles.link} onPress={() => goTo('Privacy')} accessibilityRole="link">
        {t('《隐私条款》')}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: px(fontSizes.small), marginVertical: px(30) },
  link: { color: colors.accent },
  elderLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: px(30),
  },
  elderText: { fontSize: px(fontSizes.small) },
  elderLink: { ...elderTap, justifyContent: 'center' },
});

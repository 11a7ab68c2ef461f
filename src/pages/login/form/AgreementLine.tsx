import React from 'react';
import { StyleSheet } from 'react-native';

import { goTo } from '../../../components/navigation/navigation';
import { Text } from '../../../components/kit';
import { px } from '../../../utils/px';
import { colors, fontSizes } from '../../../utils/theme';

export interface AgreementLineProps {
  /** leading text, "*已阅读并同意" when not given */
  start?: string;
  /** dark leading text instead of light grey */
  black?: boolean;
}

/** The line that links the user agreement and the privacy terms; nothing is ticked or stored. */
export function AgreementLine({ start = '*已阅读并同意', black = false }: AgreementLineProps) {
  const tone = { color: black ? colors.text : colors.hint };
  return (
    <Text style={styles.line} testID="agreement-line">
      <Text style={tone}>{start}</Text>
      <Text style={styles.link} onPress={() => goTo('Agreement')} accessibilityRole="link">
        《用户协议》
      </Text>
      <Text style={tone}>和</Text>
      <Text style={styles.link} onPress={() => goTo('Privacy')} accessibilityRole="link">
        《隐私条款》
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: px(fontSizes.small), marginVertical: px(30) },
  link: { color: colors.accent },
});

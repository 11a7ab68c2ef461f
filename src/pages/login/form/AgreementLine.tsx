import React from 'react';
import { StyleSheet } from 'react-native';

import { goTo } from '../../../shell/navigation';
import { Text } from '../../../components/kit';
import { px } from '../../../utils/px';
import { ACCENT, DARK, HINT_GREY } from './look';

export interface AgreementLineProps {
  /** leading text, "*已阅读并同意" when not given */
  start?: string;
  /** dark leading text instead of light grey */
  black?: boolean;
}

/** The line that links the user agreement and the privacy terms; nothing is ticked or stored. */
export function AgreementLine({ start = '*已阅读并同意', black = false }: AgreementLineProps) {
  const tone = { color: black ? DARK : HINT_GREY };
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
  line: { textAlign: 'center', fontSize: px(24), marginVertical: px(30) },
  link: { color: ACCENT },
});

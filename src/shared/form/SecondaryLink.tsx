/*
 * Two text links for the account forms: a centred one whose title the caller gives, and a
 * right-aligned one with fixed wording. Both are plain pressable text announced as links, and both
 * leave the action to the caller.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '../../i18n';
import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface SecondaryLinkProps {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** A grey underlined link under a screen's main button. */
export function SecondaryLink({ title, onPress, testID }: SecondaryLinkProps) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" testID={testID}>
      {title}
    </Text>
  );
}

/** "忘记密码", small and right-aligned under the password field. */
export function ForgotLink({ onPress }: { onPress: () => void }) {
  // The wording and the test id are fixed here, so callers give only the press handler.
  const t = useT();
  return (
    <Text style={styles.forgot} onPress={onPress} accessibilityRole="link" testID="forgot-password">
      {t('忘记密码')}
    </Text>
  );
}

/**
 * `alignSelf` places each link within its parent column: `flex-end` puts the small one at the
 * right, `center` the other in the middle.
 */
const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    marginTop: px(20),
    fontSize: px(fontSizes.small),
    color: colors.link,
  },
  link: {
    alignSelf: 'center',
    marginTop: px(40),
    fontSize: px(fontSizes.note),
    color: colors.link,
    textDecorationLine: 'underline',
  },
});

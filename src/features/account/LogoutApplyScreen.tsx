/*
 * Shows the conditions for deleting an account and a numbered notice, with one button that opens
 * the Logout screen. The texts wait in two lists as keys and are translated while drawing. Long
 * text scrolls; on a tall screen the spacer takes the free height and pushes the button to the
 * bottom.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textKey, useT, type TextKey } from '../../i18n';
import { goTo } from '../../components/navigation/navigation';
import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { MainButton } from '../../shared/form';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';

/**
 * Both lists are built once, when the module loads, so they hold keys; text translated here would
 * stay in the language of that moment. Each text is also its row's React key, so no two rows of
 * one list may be equal.
 */
const CONDITIONS = [
  textKey('1、账号处于正常状态,账号没有被封禁;'),
  textKey('2、账号没有正在进行的交易'),
];

// No number (a blank as wide) keeps the second sentence under the text of the first.
const NOTICE: [number | null, TextKey][] = [
  [
    1,
    textKey(
      '账号注销后,会清空账号的所有身份信息和账号信息:包括但不限于用户名、认证和绑定的手机号、邮箱、微信、appleID;',
    ),
  ],
  [null, textKey('该操作不可逆,请谨慎操作;')],
  [
    2,
    textKey(
      '注销账号是不可恢复操作,操作之前,请确认该账号内所有服务均已进行妥善处理.如因注销账号造成的损失由用户自行承担;',
    ),
  ],
  [3, textKey('注册账号并不代表本账号注销前的账号行为和相关责任得到豁免或减轻;')],
];

/** The conditions and the notice; agreeing only leads on, nothing is stored. */
export default function LogoutApplyScreen() {
  const t = useT();
  // The bottom inset takes the place of the bottom part of `content`'s padding: with an inset of
  // 34 the padding there is 34, not px(40) plus 34.
  const insets = useSafeAreaInsets();
  useSignedInOnly();
  return (
    <View style={styles.screen} testID="screen-LogoutApply">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}>
        <Text style={[styles.text, styles.bold]}>{t('注销账号条件:')}</Text>
        {CONDITIONS.map((line) => (
          <Text key={line} style={styles.text}>
            {t(line)}
          </Text>
        ))}
        <Text style={[styles.text, styles.bold, styles.wide]}>{t('注册账号须知:')}</Text>
        {NOTICE.map(([number, text]) => (
          <View key={text} style={styles.numbered}>
            <Text style={[styles.text, styles.number]}>
              {number === null ? '\u00a0'.repeat(6) : t('{n}、', { n: number })}
            </Text>
            <Text style={[styles.text, styles.flex]}>{t(text)}</Text>
          </View>
        ))}
        <View style={styles.spacer} />
        <MainButton title={t('阅读并同意,申请注销账号')} onPress={() => goTo('Logout')} />
      </ScrollView>
    </View>
  );
}

/**
 * `content` needs flexGrow to fill the screen, or `spacer` would have no free height to take; when
 * the text is longer than the screen, `spacer` keeps px(60). `flex` lets a notice text wrap beside
 * its number instead of under it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, padding: px(40) },
  text: {
    fontSize: px(fontSizes.medium),
    color: colors.text,
    lineHeight: px(48),
    marginTop: px(10),
  },
  bold: { fontWeight: 'bold' },
  wide: { marginTop: px(50) },
  numbered: { flexDirection: 'row' },
  number: { minWidth: px(60) },
  flex: { flex: 1 },
  spacer: { flexGrow: 1, minHeight: px(60) },
});

/*
 * Draws a strip that is one large button: a tap anywhere on it, not just on the accent-coloured
 * label, goes to the login screen. It keeps no state and does not check who is signed in, so the
 * caller decides when it is shown.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { goTo } from '../../components/navigation/navigation';
import { LocalImages } from '../../assets/images/LocalImages';
import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useT } from '../../i18n';

/** The strip above the tab bar that invites a guest to sign in. */
export function LoginPrompt() {
  const t = useT();
  return (
    <Pressable
      style={styles.strip}
      onPress={() => goTo('Login')}
      accessibilityRole="button"
      testID="login-prompt"
    >
      <Image source={LocalImages.logo_icon} style={styles.logo} aria-hidden />
      <Text style={styles.text}>{t('登录获取更多服务')}</Text>
      <View style={styles.button}>
        <Text style={styles.buttonText} ground={colors.accent}>
          {t('立即登录')}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The home screen's test counts this height of 90 in the map's bottom inset, so a change here has
 * to be matched there. The text's flex of 1 takes the free width and pushes the button to the
 * right edge.
 */
const styles = StyleSheet.create({
  strip: {
    height: px(90),
    alignSelf: 'stretch',
    backgroundColor: colors.scrim,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(30),
  },
  logo: { width: px(56), height: px(56), borderRadius: px(12) },
  text: { flex: 1, marginLeft: px(20), color: colors.white, fontSize: px(fontSizes.body) },
  button: {
    height: px(52),
    paddingHorizontal: px(24),
    borderRadius: px(26),
    backgroundColor: colors.accent,
    justifyContent: 'center',
  },
  buttonText: { color: colors.text, fontSize: px(fontSizes.note), fontWeight: 'bold' },
});

/*
 * Offers the sign-ins that the platform reports as available. On first show it asks for the list
 * and draws nothing; the answer goes into state and brings up a caption with one button for each
 * known platform in it. A press starts that platform's sign-in with the app store, and success
 * leads to the home screen.
 */
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { userAppleLogin } from '../../api/session';
import { appleAuthRequest, get3rdPlatforms, wechatLogin } from '../../api/thirdParty';
import type { ThirdPlatform } from '../../api/thirdParty';
import { goTo } from '../../components/navigation/navigation';
import { LocalImages } from '../../assets/images/LocalImages';
import { Text } from '../../components/kit';
import { useGuardedState } from '../../components/overlay';
import { useAppStore, type StoreAccess } from '../../store';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

/**
 * One shared success callback for both sign-ins, so they end on the same screen.
 */
const goHome = () => goTo('Home');

/**
 * Home is handed over as the success callback, so this function itself never navigates.
 */
function signInWithWechat(app: StoreAccess): void {
  wechatLogin(app, goHome);
}

/**
 * Two steps: the credential is requested first, and only its answer starts the sign-in call.
 */
function signInWithApple(app: StoreAccess): void {
  // A credential without an identity token is sent as empty: the server refuses it with its message.
  appleAuthRequest((response) => userAppleLogin(app, response.identityToken ?? '', goHome));
}

/** The WeChat and Apple buttons; nothing at all until a platform is reported. */
export function ThirdLogin() {
  const t = useT();
  // Starts as an empty list, which means both "not answered yet" and "nothing available"; the
  // strip looks the same in either case.
  const [platforms, setPlatforms] = useGuardedState<ThirdPlatform[]>([]);
  const app = useAppStore();
  // The list arrives by callback, possibly after the first draw, so it is asked for in an effect.
  // With the setter as the only dependency, redraws do not ask again while the setter stays the
  // same. The list is copied, so state never shares an array with the caller, and a repeated
  // report of the same array still counts as a change.
  useEffect(() => {
    get3rdPlatforms((list) => setPlatforms([...list]));
  }, [setPlatforms]);

  // Comes after all the hooks, which have to run in the same order on every draw. Leaving here
  // also drops the caption, so no heading stands over an empty row. A list with neither `weixin`
  // nor `apple` would get past this check and show the caption alone.
  if (platforms.length === 0) return null;
  return (
    <View style={styles.strip} testID="third-login">
      <View style={styles.caption}>
        <View style={styles.rule} />
        <Text style={styles.captionText}>{t('第三方账号登录')}</Text>
        <View style={styles.rule} />
      </View>
      <View style={styles.buttons}>
        {platforms.includes('weixin') && (
          <Pressable
            onPress={() => signInWithWechat(app)}
            accessibilityRole="button"
            accessibilityLabel={t('微信登录')}
            testID="third-login-weixin"
          >
            <Image source={LocalImages.weixin_icon} style={styles.button} aria-hidden />
          </Pressable>
        )}
        {platforms.includes('apple') && (
          <Pressable
            onPress={() => signInWithApple(app)}
            accessibilityRole="button"
            accessibilityLabel={t('Apple登录')}
            testID="third-login-apple"
          >
            <Image source={LocalImages.apple_icon} style={styles.button} aria-hidden />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The caption sits between two hairline rules of fixed width. `space-evenly` centres a single
 * button and spreads two, so the row needs no separate layout for either case.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: px(60), marginTop: px(40) },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: px(80), height: StyleSheet.hairlineWidth, backgroundColor: colors.placeholder },
  captionText: { fontSize: px(fontSizes.small), color: colors.textMuted, marginHorizontal: px(20) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: px(30),
  },
  button: { width: px(100), height: px(100) },
});

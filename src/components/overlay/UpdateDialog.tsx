import React from 'react';
import { ImageBackground, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LocalImages } from '../../assets/images/LocalImages';
import { Text } from '../kit/Text';
import { debugLog } from '../../utils/log';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { Backdrop } from './Backdrop';
import type { UpdateInfo } from './types';
import { useT } from '../../i18n';

/** Opens the download page in the system browser; the dialog stays whatever happens. */
export async function openDownloadPage(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
    } else {
      debugLog(`Can't handle url: ${url}`);
    }
  } catch (err) {
    debugLog('An error occurred', err);
  }
}

/** The forced update: no close control, and the back button is left alone. */
export function UpdateDialog({ info }: { info: UpdateInfo }) {
  const t = useT();
  return (
    <Backdrop style={styles.center} testID="modal-update">
      <ImageBackground source={LocalImages.im_up_bg_icon} style={styles.panel} resizeMode="stretch">
        <Text style={styles.heading} accessibilityRole="header">
          {t('发现新版本')}
        </Text>
        <Text style={styles.version}>{`V${info.coldVersion}`}</Text>
        <View style={styles.descriptionArea}>
          <ScrollView showsVerticalScrollIndicator={false}>
            <Text style={styles.description}>{info.coldDescription}</Text>
          </ScrollView>
        </View>
        <Pressable
          testID="update-button"
          accessibilityRole="button"
          onPress={() => {
            void openDownloadPage(info.downloadUrl);
          }}
        >
          <ImageBackground
            source={LocalImages.im_up_bt_icon}
            style={styles.button}
            resizeMode="stretch"
          >
            <Text style={styles.buttonText}>{t('立即更新')}</Text>
          </ImageBackground>
        </Pressable>
      </ImageBackground>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: px(490),
    height: px(652),
    alignItems: 'center',
    paddingTop: px(70),
  },
  heading: { fontSize: px(fontSizes.display), color: colors.white, fontWeight: 'bold' },
  version: { fontSize: px(fontSizes.body), color: colors.white, marginTop: px(8) },
  descriptionArea: { height: px(220), width: px(400), marginTop: px(90), marginBottom: px(40) },
  description: { fontSize: px(fontSizes.note), lineHeight: px(40), color: colors.textMuted },
  button: { width: px(400), height: px(80), alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: px(fontSizes.large), color: colors.white },
});

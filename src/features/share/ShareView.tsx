/*
 * Lays out the share screen from its props alone: the poster as background, the QR code on it, and
 * a row of three buttons under a title. The QR code is generated inside this view from the
 * address, and its file goes up through `onQrFile`, so the owner composes the saved picture from
 * the same file that is shown here.
 */
import React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useT } from '../../i18n';
import { LocalImages } from '../../assets/images/LocalImages';
import { useLook } from '../../components/kit/Look';
import { Text } from '../../components/kit/Text';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { QrCodeView } from './QrCodeView';

export interface ShareViewProps {
  /** the poster's address; undefined until the server has answered */
  poster?: string;
  /** the download address the QR code holds */
  address: string;
  onQrFile: (uri: string) => void;
  /**
   * The buttons are not disabled while the poster or the code is missing, so these three handlers
   * must cope with an early tap.
   */
  onSession: () => void;
  onTimeline: () => void;
  onSave: () => void;
}

/**
 * The icon is hidden from screen readers, so the caption alone names the button. The elder style
 * comes last and wins where both set the same property.
 */
function ShareButton(props: { icon: ImageSourcePropType; label: string; onPress: () => void }) {
  const { elder } = useLook();
  return (
    <Pressable
      style={[styles.button, elder && elderTap]}
      onPress={props.onPress}
      accessibilityRole="button"
    >
      <Image source={props.icon} style={styles.icon} aria-hidden />
      <Text style={styles.caption}>{props.label}</Text>
    </Pressable>
  );
}

export function ShareView(props: ShareViewProps) {
  const t = useT();
  return (
    <View style={styles.screen} testID="screen-Share">
      <ImageBackground
        source={props.poster ? { uri: props.poster } : undefined}
        style={styles.poster}
        testID="share-poster"
      >
        <QrCodeView value={props.address} onFile={props.onQrFile} style={styles.qr} />
        <View style={styles.titleRow}>
          <View style={styles.rule} />
          <Text style={styles.title}>{t('分享到')}</Text>
          <View style={styles.rule} />
        </View>
        <View style={styles.buttons}>
          <ShareButton
            icon={LocalImages.wechat_session_icon}
            label={t('微信')}
            onPress={props.onSession}
          />
          <ShareButton
            icon={LocalImages.wechat_timeline_icon}
            label={t('朋友圈')}
            onPress={props.onTimeline}
          />
          <ShareButton
            icon={LocalImages.share_download_icon}
            label={t('保存')}
            onPress={props.onSave}
          />
        </View>
      </ImageBackground>
    </View>
  );
}

/**
 * The shown code and the saved one are placed separately: here it spans 275 to 475 across and 640
 * to 840 down the poster, while `QR_AT` and `QR_PIXELS` draw it at 282 to 468 and 645 to 831. Move
 * both together, or the screen and the saved picture differ.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  poster: { marginTop: -px(120), width: px(750), height: px(1334), alignItems: 'center' },
  qr: { marginTop: px(640), width: px(200), height: px(200) },
  titleRow: { marginTop: px(200), flexDirection: 'row', alignItems: 'center' },
  rule: { width: px(180), height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  title: { marginHorizontal: px(20), fontSize: px(fontSizes.body), color: colors.textSecondary },
  buttons: {
    marginTop: px(40),
    alignSelf: 'stretch',
    paddingHorizontal: px(80),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  button: { alignItems: 'center' },
  icon: { width: px(92), height: px(92) },
  caption: { marginTop: px(12), fontSize: px(fontSizes.note), color: colors.text },
});

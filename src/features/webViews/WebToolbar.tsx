/*
 * Draws the bar of four captioned icon buttons that sits under a web page. It holds no page state:
 * each press is handed to a callback from the parent, which alone knows the web view. Elder mode
 * enlarges the buttons and lets the bar grow in height.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import { LocalImages } from '../../assets/images/LocalImages';
import { useLook } from '../../components/kit/Look';
import { Text } from '../../components/kit/Text';
import { ELDER_MIN_TAP, elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

/**
 * All four are required, and the buttons are never disabled, so a handler must cope with a press
 * that has nowhere to go, such as back on the first page.
 */
export interface WebToolbarProps {
  onReturn: () => void;
  onBack: () => void;
  onForward: () => void;
  onRefresh: () => void;
}

/**
 * The icon is hidden from screen readers, so the caption alone names the button. Outside elder
 * mode the style array holds `false`, which React Native ignores.
 */
function ToolButton(props: { icon: ImageSourcePropType; label: string; onPress: () => void }) {
  const { elder } = useLook();
  return (
    <Pressable
      style={[styles.button, elder && elderTap]}
      onPress={props.onPress}
      accessibilityRole="button"
    >
      <Image source={props.icon} style={styles.icon} aria-hidden />
      <Text style={styles.caption} ground={colors.accent}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The yellow bar under a web page; the band also fills the bottom safe area. */
export function WebToolbar(props: WebToolbarProps) {
  const t = useT();
  // The inset pads the outer band rather than the bar, so the colour reaches the screen edge while
  // the buttons keep their full height above it.
  const insets = useSafeAreaInsets();
  const { elder } = useLook();
  return (
    <View style={[styles.band, { paddingBottom: insets.bottom }]} testID="web-toolbar">
      <View style={[styles.bar, elder && styles.elderBar]}>
        <ToolButton icon={LocalImages.return_icon} label={t('返回')} onPress={props.onReturn} />
        <ToolButton icon={LocalImages.pre_icon} label={t('上一步')} onPress={props.onBack} />
        <ToolButton icon={LocalImages.next_icon} label={t('下一步')} onPress={props.onForward} />
        <ToolButton icon={LocalImages.refresh_icon} label={t('刷新')} onPress={props.onRefresh} />
      </View>
    </View>
  );
}

/**
 * `elderBar` comes after `bar` in the style array, so its undefined `height` cancels the fixed
 * one. `minHeight` then sets the floor, and taller captions can push the bar further.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.accent },
  bar: {
    height: px(120),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  // Elder mode: the buttons and their larger captions keep room on a narrow phone.
  elderBar: { height: undefined, minHeight: Math.max(px(120), ELDER_MIN_TAP) },
  button: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: px(56), height: px(56) },
  caption: { marginTop: px(4), fontSize: px(fontSizes.small), color: colors.white },
});

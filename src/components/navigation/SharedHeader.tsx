import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TArrow } from '../kit/TArrow';
import { useLook } from '../kit/Look';
import { Text } from '../kit/Text';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { goBack } from './navigation';
import { useT } from '../../i18n';

export function SharedHeader({ options }: NativeStackHeaderProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const title = typeof options.title === 'string' ? options.title : '';
  const right = options.headerRight?.({ canGoBack: true });
  const { elder } = useLook();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="shared-header">
      <View style={[styles.row, elder && elderTap]}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          style={styles.back}
          onPress={goBack}
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={t('返回')}
        >
          <TArrow orientation="left" size={px(28)} />
        </Pressable>
        <View style={styles.right}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { height: px(88), justifyContent: 'center' },
  title: {
    textAlign: 'center',
    fontSize: px(fontSizes.title),
    color: colors.text,
    marginHorizontal: px(200),
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: px(200),
    paddingLeft: px(20),
    justifyContent: 'center',
  },
  right: {
    position: 'absolute',
    right: px(20),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});

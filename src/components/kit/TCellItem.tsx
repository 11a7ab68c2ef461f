import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, TextStyle } from 'react-native';
import { Image } from 'react-native';

import { cellNoteSize, colors } from '../../utils/theme';
import { TArrow } from './TArrow';
import { Text } from './Text';
import { useTheme } from './Themes';

export interface TCellItemProps {
  title: string;
  titleStyle?: Pick<TextStyle, 'fontSize'>;
  description?: string;
  rightText?: string;
  icon?: ImageSourcePropType | React.ReactNode;
  height?: number;
  onPress?: () => void;
  /** accepted and ignored: the entry always draws both borders */
  border?: boolean;
  iconSize?: number;
  testID?: string;
}

function isImageSource(icon: unknown): icon is ImageSourcePropType {
  return typeof icon === 'number' || (typeof icon === 'object' && icon !== null && 'uri' in icon);
}

export function TCellItem({
  title,
  titleStyle,
  description,
  rightText,
  icon,
  height = 54,
  onPress,
  iconSize = 22,
  testID,
}: TCellItemProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, { height }]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.icon}>
        {icon == null ? null : isImageSource(icon) ? (
          <Image
            source={icon}
            style={{ width: iconSize, height: iconSize }}
            resizeMode="contain"
            aria-hidden
          />
        ) : (
          icon
        )}
      </View>
      <View style={styles.main}>
        <Text style={{ color: theme.textColor, fontSize: titleStyle?.fontSize }}>{title}</Text>
        {description ? (
          <Text style={{ fontSize: cellNoteSize, color: theme.textPrimaryColor }}>
            {description}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        {rightText ? (
          <Text numberOfLines={1} style={{ fontSize: cellNoteSize, color: theme.textPrimaryColor }}>
            {rightText}
          </Text>
        ) : null}
      </View>
      <View style={styles.arrow}>
        <TArrow orientation="right" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 0.5,
    borderBottomWidth: 0.5,
    borderColor: colors.cellBorder,
    backgroundColor: colors.white,
  },
  icon: { width: '12%', alignItems: 'center', justifyContent: 'center' },
  main: { minWidth: '48%', flexGrow: 1, justifyContent: 'center' },
  right: { minWidth: '32%', alignItems: 'flex-end', justifyContent: 'center' },
  arrow: { minWidth: '4%', alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
});

import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { tagImage } from '../../assets/images/LocalImages';
import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface KeywordTagProps {
  /** nothing: the keyword is not known (yet); the chip is drawn empty */
  id?: number;
  content?: string;
  active: boolean;
  /** given only where the chip can be tapped */
  onPress?: () => void;
  testID?: string;
}

/** A keyword pill: icon and label, filled yellow when active. */
export function KeywordTag({ id, content, active, onPress, testID }: KeywordTagProps) {
  const colour = active ? colors.white : colors.accent;
  const icon = id === undefined ? undefined : tagImage(id);
  const body = (
    <>
      {icon ? (
        <Image source={icon} style={[styles.icon, { tintColor: colour }]} aria-hidden />
      ) : null}
      {content !== undefined ? (
        <Text
          style={[styles.label, { color: colour }]}
          ground={active ? colors.accent : colors.white}
          numberOfLines={1}
        >
          {content}
        </Text>
      ) : null}
    </>
  );
  const look = [styles.pill, { backgroundColor: active ? colors.accent : colors.white }];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={look}
      onPress={onPress}
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={active}
      accessibilityLabel={content}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: px(160),
    height: px(50),
    borderRadius: px(25),
    borderWidth: px(1),
    borderColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: px(30), height: px(30), marginRight: px(6) },
  label: { fontSize: px(fontSizes.small) },
});

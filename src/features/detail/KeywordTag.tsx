import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { keywordShown } from '../../api/comment';
import { tagImage } from '../../assets/images/LocalImages';
import { useT } from '../../i18n';
import { Text, useLook } from '../../components/kit';
import { elderTap, inkFor, usualLook } from '../../utils/look';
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
  const { elder, contrast } = useLook();
  useT();
  const shown = content === undefined ? undefined : keywordShown(content);
  const ground = active ? colors.accent : colors.white;
  // the icon takes the ink the label's text gets
  const colour = inkFor(active ? colors.white : colors.accent, { ...usualLook, contrast }, ground);
  const icon = id === undefined ? undefined : tagImage(id);
  const body = (
    <>
      {icon ? (
        <Image source={icon} style={[styles.icon, { tintColor: colour }]} aria-hidden />
      ) : null}
      {shown !== undefined ? (
        <Text style={[styles.label, { color: colour }]} ground={ground} numberOfLines={1}>
          {shown}
        </Text>
      ) : null}
    </>
  );
  const look = [
    styles.pill,
    elder && styles.elderPill,
    { backgroundColor: active ? colors.accent : colors.white },
  ];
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
      accessibilityLabel={shown}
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
  // Elder mode: a finger high, as wide as the larger label needs.
  elderPill: { ...elderTap, width: undefined, minWidth: px(160), paddingHorizontal: px(16) },
  icon: { width: px(30), height: px(30), marginRight: px(6) },
  label: { fontSize: px(fontSizes.small) },
});

import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { badgeTones, colors, fontSizes } from '../../utils/theme';
import { useFavourites } from './favourites';
import { useT } from '../../i18n';

/** A star beside a toilet the user keeps; nothing for the others. */
export function FavouriteMark({ id, onMarker = false }: { id: unknown; onMarker?: boolean }) {
  const t = useT();
  const kept = useFavourites().some((k) => String(k.id) === String(id));
  if (!kept) return null;
  return (
    <Text
      style={onMarker ? styles.onMarker : styles.mark}
      accessibilityLabel={t('已收藏')}
      testID={`favourite-mark-${String(id)}`}
    >
      ★
    </Text>
  );
}

const styles = StyleSheet.create({
  // dark gold: readable on white, as the plain badges' text
  mark: { marginLeft: px(10), fontSize: px(fontSizes.medium), color: badgeTones.plain.color },
  onMarker: { marginRight: px(6), fontSize: px(fontSizes.note), color: colors.white },
});

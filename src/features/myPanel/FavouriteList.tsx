/*
 * Draws the user's kept toilets as a titled list, or a hint when there are none. The records come
 * from useFavourites, and this component holds no state of its own. A tapped line hands its whole
 * record to onOpen, so the caller decides where to go and whether to close the panel.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useFavourites } from '../../shared/toilet/favourites';
import { textKey, useT } from '../../i18n';

/**
 * Only the key is fixed here; the text is translated at render time, so it follows the language in
 * use then.
 */
export const NO_FAVOURITES = textKey('还没有收藏的厕所，在详情页点“收藏”即可');

/** The toilets the user keeps, in the My panel; a line opens its detail. */
export function FavouriteList({ onOpen }: { onOpen: (toilet: ToiletRecord) => void }) {
  const t = useT();
  const kept = useFavourites();
  // Name and address fall back to an empty text when missing, so an incomplete record does not
  // print "undefined". The id serves as both React key and testID, so it must be unique in the
  // list.
  return (
    <View style={styles.box} testID="my-favourites">
      <Text style={styles.title} accessibilityRole="header">
        {t('我的收藏')}
      </Text>
      {kept.length === 0 ? (
        <Text style={styles.none}>{t(NO_FAVOURITES)}</Text>
      ) : (
        <ScrollView style={styles.list}>
          {kept.map((k) => (
            <Pressable
              key={String(k.id)}
              style={styles.line}
              onPress={() => onOpen(k)}
              accessibilityRole="link"
              testID={`my-favourite-${String(k.id)}`}
            >
              <Text style={styles.name} numberOfLines={1}>
                {`★ ${String(k.name ?? '')}`}
              </Text>
              <Text style={styles.address} numberOfLines={1}>
                {String(k.address ?? '')}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list is capped at 360 units and scrolls inside that height. Without the cap a long list
 * could grow down to the sign-out button, which the panel pins to its bottom edge.
 */
const styles = StyleSheet.create({
  box: { marginTop: px(20), marginHorizontal: px(40) },
  title: { fontSize: px(fontSizes.medium), color: colors.text, fontWeight: 'bold' },
  none: { marginTop: px(12), fontSize: px(fontSizes.small), color: colors.textMuted },
  list: { maxHeight: px(360), marginTop: px(8) },
  line: {
    paddingVertical: px(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleLight,
  },
  name: { fontSize: px(fontSizes.body), color: colors.text },
  address: { marginTop: px(4), fontSize: px(fontSizes.small), color: colors.textMuted },
});

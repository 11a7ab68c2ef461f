import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import LocalImages from '../../assets/images/LocalImages';
import { Text } from '../../components/kit';
import type { Place } from '../../platform/map';
import { px } from '../../utils/px';
import { KeywordLabel } from './KeywordLabel';

export interface PlaceRowProps {
  place: Place;
  keyword: string;
  onPick(place: Place): void;
}

export function PlaceRow({ place, keyword, onPick }: PlaceRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPick(place)}
      accessibilityRole="button"
      testID="place-row"
    >
      <View style={styles.iconSlot}>
        <Image source={LocalImages.location_icon} style={styles.icon} />
      </View>
      <View style={styles.middle}>
        <KeywordLabel label={String(place.name ?? '')} keyword={keyword} fontSize={px(30)} />
        <Text style={styles.address} numberOfLines={2}>
          {String(place.address ?? '')}
        </Text>
      </View>
      <View style={styles.rightSlot} />
    </Pressable>
  );
}

export interface PlaceListProps {
  places: Place[];
  keyword: string;
  onPick(place: Place): void;
}

export function PlaceList({ places, keyword, onPick }: PlaceListProps) {
  return (
    <FlatList
      style={styles.list}
      data={places}
      keyExtractor={(p, i) => `${String(p.id ?? '')}-${i}`}
      renderItem={({ item }) => <PlaceRow place={item} keyword={keyword} onPick={onPick} />}
      // one tap picks a place even while the keyboard is open
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="place-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  row: {
    height: px(130),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  iconSlot: { width: '10%', alignItems: 'center' },
  icon: { width: px(30), height: px(34) },
  middle: { width: '80%' },
  rightSlot: { width: '10%' },
  address: { marginTop: px(8), fontSize: px(26), color: '#999' },
});

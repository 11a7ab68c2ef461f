/*
 * Shows found places as a scrolling list of rows with the name, the address and the distance from
 * the user. The list hands the keyword, the position and the pick handler down to its rows; a row
 * marks the keyword in the name and works out its own distance. No state is kept here: a press
 * gives the whole place record back to the caller through onPick.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import LocalImages from '../../assets/images/LocalImages';
import { Text } from '../../components/kit';
import { distanceMetres } from '../../platform/map/datum';
import type { LatLng, Place } from '../../platform/map';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { formatCardDistance } from '../../shared/toilet/cardDistance';
import { KeywordLabel } from './KeywordLabel';
import { textKey, useT } from '../../i18n';

/**
 * Goes through t when the list renders, not when the module loads.
 */
export const NONE_FOUND = textKey('没有找到相关地点');

/** How far the place lies from the user, written as the toilet cards write it; empty without a position. */
export function placeDistance(place: Place, from: LatLng | null): string {
  // Number.isFinite converts nothing, so a coordinate that is missing or arrives as a string also
  // gives the empty text. The user's position is checked only for being there.
  if (!from || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return '';
  return formatCardDistance(distanceMetres(from, place));
}

export interface PlaceRowProps {
  place: Place;
  keyword: string;
  /** the user's own position, when known */
  from?: LatLng | null;
  onPick(place: Place): void;
}

/**
 * PlaceList may pass from as undefined; the default makes that null, and the distance is then
 * empty. An absent name or address is turned into an empty string before drawing, since the
 * keyword split calls string methods on the label.
 */
export function PlaceRow({ place, keyword, from = null, onPick }: PlaceRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPick(place)}
      accessibilityRole="button"
      testID="place-row"
    >
      <View style={styles.iconSlot}>
        <Image source={LocalImages.location_icon} style={styles.icon} aria-hidden />
      </View>
      <View style={styles.middle}>
        <KeywordLabel
          label={String(place.name ?? '')}
          keyword={keyword}
          fontSize={px(fontSizes.medium)}
        />
        <Text style={styles.address} numberOfLines={2}>
          {String(place.address ?? '')}
        </Text>
      </View>
      <View style={styles.rightSlot}>
        <Text style={styles.distance} numberOfLines={1} testID="place-distance">
          {placeDistance(place, from)}
        </Text>
      </View>
    </Pressable>
  );
}

export interface PlaceListProps {
  places: Place[];
  keyword: string;
  /** the last search found nothing: say so instead of a blank page */
  noneFound?: boolean;
  from?: LatLng | null;
  onPick(place: Place): void;
}

/**
 * Row keys join the id and the index, so places that share an id or have none still get different
 * keys: two places with id "a" become "a-0" and "a-1". The line for no results needs both an empty
 * list and noneFound; an empty list alone stays blank, as it must while a search is running or
 * after one has failed.
 */
export function PlaceList({ places, keyword, noneFound = false, from, onPick }: PlaceListProps) {
  const t = useT();
  return (
    <FlatList
      style={styles.list}
      data={places}
      keyExtractor={(p, i) => `${String(p.id ?? '')}-${i}`}
      renderItem={({ item }) => (
        <PlaceRow place={item} keyword={keyword} from={from} onPick={onPick} />
      )}
      ListEmptyComponent={
        noneFound ? (
          <Text style={styles.none} testID="place-none">
            {t(NONE_FOUND)}
          </Text>
        ) : null
      }
      // one tap picks a place even while the keyboard is open
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="place-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    height: px(130),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  iconSlot: { width: '10%', alignItems: 'center' },
  icon: { width: px(30), height: px(34) },
  middle: { width: '70%' },
  // the distance, written small on the right
  rightSlot: { width: '20%', alignItems: 'flex-end', paddingRight: px(24) },
  address: { marginTop: px(8), fontSize: px(fontSizes.note), color: colors.textMuted },
  distance: { fontSize: px(fontSizes.small), color: colors.textMuted },
  none: {
    marginTop: px(120),
    fontSize: px(fontSizes.body),
    color: colors.textMuted,
    textAlign: 'center',
  },
});

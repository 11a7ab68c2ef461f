import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { goBack } from '../../components/navigation/navigation';
import { mapSdk } from '../../platform/map';
import type { MapSdk, Place, PlaceQuery } from '../../platform/map';
import { DEFAULT_LOCATION, USER_SEARCH_LOCATION, useAppStore, useStoreFields } from '../../store';
import { px } from '../../utils/px';
import { colors } from '../../utils/theme';
import { PlaceList } from './PlaceList';
import { SearchBar } from './SearchBar';
import { usePlaceSearch } from './usePlaceSearch';

const sdk: MapSdk = mapSdk;
const searchPlaces = (q: PlaceQuery) => sdk.searchPlaces(q);

export default function SearchScreen() {
  const store = useAppStore();
  // read at the moment of each change, not when the screen opened
  const searchPoint = useCallback(() => store.getState().userSearchLocation, [store]);
  const { text, places, noneFound, onChangeText } = usePlaceSearch(searchPlaces, searchPoint);
  // The default city stands in when location failed; it is no position of the user's.
  const { userLocation } = useStoreFields(['userLocation']);
  const from = userLocation === DEFAULT_LOCATION ? null : userLocation;

  const onPick = useCallback(
    (place: Place) => {
      store.dispatch({ type: USER_SEARCH_LOCATION, data: place });
      goBack();
    },
    [store],
  );

  return (
    <View style={styles.screen} testID="screen-Search">
      <SearchBar text={text} onChangeText={onChangeText} onBack={goBack} />
      <View style={styles.line} />
      <PlaceList places={places} keyword={text} noneFound={noneFound} from={from} onPick={onPick} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  line: { height: px(1), backgroundColor: colors.rule },
});

import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { goBack, goTo } from '../../components/navigation/navigation';
import { mapSdk } from '../../platform/map';
import type { MapSdk, Place, PlaceQuery } from '../../platform/map';
import { DEFAULT_LOCATION, USER_SEARCH_LOCATION, useAppStore, useStoreFields } from '../../store';
import { px } from '../../utils/px';
import { colors } from '../../utils/theme';
import { PlaceList } from './PlaceList';
import { RecentSearches, SearchOffline } from './RecentSearches';
import { toiletOfPlace, useSearchMemory } from './searchMemory';
import { SearchBar } from './SearchBar';
import { usePlaceSearch } from './usePlaceSearch';

const sdk: MapSdk = mapSdk;
const searchPlaces = (q: PlaceQuery) => sdk.searchPlaces(q);

export default function SearchScreen() {
  const store = useAppStore();
  // read at the moment of each change, not when the screen opened
  const searchPoint = useCallback(() => store.getState().userSearchLocation, [store]);
  const { text, places, noneFound, failed, onChangeText } = usePlaceSearch(
    searchPlaces,
    searchPoint,
  );
  const typed = useRef(false);
  // A reload comes back to the text typed, unless the user has typed since.
  const memory = useSearchMemory((draft) => {
    if (!typed.current) onChangeText(draft);
  });
  const { keepDraft, dropDraft, remember } = memory;
  const onType = useCallback(
    (next: string) => {
      typed.current = true;
      keepDraft(next);
      onChangeText(next);
    },
    [keepDraft, onChangeText],
  );
  // The screen keeps nothing once it has closed.
  useEffect(() => dropDraft, [dropDraft]);
  // The default city stands in when location failed; it is no position of the user's.
  const { userLocation } = useStoreFields(['userLocation']);
  const from = userLocation === DEFAULT_LOCATION ? null : userLocation;

  const onPick = useCallback(
    (place: Place) => {
      remember(text);
      dropDraft();
      // One of the server's own toilets opens its detail; any other place moves the map.
      const toilet = toiletOfPlace(place);
      if (toilet) {
        goTo('Detail', { data: toilet });
        return;
      }
      store.dispatch({ type: USER_SEARCH_LOCATION, data: place });
      goBack();
    },
    [store, remember, dropDraft, text],
  );
  const back = useCallback(() => {
    dropDraft();
    goBack();
  }, [dropDraft]);

  return (
    <View style={styles.screen} testID="screen-Search">
      <SearchBar text={text} onChangeText={onType} onBack={back} />
      <View style={styles.line} />
      {failed && <SearchOffline />}
      {text === '' ? (
        <RecentSearches recent={memory.recent} onPick={onType} onClear={memory.clear} />
      ) : (
        <PlaceList
          places={places}
          keyword={text}
          noneFound={noneFound}
          from={from}
          onPick={onPick}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  line: { height: px(1), backgroundColor: colors.rule },
});

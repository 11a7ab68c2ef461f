import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Shown only on a tap: the web build fetches them after the first screen.
import { MyPanel, ToiletCardList, ToiletListSheet } from '../later/laterParts';
import { useGuardedState } from '../../components/overlay';
import type { MapViewHandle } from '../../platform/map';
import { useDispatch, useStoreFields } from '../../store';
import { px } from '../../utils/px';
import { colors } from '../../utils/theme';
import { CentrePin } from './CentrePin';
import { ConsentDialog } from './ConsentDialog';
import { FilterBar } from './FilterBar';
import { FIND_NOW_HEIGHT, FindNowButton } from './FindNowButton';
import { HomeMap } from './HomeMap';
import { StaleLine } from './StaleLine';
import { SuggestToiletEntry, useMapCentre } from './SuggestToiletEntry';
import { TabBar } from './TabBar';
import { MapToolbar } from './Toolbar';
import { useFinder } from './useFinder';
import { useNearby } from './useNearby';
import { onHomeConsent } from './startSequence';
import { useStartSequence } from './useStartSequence';

// Parts of the map the toolbar and the tab bar cover, kept clear when fitting markers.
const TOOLBAR_HEIGHT = px(100 + 20 + 108);
const FILTER_GAP = px(12);
const FILTER_BAR_HEIGHT = FILTER_GAP + px(56);
const TABBAR_HEIGHT = px(20 + 114);
const LOGIN_PROMPT_HEIGHT = px(90);

export default function HomeScreen() {
  const dispatch = useDispatch();
  // Once the user has agreed to the terms: the session check and the location service.
  const { consentRead, consentMissing, onAgree } = useStartSequence(onHomeConsent(dispatch));
  const { userBorn, userSearchLocation, appExaming, isGuest } = useStoreFields([
    'userBorn',
    'userSearchLocation',
    'appExaming',
    'isGuest',
  ]);
  const mapRef = useRef<MapViewHandle>(null);
  const { toilets, keptAround, staleLine, picked, pick, onMove, doAction } = useNearby(mapRef);
  // Filters narrow what the markers and the list show; the request stays as it is.
  const finder = useFinder(toilets);
  // Where the centre pin points: "添加厕所" places the new toilet there.
  const mapCentre = useMapCentre(userBorn, onMove);
  const [panelOpen, setPanelOpen] = useGuardedState(false);
  // Stable, so the panel is not redrawn by every location fix of the home screen.
  const closePanel = useCallback(() => setPanelOpen(false), [setPanelOpen]);
  const insets = useSafeAreaInsets();
  const showMap = consentRead && !consentMissing && userBorn !== null;
  const bottomBars = TABBAR_HEIGHT + (isGuest ? LOGIN_PROMPT_HEIGHT : 0);

  return (
    <View style={styles.box} testID="screen-Home">
      {showMap && userBorn && (
        <HomeMap
          mapRef={mapRef}
          center={userBorn}
          searchPoint={keptAround ?? userSearchLocation}
          toilets={finder.shown}
          picked={picked}
          onPick={pick}
          onMove={mapCentre.onMove}
          insets={{
            top: insets.top + TOOLBAR_HEIGHT + FILTER_BAR_HEIGHT,
            bottom: insets.bottom + bottomBars + FIND_NOW_HEIGHT,
          }}
        />
      )}
      {showMap && <MapToolbar doAction={doAction} top={insets.top} />}
      {showMap && (
        <FilterBar
          chosen={finder.chosen}
          onToggle={finder.toggle}
          onList={finder.openList}
          emptied={finder.emptied}
          onClear={finder.clear}
          top={insets.top + TOOLBAR_HEIGHT + FILTER_GAP}
        />
      )}
      {showMap && (
        <StaleLine text={staleLine} bottom={insets.bottom + bottomBars + FIND_NOW_HEIGHT} />
      )}
      {showMap && !picked && (
        <FindNowButton onPress={finder.findNow} bottom={insets.bottom + bottomBars} />
      )}
      {showMap && !picked && (
        <SuggestToiletEntry centre={mapCentre.centre} bottom={insets.bottom + bottomBars} />
      )}
      {picked ? (
        <ToiletCardList data={picked} onPress={() => pick(null)} bottom={insets.bottom} />
      ) : (
        <TabBar examing={appExaming} onChange={() => setPanelOpen(true)} bottom={insets.bottom} />
      )}
      <CentrePin />
      {!picked && <MyPanel visible={panelOpen} onClose={closePanel} />}
      <ToiletListSheet
        visible={finder.listOpen}
        toilets={finder.nearest}
        emptied={finder.emptied}
        onClear={finder.clear}
        onClose={finder.closeList}
      />
      <ConsentDialog visible={consentMissing} onAgree={onAgree} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.mapGround },
});

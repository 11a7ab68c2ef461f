import React, { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Shown only on a tap: the web build fetches them after the first screen.
import { MyPanel, ToiletCardList, ToiletListSheet } from '../lazyLoaded/lazyParts';
import { useLook } from '../../components/kit';
import { useGuardedState, usePanelBack } from '../../components/overlay';
import type { MapViewHandle } from '../../platform/map';
import { useAppStore, useStoreFields } from '../../store';
import { ELDER_MIN_TAP } from '../../utils/look';
import { px } from '../../utils/px';
import { colors } from '../../utils/theme';
import { CentrePin } from './CentrePin';
import { ConsentDialog } from '../consent/ConsentDialog';
import { FilterBar } from '../filters/FilterBar';
import { FIND_NOW_HEIGHT, FindNowButton } from './FindNowButton';
import { HomeMap } from './HomeMap';
import { HomeNotices } from './HomeNotice';
import { noDataReason } from './homeNotice';
import { askLocationAgain } from './location';
import { StaleLine } from './StaleLine';
import { SuggestToiletEntry, useMapCentre } from '../contribute/SuggestToiletEntry';
import { TabBar } from './TabBar';
import { MapToolbar, toolbarHeight } from './Toolbar';
import { useFinder } from './useFinder';
import { useHomeNotices } from './useHomeNotices';
import { useNearby } from './useNearby';
import { onHomeConsent } from './startSequence';
import { useStartSequence } from './useStartSequence';

// Parts of the map the toolbar and the tab bar cover, kept clear when fitting markers.
const FILTER_GAP = px(12);
const CHIPS_HEIGHT = px(56);
// In elder mode the chips are a finger high and may take two lines.
const ELDER_FILTER_HEIGHT = FILTER_GAP + 2 * (ELDER_MIN_TAP + px(12));
// The keyboard and a reader meet the toolbar and the one-tap button before the map, which a
// browser reaches in page order: there the map comes later in the page, drawn beneath.
const MAP_LAST = Platform.OS === 'web';
const TABBAR_HEIGHT = px(20 + 114);
const LOGIN_PROMPT_HEIGHT = px(90);

export default function HomeScreen() {
  const app = useAppStore();
  const dispatch = app.dispatch;
  // Once the user has agreed to the terms: the session check and the location service.
  const { consentRead, consentMissing, onAgree } = useStartSequence(onHomeConsent(app));
  const { userBorn, userSearchLocation, appExaming, isGuest } = useStoreFields([
    'userBorn',
    'userSearchLocation',
    'appExaming',
    'isGuest',
  ]);
  const mapRef = useRef<MapViewHandle>(null);
  const { toilets, keptAround, staleLine, answeredEmpty, picked, pick, onMove, doAction } =
    useNearby(mapRef);
  const notices = useHomeNotices(keptAround !== null, answeredEmpty);
  // Filters narrow what the markers and the list show; the request stays as it is.
  const finder = useFinder(toilets, {
    noData: noDataReason(notices),
    locationOff: notices.some((n) => n.key === 'location'),
  });
  // Where the centre pin points: "添加厕所" places the new toilet there.
  const mapCentre = useMapCentre(userBorn, onMove);
  const [panelOpen, setPanelOpen] = useGuardedState(false);
  // Stable, so the panel is not redrawn by every location fix of the home screen.
  const closePanel = useCallback(() => setPanelOpen(false), [setPanelOpen]);
  // Back closes what lies over the map before it leaves the app.
  usePanelBack(panelOpen && !picked, closePanel);
  const unpick = useCallback(() => pick(null), [pick]);
  usePanelBack(picked !== null, unpick);
  const insets = useSafeAreaInsets();
  const { elder } = useLook();
  // one line of chips, or more where longer words wrap them
  const [chipsHeight, setChipsHeight] = useState(CHIPS_HEIGHT);
  const showMap = consentRead && !consentMissing && userBorn !== null;
  const bottomBars = TABBAR_HEIGHT + (isGuest ? LOGIN_PROMPT_HEIGHT : 0);
  const toolbarBottom = insets.top + toolbarHeight(elder);
  // Elder mode puts the one-tap button at the top, under the toolbar, and the chips under it.
  const findNowTop = elder ? toolbarBottom + FILTER_GAP : undefined;
  const filterTop = elder
    ? toolbarBottom + FILTER_GAP + FIND_NOW_HEIGHT
    : toolbarBottom + FILTER_GAP;
  const coveredTop = elder
    ? toolbarBottom + FIND_NOW_HEIGHT + ELDER_FILTER_HEIGHT
    : toolbarBottom + FILTER_GAP + chipsHeight;
  const coveredBottom = insets.bottom + bottomBars + (elder ? 0 : FIND_NOW_HEIGHT);

  const map = showMap && userBorn && (
    <HomeMap
      mapRef={mapRef}
      center={userBorn}
      searchPoint={keptAround ?? userSearchLocation}
      toilets={finder.shown}
      picked={picked}
      onPick={pick}
      onMove={mapCentre.onMove}
      insets={{ top: coveredTop, bottom: coveredBottom }}
    />
  );

  return (
    <View style={styles.box} testID="screen-Home">
      {!MAP_LAST && map}
      {showMap && <MapToolbar doAction={doAction} top={insets.top} />}
      {showMap && !picked && (
        <FindNowButton
          onPress={finder.findNow}
          bottom={insets.bottom + bottomBars}
          top={findNowTop}
        />
      )}
      {showMap && (
        <FilterBar
          chosen={finder.chosen}
          onToggle={finder.toggle}
          onList={finder.openList}
          emptied={finder.emptied}
          onClear={finder.clear}
          top={filterTop}
          onRowsHeight={(h) => setChipsHeight(h > CHIPS_HEIGHT + 1 ? h : CHIPS_HEIGHT)}
        />
      )}
      {showMap && (
        <HomeNotices
          notices={notices}
          onLocate={() => askLocationAgain(dispatch)}
          top={coveredTop}
        />
      )}
      {MAP_LAST && map && (
        <View style={styles.mapLayer} role="main">
          {map}
        </View>
      )}
      {showMap && <StaleLine text={staleLine} bottom={coveredBottom} />}
      {showMap && !picked && (
        <SuggestToiletEntry centre={mapCentre.centre} bottom={insets.bottom + bottomBars} />
      )}
      {picked ? (
        <ToiletCardList data={picked} onPress={unpick} bottom={insets.bottom} />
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
  mapLayer: { ...StyleSheet.absoluteFill, zIndex: -1 },
});

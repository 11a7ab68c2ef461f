// What the home map shows and does: the toilets around the search point, the
// picked group, the reaction to a new search point or token, and the toolbar.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { searchNear } from '../../api/nearby';
import { useGuardedState } from '../../components/overlay';
import { mapSdk } from '../../platform/map';
import type { LatLng, MapViewHandle } from '../../platform/map';
import { USER_SEARCH_LOCATION, useAppStore, useStoreFields } from '../../store';
import type { LocationRecord, ToiletRecord } from '../../store/types';
import { useNewestAnswer } from '../../utils/newestAnswer';
import { lastPointGeocode } from './geocodeMemo';
import { isPlace } from './homeRules';
import type { ToolbarAction } from './Toolbar';
import { useKeptNearby } from './useKeptNearby';

export const ZOOM_DELAY_MS = 100;
export const SPAN_PADDING = 50;
export const RESET_ZOOM = 14;
export const RESET_ANIMATION_MS = 10;

type Point = LocationRecord;

export interface Nearby {
  /** the toilets to draw: the last answer, or while no server answers, the kept one */
  toilets: ToiletRecord[];
  /** the point the kept answer is around, while it is drawn */
  keptAround: LocationRecord | null;
  /** how old the kept answer is, while it is drawn */
  staleLine: string | null;
  /** the last nearby answer held no toilet */
  answeredEmpty: boolean;
  picked: ToiletRecord[] | null;
  pick: (group: ToiletRecord[] | null) => void;
  /** the map view reported a new centre */
  onMove: (center: LatLng) => void;
  doAction: (action: ToolbarAction) => void;
}

export function useNearby(mapRef: React.RefObject<MapViewHandle | null>): Nearby {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const { token, userLocation, userSearchLocation } = useStoreFields([
    'token',
    'userLocation',
    'userSearchLocation',
  ]);
  // the last point asked shares its answer with the next ask of the same point
  const [geocode] = useState(() => lastPointGeocode((p) => mapSdk.reverseGeocode(p)));
  const [toilets, setToilets] = useGuardedState<ToiletRecord[]>([]);
  const [picked, setPicked] = useGuardedState<ToiletRecord[] | null>(null);
  const [answeredEmpty, setAnsweredEmpty] = useGuardedState(false);
  const kept = useKeptNearby();
  const keep = kept.keep;
  const lastCentre = useRef<LatLng | null>(null);
  // An answer may draw until a newer search's answer has been drawn.
  const searches = useNewestAnswer();
  // A newer point or token takes over from any geocoding still under way.
  const reactions = useNewestAnswer();

  const runNearbySearch = useCallback(
    (point: Point, user: Point | null, sessionToken: string) => {
      setPicked(null);
      if (Platform.OS === 'ios') setToilets([]);
      const mine = searches.ask();
      void searchNear(
        store,
        {
          token: sessionToken,
          adcode: point.adcode,
          lng: user?.longitude ?? point.longitude,
          lat: user?.latitude ?? point.latitude,
          searchLat: point.latitude,
          searchLng: point.longitude,
        },
        (list) => {
          if (!mine.draw()) return;
          setToilets(list);
          setAnsweredEmpty(list.length === 0);
          keep(list, point);
          setTimeout(() => {
            if (!searches.live || list.length <= 1) return;
            mapRef.current?.zoomToSpan(SPAN_PADDING, {
              latitude: point.latitude,
              longitude: point.longitude,
            });
          }, ZOOM_DELAY_MS);
        },
      );
    },
    [store, searches, keep, mapRef, setAnsweredEmpty, setPicked, setToilets],
  );

  // A new search point or token: geocode the point, then search around it. A point known before
  // the token is geocoded at once, and the search reuses that answer when the token comes.
  const reacted = useRef<{ point: Point | null; token: string } | null>(null);
  const react = useCallback(
    (point: Point | null, sessionToken: string, user: Point | null) => {
      const last = reacted.current;
      if (last && Object.is(last.point, point) && Object.is(last.token, sessionToken)) return;
      reacted.current = { point, token: sessionToken };
      const mine = reactions.ask();
      if (!point) return;
      if (!sessionToken) {
        void geocode(point);
        return;
      }
      void geocode(point).then((answer) => {
        // A newer point or token has taken over, or the screen has gone.
        if (!answer || !mine.isLatest) return;
        runNearbySearch({ ...point, ...answer } as Point, user, sessionToken);
      });
      if (isPlace(point)) setPicked([point as ToiletRecord]);
    },
    [geocode, reactions, runNearbySearch, setPicked],
  );
  const reactNow = useRef(react);
  reactNow.current = react;
  // The first search, with nothing drawn yet, reacts as the store changes: drawing the map that
  // has just appeared would hold its request up.
  useLayoutEffect(
    () =>
      store.subscribe((state) => {
        if (searches.asked === 0) {
          reactNow.current(state.userSearchLocation, state.token, state.userLocation);
        }
      }),
    [store, searches],
  );
  // Any later change once drawn; a layout effect, so the request goes out in the same commit.
  useLayoutEffect(() => {
    react(userSearchLocation, token, userLocation);
    // userLocation is read as it was when the point or token changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userSearchLocation, token]);
  useLayoutEffect(
    () => () => {
      // Shown again later, the reaction starts afresh.
      reacted.current = null;
      reactions.dropAll();
    },
    [reactions],
  );

  const doAction = useCallback(
    (a: ToolbarAction) => {
      if (a.action === 'reset') {
        if (!userLocation) return;
        mapRef.current?.moveTo(RESET_ZOOM, userLocation, RESET_ANIMATION_MS);
        runNearbySearch(userLocation, userLocation, token);
        dispatch({ type: USER_SEARCH_LOCATION, data: userLocation });
        return;
      }
      const centre = lastCentre.current;
      if (!centre) return;
      void geocode(centre).then((answer) => {
        if (!answer || !searches.live) return;
        dispatch({ type: USER_SEARCH_LOCATION, data: { ...centre, ...answer } });
      });
    },
    [dispatch, geocode, mapRef, runNearbySearch, searches, token, userLocation],
  );

  const onMove = useCallback((center: LatLng) => {
    lastCentre.current = center;
  }, []);

  return {
    toilets: kept.shown ? kept.shown.toilets : toilets,
    keptAround: kept.shown ? kept.shown.point : null,
    staleLine: kept.line,
    answeredEmpty,
    picked,
    pick: setPicked,
    onMove,
    doAction,
  };
}

/*
 * Puts the route screen together: it parses the toilet's location, picks walking or driving, asks
 * for a plan and spreads the result over the map, the panel and the step list. The start is read
 * once from the store, while the live position moves the marker. A missing start or destination
 * replaces the map with a blank area and a notice; a failed plan keeps the map and adds the
 * offline lead.
 */
import { parseLngLat } from '@rovanta/contract';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mapSdk } from '../../platform/map';
import type { MapSdk, MapViewHandle, RouteQuery } from '../../platform/map';
import { useAppStore, useStoreFields } from '../../store';
import type { ToiletRecord } from '../../store';
import { colors } from '../../utils/theme';
import { ROUTE_POINT, routeSummary, travelModeOf } from './format';
import { RouteMap } from './RouteMap';
import { handOff } from './handOff';
import { OfflineLead, useHeading } from './OfflineLead';
import { RoutePanel } from './RoutePanel';
import { RouteSteps } from './RouteSteps';
import { useRoutePlan } from './useRoutePlan';
import { textKey, useT } from '../../i18n';
import { useScreenParams } from '../../components/navigation/screenParams';

const sdk: MapSdk = mapSdk;
/**
 * Defined once at module level, so the plan hook receives the same function on each render.
 */
const planRoute = (q: RouteQuery) => sdk.planRoute(q);

export const NO_DESTINATION = textKey('这个厕所暂无有效位置，无法规划路线');
export const NO_USER_LOCATION = textKey('暂未获取到你的位置，无法规划路线');

/**
 * Any field may be missing, hence the fallbacks where they are read.
 */
type Toilet = Partial<ToiletRecord>;

export interface NavRouteProps {
  toilet: Toilet;
}

/** The route to one toilet; without a start or a destination only its name and a notice show. */
export function NavRoute({ toilet }: NavRouteProps) {
  const t = useT();
  const store = useAppStore();
  const { userLocation } = useStoreFields(['userLocation']);
  const insets = useSafeAreaInsets();
  // the start is fixed when the screen opens; later fixes only move the marker and the centre
  const [start] = useState(() => store.getState().userLocation);
  // Memoised on the text, so the destination stays the same object between renders until the
  // location changes.
  const destination = useMemo(() => parseLngLat(toilet.location, ROUTE_POINT), [toilet.location]);
  // A missing distance becomes NaN, which is not at least 2000, so the mode is walking.
  const mode = travelModeOf(toilet.distance);
  const plan = useRoutePlan(planRoute, start, destination, mode, toilet.distance ?? 0);
  const mapRef = useRef<MapViewHandle>(null);

  // Effects run after the commit, so the map already has the route's points when it zooms. The ref
  // is null while no map is shown.
  useEffect(() => {
    if (plan.loaded) mapRef.current?.zoomToSpan(100);
  }, [plan.loaded]);

  const name = String(toilet.name ?? '');
  // A missing destination wins when both are missing.
  const notice = !destination ? NO_DESTINATION : !start ? NO_USER_LOCATION : null;
  const user = userLocation ?? start;
  const heading = useHeading();
  // Needs only a destination, so the link is offered even while the user's position is unknown.
  // Undefined makes the panel leave it out.
  const onHandOff = destination
    ? () =>
        void handOff({
          latitude: destination.latitude,
          longitude: destination.longitude,
          name,
          mode,
        })
    : undefined;

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="screen-NavRoute">
      {notice || !user || !destination ? (
        <View style={styles.blank} testID="route-unavailable" />
      ) : (
        <RouteMap user={user} destination={destination} points={plan.points} mapRef={mapRef} />
      )}
      {!notice && plan.failed && user && destination && (
        <OfflineLead
          from={user}
          to={destination}
          address={String(toilet.address ?? '')}
          heading={heading}
        />
      )}
      <RoutePanel
        name={name}
        summary={notice ? t(notice) : routeSummary(plan.loaded, plan.distance, mode, plan.duration)}
        onHandOff={onHandOff}
      />
      {plan.loaded && <RouteSteps steps={plan.steps} />}
    </View>
  );
}

export default function RouteScreen() {
  return <NavRoute toilet={useScreenParams('NavRoute').data} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: colors.panel },
});

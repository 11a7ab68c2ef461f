import { useEffect } from 'react';

import { useGuardedState } from '../../components/overlay';
import type { RouteAnswer, RouteQuery, RouteStep } from '../../platform/map';
import { MODE_QUERY_TYPE, parsePolyline } from './format';
import type { RoutePoint, TravelMode } from './format';
import { useNewestAnswer } from '../../utils/newestAnswer';

export interface RoutePlan {
  points: RoutePoint[];
  /** seconds */
  duration: number;
  /** metres */
  distance: number | string;
  loaded: boolean;
  /** the planner gave no answer (no network, or it gave up) */
  failed: boolean;
  steps: RouteStep[];
}

export function routeQueryFor(
  start: RoutePoint,
  destination: RoutePoint,
  mode: TravelMode,
): RouteQuery {
  return {
    slat: start.latitude,
    slng: start.longitude,
    dlat: destination.latitude,
    dlng: destination.longitude,
    queryType: MODE_QUERY_TYPE[mode],
  };
}

/**
 * Asks for the route once, when the screen opens. A planner that fails or never
 * answers leaves the plan unloaded; an answer after the screen closed is dropped.
 */
export function useRoutePlan(
  plan: (query: RouteQuery) => Promise<RouteAnswer | null>,
  start: RoutePoint | null,
  destination: RoutePoint | null,
  mode: TravelMode,
  toiletDistance: number | string,
): RoutePlan {
  const [state, setState] = useGuardedState<RoutePlan>(() => ({
    points: [],
    duration: 0,
    distance: toiletDistance,
    loaded: false,
    failed: false,
    steps: [],
  }));
  const answers = useNewestAnswer();

  useEffect(() => {
    if (!start || !destination) return;
    const mine = answers.ask();
    void plan(routeQueryFor(start, destination, mode)).then((answer) => {
      if (!mine.isLatest) return;
      if (!answer) {
        setState((prev) => ({ ...prev, failed: true }));
        return;
      }
      setState((prev) => ({
        points: parsePolyline(answer.polylines),
        duration: Number.isFinite(Number(answer.duration)) ? Number(answer.duration) : 0,
        distance: answer.distance ?? prev.distance,
        loaded: true,
        failed: false,
        steps: Array.isArray(answer.steps) ? answer.steps : [],
      }));
    });
    // once per opening: later location updates do not ask for a new route
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}

// What the lazily loaded screens need of their parameters; apart from navigation.ts, so the
// start of the web build does not carry it.
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';

import { goTo } from './navigation';
import type { ParamsOf, RootStackParamList, ScreenName, ScreenStep, ScreenTarget } from './routes';

// The unions below pair each name with its own parameters; goTo's signature cannot see the pairing.
const goToPaired = goTo as (name: ScreenName, params?: unknown) => void;

/** Opens a screen an entry of a list names, with its parameters. */
export function goToTarget(target: ScreenTarget): void {
  goToPaired(target.to, target.params);
}

/** Opens the screen of a step, `[name, params]`. */
export function goToStep([name, params]: ScreenStep): void {
  goToPaired(name, params);
}

/** The parameters the shown screen was opened with, typed by its name. */
export function useScreenParams<N extends ScreenName>(_name: N): ParamsOf<N> {
  return useRoute<RouteProp<RootStackParamList, N>>().params as ParamsOf<N>;
}

import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';

import { afterOverlayEntry } from '../overlay/overlayHistory';
import type {
  ParamArgs,
  ParamsOf,
  RootStackParamList,
  ScreenName,
  ScreenStep,
  ScreenTarget,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Opens a screen by name. When it is already on the stack the stack returns to
 * it and closes every screen above; otherwise it is pushed on top.
 */
export function goTo<N extends ScreenName>(name: N, ...[params]: ParamArgs<N>): void {
  if (!navigationRef.isReady()) return;
  // In the browser a dialog's history entry is left first (at once elsewhere).
  afterOverlayEntry(() => {
    const state = navigationRef.getRootState();
    const onStack = state?.routes.some((r) => r.name === name) ?? false;
    navigationRef.dispatch(
      onStack ? StackActions.popTo(name, params) : StackActions.push(name, params),
    );
  });
}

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

/** Whether there is a screen to go back to. */
export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** One screen back. */
export function goBack(): void {
  if (!canGoBack()) return;
  afterOverlayEntry(() => {
    if (canGoBack()) navigationRef.goBack();
  });
}

/** Names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Lets a screen put its own control on the right of the shared header while it is shown. */
export function useHeaderRight(render: (() => React.ReactNode) | null, deps: unknown[] = []): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: render ?? undefined });
    // the caller lists what its control depends on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, ...deps]);
}

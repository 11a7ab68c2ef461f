import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';

import { afterOverlayEntry } from '../overlay/overlayHistory';
import type { ParamArgs, RootStackParamList, ScreenName } from './routes';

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

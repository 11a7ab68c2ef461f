// The web build: later.ts is a file of its own, fetched when the first later part is wanted or
// when Home has drawn its first markers, whichever comes first.
import React, { Suspense, useEffect, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { provideLaterViews } from '../../components/overlay/laterViews.web';
import { makePlaceholder } from '../placeholder/Placeholder';
import { colors } from '../../utils/theme';
import type * as Later from './later';
import type { Screen } from './later';
import type { ScreenName } from '../../components/navigation/routes';

type LaterModule = typeof Later;

let loading: Promise<LaterModule> | undefined;
const load = () => (loading ??= import('./later'));

/** Fetches the later parts once the browser is idle, so that the first tap finds them here. */
export function preloadLater(): void {
  if (loading) return;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(() => void load());
  else setTimeout(() => void load(), 200);
}

/** The overlay's image viewer and action sheet come with the later file. */
export function provideOverlayViews(): void {
  provideLaterViews(() => load().then((m) => m.OVERLAY_VIEWS));
}

/** The screen once its code has come; until then a blank page. */
export function laterScreen(name: ScreenName): Screen {
  const Loaded = React.lazy(() =>
    load().then((m) => ({ default: m.LATER_SCREENS[name] ?? makePlaceholder(name) })),
  );
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} testID={`loading-${name}`} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later${name}`;
  return LaterScreen;
}

/** A part of Home that draws nothing until `wanted` first holds; fetched then if not before. */
function laterPart<P extends object>(
  pick: (m: LaterModule) => ComponentType<P>,
  wanted: (props: P) => boolean,
): ComponentType<P> {
  const Loaded = React.lazy(() => load().then((m) => ({ default: pick(m) })));
  return function LaterPart(props: P) {
    const [seen, setSeen] = useState(false);
    const now = wanted(props);
    useEffect(() => {
      if (now) setSeen(true);
    }, [now]);
    if (!now && !seen) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const MyPanel = laterPart<ComponentProps<LaterModule['MyPanel']>>(
  (m) => m.MyPanel,
  (p) => p.visible,
);
export const ToiletListSheet = laterPart<ComponentProps<LaterModule['ToiletListSheet']>>(
  (m) => m.ToiletListSheet,
  (p) => p.visible,
);
export const ToiletCardList = laterPart<ComponentProps<LaterModule['ToiletCardList']>>(
  (m) => m.ToiletCardList,
  () => true,
);

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});

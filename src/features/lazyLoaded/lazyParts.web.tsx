// The web build: lazyLoaded.ts is a file of its own, fetched when the first lazy part is wanted or
// when Home has drawn its first markers, whichever comes first.
import React, { Suspense, useEffect, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { provideLazyViews } from '../../components/overlay/lazyViews.web';
import { makePlaceholder } from './Placeholder';
import { colors } from '../../utils/theme';
import type * as Lazy from './lazyLoaded';
import type { Screen } from './lazyLoaded';
import type { ScreenName } from '../../components/navigation/routes';

type LazyModule = typeof Lazy;

let loading: Promise<LazyModule> | undefined;
const load = () => (loading ??= import('./lazyLoaded'));

/** Fetches the lazily loaded parts once the browser is idle, so that the first tap finds them here. */
export function preloadLazy(): void {
  if (loading) return;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(() => void load());
  else setTimeout(() => void load(), 200);
}

/** The overlay's image viewer and action sheet come with the lazily loaded file. */
export function provideOverlayViews(): void {
  provideLazyViews(() => load().then((m) => m.OVERLAY_VIEWS));
}

/** The screen once its code has come; until then a blank page. */
export function lazyScreen(name: ScreenName): Screen {
  const Loaded = React.lazy(() =>
    load().then((m) => ({ default: m.LAZY_SCREENS[name] ?? makePlaceholder(name) })),
  );
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} testID={`loading-${name}`} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy${name}`;
  return LazyScreen;
}

/** A part of Home that draws nothing until `wanted` first holds; fetched then if not before. */
function lazyPart<P extends object>(
  pick: (m: LazyModule) => ComponentType<P>,
  wanted: (props: P) => boolean,
): ComponentType<P> {
  const Loaded = React.lazy(() => load().then((m) => ({ default: pick(m) })));
  return function LazyPart(props: P) {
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

export const MyPanel = lazyPart<ComponentProps<LazyModule['MyPanel']>>(
  (m) => m.MyPanel,
  (p) => p.visible,
);
export const ToiletListSheet = lazyPart<ComponentProps<LazyModule['ToiletListSheet']>>(
  (m) => m.ToiletListSheet,
  (p) => p.visible,
);
export const ToiletCardList = lazyPart<ComponentProps<LazyModule['ToiletCardList']>>(
  (m) => m.ToiletCardList,
  () => true,
);

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});

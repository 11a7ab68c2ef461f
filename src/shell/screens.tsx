import type React from 'react';

import HomeScreen from '../features/home/HomeScreen';
import { lazyScreen } from '../features/lazyLoaded/lazyParts';
import { HEADER_TITLES, SCREEN_NAMES } from '../components/navigation/routes';
import type { ScreenName } from '../components/navigation/routes';
import type { TextKey } from '../i18n';

export interface ScreenEntry {
  name: ScreenName;
  /** the shared header's title; undefined: the screen draws its own top bar */
  title?: TextKey;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: React.ComponentType<any>;
}

/**
 * Every screen in registration order. Home comes with the start; every other screen comes from
 * lazyLoaded.ts, which the web build fetches after the first screen (lazyParts.web.tsx).
 */
export const SCREENS: ScreenEntry[] = SCREEN_NAMES.map((name) => ({
  name,
  title: HEADER_TITLES[name],
  component: name === 'Home' ? HomeScreen : lazyScreen(name),
}));

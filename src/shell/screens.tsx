import type React from 'react';

import HomeScreen from '../pages/home/HomeScreen';
import { laterScreen } from '../pages/later/laterParts';
import { HEADER_TITLES, SCREEN_NAMES } from '../components/navigation/routes';
import type { ScreenName } from '../components/navigation/routes';

export interface ScreenEntry {
  name: ScreenName;
  /** the shared header's title; undefined: the screen draws its own top bar */
  title?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: React.ComponentType<any>;
}

/**
 * Every screen in registration order. Home comes with the start; every other screen comes from
 * later.ts, which the web build fetches after the first screen (laterParts.web.tsx).
 */
export const SCREENS: ScreenEntry[] = SCREEN_NAMES.map((name) => ({
  name,
  title: HEADER_TITLES[name],
  component: name === 'Home' ? HomeScreen : laterScreen(name),
}));

import React from 'react';

import HomeScreen from '../pages/home/HomeScreen';
import { makePlaceholder } from '../pages/placeholder/Placeholder';
import { HEADER_TITLES, SCREEN_NAMES } from './routes';
import type { ScreenName } from './routes';

// Screens built so far; the rest show their registered name until they come.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const BUILT: Partial<Record<ScreenName, React.ComponentType<any>>> = {
  Home: HomeScreen,
};

export interface ScreenEntry {
  name: ScreenName;
  /** the shared header's title; undefined: the screen draws its own top bar */
  title?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: React.ComponentType<any>;
}

/** Every screen in registration order. */
export const SCREENS: ScreenEntry[] = SCREEN_NAMES.map((name) => ({
  name,
  title: HEADER_TITLES[name],
  component: BUILT[name] ?? makePlaceholder(name),
}));

import React from 'react';

import CommentScreen from '../pages/comment/CommentScreen';
import DetailScreen from '../pages/detail/DetailScreen';
import MyCommentScreen from '../pages/detail/MyCommentScreen';
import HomeScreen from '../pages/home/HomeScreen';
import RouteScreen from '../pages/route/RouteScreen';
import SearchScreen from '../pages/search/SearchScreen';
import { makePlaceholder } from '../pages/placeholder/Placeholder';
import { HEADER_TITLES, SCREEN_NAMES } from './routes';
import type { ScreenName } from './routes';

// Screens built so far; the rest show their registered name until they come.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const BUILT: Partial<Record<ScreenName, React.ComponentType<any>>> = {
  Home: HomeScreen,
  Comment: CommentScreen,
  MyComment: MyCommentScreen,
  Detail: DetailScreen,
  Search: SearchScreen,
  NavRoute: RouteScreen,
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

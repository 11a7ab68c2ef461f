// Phones: the whole bundle is on the device already, so the later parts are simply the parts.
import { makePlaceholder } from '../pages/placeholder/Placeholder';
import type { Screen } from './later';
import type { ScreenName } from './routes';

export { MyPanel } from '../pages/home/MyPanel';
export { ToiletCardList } from '../pages/home/ToiletCards';
export { ToiletListSheet } from '../pages/home/ToiletListSheet';

export function laterScreen(name: ScreenName): Screen {
  // Required here, not at the top: Home's own pieces come through this file too.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LATER_SCREENS } = require('./later') as typeof import('./later');
  return LATER_SCREENS[name] ?? makePlaceholder(name);
}

/** Nothing to fetch on a phone. */
export function preloadLater(): void {}

// Phones: the whole bundle is on the device already, so the later parts are simply the parts.
import { makePlaceholder } from '../placeholder/Placeholder';
import type { Screen } from './later';
import type { ScreenName } from '../../components/navigation/routes';

export { MyPanel } from '../home/MyPanel';
export { ToiletCardList } from '../home/ToiletCards';
export { ToiletListSheet } from '../home/ToiletListSheet';

export function laterScreen(name: ScreenName): Screen {
  // Required here, not at the top: Home's own pieces come through this file too.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LATER_SCREENS } = require('./later') as typeof import('./later');
  return LATER_SCREENS[name] ?? makePlaceholder(name);
}

/** Nothing to fetch on a phone. */
export function preloadLater(): void {}

/** The overlay's rarer views are in the bundle already. */
export function provideOverlayViews(): void {}

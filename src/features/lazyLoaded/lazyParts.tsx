// Phones: the whole bundle is on the device already, so the lazily loaded parts are simply the parts.
import { makePlaceholder } from './Placeholder';
import type { Screen } from './lazyLoaded';
import type { ScreenName } from '../../components/navigation/routes';

export { MyPanel } from '../myPanel/MyPanel';
export { ToiletCardList } from '../toiletList/ToiletCards';
export { ToiletListSheet } from '../toiletList/ToiletListSheet';

export function lazyScreen(name: ScreenName): Screen {
  // Required here, not at the top: Home's own pieces come through this file too.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LAZY_SCREENS } = require('./lazyLoaded') as typeof import('./lazyLoaded');
  return LAZY_SCREENS[name] ?? makePlaceholder(name);
}

/** Nothing to fetch on a phone. */
export function preloadLazy(): void {}

/** The overlay's rarer views are in the bundle already. */
export function provideOverlayViews(): void {}

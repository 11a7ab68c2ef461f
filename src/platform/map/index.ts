// Phone build. The China map SDK's React Native binding cannot be built in this
// tree, so these operations answer nothing (callers cope with silence) and the
// view is a plain placeholder. The binding plugs in here behind the same names.
import { MapView } from './MapView';
import type { MapPlatform, MapSdk } from './types';

export * from './types';

const never = <T>(): Promise<T | null> => Promise.resolve(null);

export const mapSdk: MapSdk = {
  initGeocoding(): void {},
  initPositioning(): Promise<void> {
    return Promise.resolve();
  },
  getPosition: () => never(),
  reverseGeocode: () => never(),
  searchPlaces: () => never(),
  planRoute: () => never(),
} satisfies MapSdk;

export { MapView };

export const mapPlatform = { mapSdk, MapView } satisfies MapPlatform;

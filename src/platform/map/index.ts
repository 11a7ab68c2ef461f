// Phone build: the China map SDK's view through its Expo binding, positioning
// through Expo's location module, and geocoding, place search and routes over
// the same map web service client as the web build, with the platform's key.
import { ExpoGaodeMapModule } from 'expo-gaode-map';

import { debugLog } from '../../utils/log';
import { mapConfig } from './config';
import { MapView } from './MapView';
import { prepareSdk } from './nativeAdapter';
import { getPosition } from './position';
import type { MapPlatform, MapSdk } from './types';
import { MapWebService } from './webService';

export * from './types';

const service = new MapWebService(() => ({
  base: mapConfig().serviceUrl,
  request: mapConfig().request,
}));

export const mapSdk: MapSdk = {
  initGeocoding(key: string): void {
    service.key = key;
    if (!prepareSdk(ExpoGaodeMapModule, mapConfig().keys)) debugLog('map SDK not reachable');
  },
  // Expo's positioning needs no key; the map SDK's keys are set by initGeocoding.
  initPositioning(): Promise<void> {
    return Promise.resolve();
  },
  getPosition,
  reverseGeocode: (p) => service.reverseGeocode(p),
  searchPlaces: (q) => service.searchPlaces(q),
  planRoute: (q) => service.planRoute(q),
} satisfies MapSdk;

export { MapView };

export const mapPlatform = { mapSdk, MapView } satisfies MapPlatform;

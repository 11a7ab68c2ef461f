// Web build: Leaflet view, the map web service over HTTP, browser positioning.
import { mapConfig } from './config';
import { MapView } from './MapView.web';
import { getPosition } from './position.web';
import type { MapPlatform, MapSdk } from './types';
import { MapWebService } from './webService';

export * from './types';

const service = new MapWebService(() => ({
  base: mapConfig().serviceUrl,
  request: mapConfig().request,
}));

export const mapSdk: MapSdk = {
  // The web service needs no SDK key; the phone binding does.
  initGeocoding(): void {},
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

// What the map platform needs from the build: the web service's address, the tile address, the
// SDK keys and how to send requests. The shell hands them over at start-up.
import { noServer } from '../serverRequest';
import type { ServerRequest } from '../serverRequest';
import type { PositioningKeys } from './types';

export interface MapConfig {
  /** the map web service (geocoding, places, routes) */
  serviceUrl: string;
  /** Empty: the web map draws a plain background without tiles. */
  tileUrl: string;
  /** the tile provider's line, shown in the map's corner while its tiles are drawn */
  tileAttribution: string;
  /** the phone SDK's keys per platform */
  keys: PositioningKeys;
  request: ServerRequest;
}

let current: MapConfig = {
  serviceUrl: '',
  tileUrl: '',
  tileAttribution: '',
  keys: { ios: '', android: '' },
  request: noServer,
};

export function configureMap(next: Partial<MapConfig>): void {
  current = { ...current, ...next };
}

export function mapConfig(): MapConfig {
  return current;
}

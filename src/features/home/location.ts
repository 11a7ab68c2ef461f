import { Linking, Platform } from 'react-native';

import { LocationService } from '../../geo/LocationService';
import type { LocationResult } from '../../geo/LocationService';
import { USER_LOCATION, USER_LOCATION_ERROR } from '../../store';
import type { Dispatch } from '../../store';

/** A found position becomes the user's location; any failure lets the default city stand in. */
export function locationAction(result: LocationResult, dispatch: Dispatch): void {
  if (result.ret === 0 && result.location) dispatch({ type: USER_LOCATION, data: result.location });
  else dispatch({ type: USER_LOCATION_ERROR });
}

let service: LocationService | null = null;

/** The one location service of the process; made the first time consent is known. */
export function startLocationService(dispatch: Dispatch): LocationService {
  service ??= new LocationService((result) => locationAction(result, dispatch));
  return service;
}

/**
 * "开启定位": a pass at once, which asks for the permission where it still may be asked; a
 * phone whose permission was refused for good needs its settings page.
 */
export function askLocationAgain(dispatch: Dispatch): void {
  startLocationService(dispatch).watch();
  if (Platform.OS !== 'web') void Linking.openSettings().catch(() => undefined);
}

import { LocationService } from '../../map/LocationService';
import type { LocationResult } from '../../map/LocationService';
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

// The phone's runtime-permission service for location and its location-services switch.
// Failures are reported by rejecting: the location pass maps a rejection to "no code".

/** The four kinds every platform answer is mapped to; anything else is passed as it is. */
export type PermissionStatus =
  | 'granted'
  /** refused, but the platform will still ask */
  | 'denied'
  /** refused for good: the platform will not ask again */
  | 'blocked'
  /** the device has no location facility */
  | 'unavailable'
  | (string & {});

export type LocationPermission =
  'LOCATION_WHEN_IN_USE' | 'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION';

export type PermissionStatuses = Partial<Record<LocationPermission, PermissionStatus>>;

/** Which permission rules apply here: iOS (one when-in-use permission), Android (fine and coarse), or none. */
export type PermissionRules = 'ios' | 'android' | 'none';

export interface LocationPermissions {
  readonly rules: PermissionRules;
  /** Whether the device's location services are switched on; rejects when it cannot tell. */
  servicesEnabled(): Promise<boolean>;
  /** Current statuses of the named permissions, in one call; rejects when the service fails. */
  check(permissions: LocationPermission[]): Promise<PermissionStatuses>;
  /** Asks for the named permissions in one call and gives the answers; rejects when the service fails. */
  request(permissions: LocationPermission[]): Promise<PermissionStatuses>;
}

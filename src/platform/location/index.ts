// Phone build: the permission and the location-services switch through Expo's location module.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type {
  LocationPermission,
  LocationPermissions,
  PermissionRules,
  PermissionStatus,
  PermissionStatuses,
} from './types';

export * from './types';

type Answer = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

/** Maps Expo's answer to our statuses; on Android approximate-only grants the coarse permission. */
export function statusesOf(answer: Answer, asked: LocationPermission[]): PermissionStatuses {
  const refused: PermissionStatus = answer.canAskAgain ? 'denied' : 'blocked';
  const out: PermissionStatuses = {};
  for (const p of asked) {
    if (answer.status === Location.PermissionStatus.GRANTED) {
      const fineOnly = p === 'ACCESS_FINE_LOCATION' && answer.android?.accuracy === 'coarse';
      out[p] = fineOnly ? refused : 'granted';
    } else if (answer.status === Location.PermissionStatus.UNDETERMINED) {
      out[p] = 'denied';
    } else {
      out[p] = refused;
    }
  }
  return out;
}

const rules: PermissionRules =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'none';

export const locationPermissions = {
  rules,
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  async check(permissions: LocationPermission[]) {
    return statusesOf(await Location.getForegroundPermissionsAsync(), permissions);
  },
  async request(permissions: LocationPermission[]) {
    return statusesOf(await Location.requestForegroundPermissionsAsync(), permissions);
  },
} satisfies LocationPermissions;

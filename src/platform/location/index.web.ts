// Web build: the browser's Permissions API for the status and a fix to make the
// browser ask. Browsers have one location permission, so the
// iOS rules apply: ask whenever the browser still may.
import { browserFix } from './browserFix.web';

import type {
  LocationPermission,
  LocationPermissions,
  PermissionStatus,
  PermissionStatuses,
} from './types';

export * from './types';

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

/** "prompt" still asks; "denied" in a browser stays denied until the user changes the site's settings. */
export function statusOfState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  return 'denied';
}

// One status object for the page's life: its state follows the browser's, and
// Chromium keeps every status object it hands out alive until the page goes,
// so a fresh query every 20 s would pile them up.
let browserStatus: Promise<{ state: PermissionState }> | null = null;

async function currentStatus(): Promise<PermissionStatus> {
  if (!hasGeolocation()) return 'unavailable';
  // Without the Permissions API the status cannot be read; asking is the only way to learn it.
  if (typeof navigator.permissions?.query !== 'function') return 'denied';
  browserStatus ??= navigator.permissions.query({ name: 'geolocation' });
  try {
    return statusOfState((await browserStatus).state);
  } catch (err) {
    browserStatus = null;
    throw err;
  }
}

function all(permissions: LocationPermission[], status: PermissionStatus): PermissionStatuses {
  const out: PermissionStatuses = {};
  for (const p of permissions) out[p] = status;
  return out;
}

export const locationPermissions = {
  rules: 'ios',
  servicesEnabled: () => Promise.resolve(hasGeolocation()),
  async check(permissions: LocationPermission[]) {
    return all(permissions, await currentStatus());
  },
  async request(permissions: LocationPermission[]) {
    if (!hasGeolocation()) return all(permissions, 'unavailable');
    // Already allowed: nothing to ask.
    if ((await currentStatus().catch(() => 'denied')) === 'granted') {
      return all(permissions, 'granted');
    }
    const granted = await browserFix({ maximumAge: Infinity }).then(
      () => true,
      () => false,
    );
    if (granted) return all(permissions, 'granted');
    // The browser's answer says only "refused"; the Permissions API tells whether it will ask again.
    if (typeof navigator.permissions?.query !== 'function') return all(permissions, 'denied');
    return all(permissions, await currentStatus());
  },
} satisfies LocationPermissions;

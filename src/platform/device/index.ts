import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { debugLog } from '../../utils/log';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

// Used only when the system gives no identifier (iOS may, before first unlock).
const FALLBACK_KEY = 'devUUID';

async function systemId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() || null;
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) || null;
  } catch (e) {
    debugLog('device id unavailable', e);
  }
  return null;
}

async function storedOrNewId(): Promise<string> {
  let stored: string | null;
  try {
    stored = await SecureStore.getItemAsync(FALLBACK_KEY);
  } catch (e) {
    // Unreadable now: an id for this run only, without overwriting the kept one.
    debugLog('device id store unreadable', e);
    return Crypto.randomUUID();
  }
  if (stored) return stored;
  const made = Crypto.randomUUID();
  await SecureStore.setItemAsync(FALLBACK_KEY, made).catch((e: unknown) =>
    debugLog('device id not kept', e),
  );
  return made;
}

let pending: Promise<string> | undefined;

export function getDevUUID(): Promise<string> {
  pending ??= systemId().then((id) => id ?? storedOrNewId());
  return pending;
}

export const device = { getDevUUID } satisfies DeviceInfo;

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { inOrder } from './inOrder';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// The session token is a secret: it lives in the Keychain / Keystore, the
// other keys in the ordinary app storage. Both hold the same JSON text.
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

// Two backends answer at their own pace; one queue keeps the requests in order.
const queue = inOrder();

export const keyValueStore = {
  getItem: (key: string) =>
    queue(() => (SECRET_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key))),
  setItem: (key: string, value: string) =>
    queue(() =>
      SECRET_KEYS.has(key)
        ? SecureStore.setItemAsync(key, value)
        : AsyncStorage.setItem(key, value),
    ),
  removeItem: (key: string) =>
    queue(() =>
      SECRET_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
    ),
} satisfies KeyValueStore;

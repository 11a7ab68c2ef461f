import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import type { Dispatch, Store } from './store';
import type { AppState } from './types';

const StoreContext = createContext<Store | null>(null);

export function StoreProvider({ store, children }: { store: Store; children: React.ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppStore outside StoreProvider');
  return store;
}

export function useDispatch(): Dispatch {
  return useAppStore().dispatch;
}

type Picked<K extends keyof AppState> = Pick<AppState, K>;

/** True when one of the named fields differs: values by value, records and lists by identity. */
export function fieldsChanged<K extends keyof AppState>(
  prev: Picked<K>,
  next: AppState,
  fields: readonly K[],
): boolean {
  return fields.some((f) => !Object.is(prev[f], next[f]));
}

/**
 * Subscribes the calling screen to the named fields. It re-renders only when
 * one of them changes, not on every dispatch.
 */
export function useStoreFields<K extends keyof AppState>(fields: readonly K[]): Picked<K> {
  const store = useAppStore();
  const cache = useRef<Picked<K> | null>(null);
  const key = fields.join('|');

  const getSnapshot = useCallback((): Picked<K> => {
    const state = store.getState();
    const prev = cache.current;
    if (prev && !fieldsChanged(prev, state, fields)) return prev;
    const next = {} as Picked<K>;
    for (const f of fields) next[f] = state[f];
    cache.current = next;
    return next;
    // fields is compared through its joined key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key]);

  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

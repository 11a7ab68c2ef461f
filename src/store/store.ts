import type { Action } from './actions';
import { applyAction, initialState } from './reducer';
import type { AppState } from './types';

export type Dispatch = (action: Action | Thunk) => void;
export type GetState = () => AppState;
export type Thunk = (dispatch: Dispatch, getState: GetState) => void;
export type Listener = (state: AppState) => void;

/** What a request function needs of the store it is handed: read the state, dispatch into it. */
export type StoreAccess = Pick<Store, 'dispatch' | 'getState'>;

export interface Store {
  dispatch: Dispatch;
  getState: GetState;
  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void;
}

export function createStore(start: AppState = initialState()): Store {
  let current: AppState = start;
  const listeners = new Set<Listener>();

  const getState: GetState = () => current;

  const dispatch: Dispatch = (action) => {
    if (typeof action === 'function') {
      action(dispatch, getState);
      return;
    }
    // Change a fresh shallow copy, never a record already handed out: subscribers
    // compare by identity and may keep the one they were given.
    const next = { ...current };
    applyAction(next, action);
    current = next;
    for (const l of Array.from(listeners)) l(current);
  };

  return {
    dispatch,
    getState,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

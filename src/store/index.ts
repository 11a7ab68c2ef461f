export * from './actions';
export { DEFAULT_LOCATION, initialState } from './reducer';
export { createStore } from './store';
export type { Dispatch, GetState, Store, StoreAccess, Thunk } from './store';
export type { AppState, LocationRecord, SignInRecord, ToiletRecord, UserInfo } from './types';
export { StoreProvider, useAppStore, useDispatch, useStoreFields } from './useStoreFields';

import { createStore } from './store';

/** The single process-wide store. */
export const store = createStore();

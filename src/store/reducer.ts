import { debugLog } from '../utils/log';
import * as A from './actions';
import type { Action } from './actions';
import type { AppState, LocationRecord } from './types';

export const DEFAULT_LOCATION: Readonly<LocationRecord> = Object.freeze({
  adcode: 420100,
  latitude: 30.593354,
  longitude: 114.304569,
});

export function initialState(): AppState {
  return {
    isGuest: false,
    token: '',
    userLocation: null,
    userBorn: null,
    userSearchLocation: null,
    userInfo: null,
    wcList: [],
    appExaming: true,
  };
}

/** Applies one action to the state in place; the store copies the record afterwards. */
export function applyAction(s: AppState, action: Action): void {
  switch (action.type) {
    case A.USER_LOGIN:
      s.isGuest = false;
      s.phone = action.data.userInfo?.phone;
      s.token = action.data.token;
      s.userInfo = action.data.userInfo ?? null;
      break;
    case A.USER_GUEST_LOGIN:
      // The former user's record stays: signing out does not clear it.
      s.isGuest = true;
      s.token = action.token;
      break;
    case A.QUERY_UESRINFO:
      s.userInfo = action.data;
      debugLog('QUERY_UESRINFO', action.data);
      break;
    case A.USER_REGISTER:
      s.isGuest = false;
      s.token = action.data.token;
      break;
    case A.TOKEN_LOGIN:
      s.isGuest = false;
      s.token = action.token;
      break;
    case A.SEARCH_NEAR:
      s.wcList = action.data;
      break;
    case A.USER_LOCATION:
      s.userLocation = action.data;
      s.userBorn ??= action.data;
      s.userSearchLocation ??= action.data;
      break;
    case A.USER_LOCATION_ERROR:
      s.userLocation ??= DEFAULT_LOCATION;
      s.userBorn ??= DEFAULT_LOCATION;
      s.userSearchLocation ??= DEFAULT_LOCATION;
      break;
    case A.USER_SEARCH_LOCATION:
      s.userBorn = action.data;
      s.userSearchLocation = action.data;
      break;
    case A.SAVE_APP_EXAMING:
      s.appExaming = action.examing;
      break;
    default: {
      // A member added to Action without a case here fails to compile; an unknown
      // type from untyped code changes nothing.
      const unknown: never = action;
      void unknown;
    }
  }
}

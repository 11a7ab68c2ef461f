import { debugLog } from '../utils/log';
import * as A from './actions';
import type { Action } from './actions';
import type { AppState, LocationRecord, UserInfo } from './types';

export const DEFAULT_LOCATION: Readonly<LocationRecord> = Object.freeze({
  adcode: 420100,
  latitude: 30.593354,
  longitude: 114.304569,
});

export function initialState(): AppState {
  return {
    isGuest: false,
    token: '',
    wcList: [],
    userLocation: null,
    userBorn: null,
    userSearchLocation: null,
    userInfo: null,
    appExaming: true,
  };
}

type Rec = Record<string, unknown>;

/** Applies one action to the state in place; the store copies the record afterwards. */
export function applyAction(s: AppState, action: Action): void {
  const a = action as Rec & { type: string };
  switch (a.type) {
    case A.USER_LOGIN: {
      const data = (a.data ?? {}) as Rec;
      const info = data.userInfo as UserInfo | undefined;
      s.isGuest = false;
      s.phone = info ? info.phone : undefined;
      s.token = data.token as string;
      s.userInfo = info ?? null;
      break;
    }
    case A.USER_GUEST_LOGIN:
      s.isGuest = true;
      s.token = a.token as string;
      break;
    case A.QUERY_UESRINFO:
      s.userInfo = a.data as UserInfo;
      debugLog('QUERY_UESRINFO', a.data);
      break;
    case A.TOKEN_LOGIN:
      s.isGuest = false;
      s.token = a.token as string;
      break;
    case A.USER_REGISTER:
      s.isGuest = false;
      s.token = ((a.data ?? {}) as Rec).token as string;
      break;
    case A.SEARCH_NEAR:
      s.wcList = a.data as AppState['wcList'];
      break;
    case A.USER_LOCATION: {
      const loc = a.data as LocationRecord;
      s.userLocation = loc;
      if (s.userBorn === null) s.userBorn = loc;
      if (s.userSearchLocation === null) s.userSearchLocation = loc;
      break;
    }
    case A.USER_LOCATION_ERROR:
      if (s.userLocation === null) s.userLocation = DEFAULT_LOCATION;
      if (s.userBorn === null) s.userBorn = DEFAULT_LOCATION;
      if (s.userSearchLocation === null) s.userSearchLocation = DEFAULT_LOCATION;
      break;
    case A.USER_SEARCH_LOCATION:
      s.userBorn = a.data as LocationRecord;
      s.userSearchLocation = a.data as LocationRecord;
      break;
    case A.SAVE_APP_EXAMING:
      s.appExaming = a.examing as boolean;
      break;
    default:
      break;
  }
}

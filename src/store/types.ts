import type { Toilet, UserInfoRecord } from '@rovanta/contract';

/** A position with its division code, plus whatever reverse geocoding carried along. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  adcode?: string | number;
  [field: string]: unknown;
}

/**
 * One toilet of the nearby answer as the app holds it: the record as it came (older screens and
 * kept answers may carry the id and distance as text), with numeric latitude/longitude added.
 */
export type ToiletRecord = Omit<Toilet, 'id' | 'distance'> & {
  id: string | number;
  distance: number | string;
  latitude: number;
  longitude: number;
  [field: string]: unknown;
};

/** The user record; fields the screens do not read are carried as they come. */
export type UserInfo = UserInfoRecord & { [field: string]: unknown };

/** What the store reads of a sign-in answer; the rest of the record is the caller's. */
export interface SignInRecord {
  token: string;
  userInfo?: UserInfo;
}

export interface AppState {
  isGuest: boolean;
  token: string;
  userLocation: LocationRecord | null;
  userBorn: LocationRecord | null;
  userSearchLocation: LocationRecord | null;
  userInfo: UserInfo | null;
  /** the toilets of the last nearby search (the home screen draws its own copy) */
  wcList: ToiletRecord[];
  /** the phone number of the last sign-in record */
  phone?: string;
  appExaming: boolean;
}

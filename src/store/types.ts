/** A position with its division code, plus whatever reverse geocoding carried along. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  adcode?: string | number;
  [field: string]: unknown;
}

/** One toilet of the nearby answer; the app adds numeric latitude/longitude. */
export interface ToiletRecord {
  id: string | number;
  name: string;
  address: string;
  distance: number | string;
  /** "lng,lat" */
  location: string;
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

export interface UserInfo {
  nickname?: string;
  headImg?: string;
  phone?: string;
  phoneState?: number;
  wxState?: number;
  appleState?: number;
  idCode?: string;
  [field: string]: unknown;
}

export interface AppState {
  isGuest: boolean;
  token: string;
  wcList: ToiletRecord[];
  userLocation: LocationRecord | null;
  userBorn: LocationRecord | null;
  userSearchLocation: LocationRecord | null;
  userInfo: UserInfo | null;
  appExaming: boolean;
  phone?: string;
}

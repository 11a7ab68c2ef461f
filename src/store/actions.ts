import type { LocationRecord, ToiletRecord } from './types';

export const USER_LOGIN = 'USER_LOGIN';
export const USER_GUEST_LOGIN = 'USER_GUEST_LOGIN';
export const QUERY_UESRINFO = 'QUERY_UESRINFO';
export const TOKEN_LOGIN = 'TOKEN_LOGIN';
export const USER_REGISTER = 'USER_REGISTER';
export const SEARCH_NEAR = 'SEARCH_NEAR';
export const USER_LOCATION = 'USER_LOCATION';
export const USER_LOCATION_ERROR = 'USER_LOCATION_ERROR';
export const USER_SEARCH_LOCATION = 'USER_SEARCH_LOCATION';
export const SAVE_APP_EXAMING = 'SAVE_APP_EXAMING';

export type Action =
  | { type: typeof USER_LOGIN; data: Record<string, unknown> }
  | { type: typeof USER_GUEST_LOGIN; token: string }
  | { type: typeof QUERY_UESRINFO; data: Record<string, unknown> }
  | { type: typeof TOKEN_LOGIN; token: string }
  | { type: typeof USER_REGISTER; data: Record<string, unknown> }
  | { type: typeof SEARCH_NEAR; data: ToiletRecord[] }
  | { type: typeof USER_LOCATION; data: LocationRecord }
  | { type: typeof USER_LOCATION_ERROR }
  | { type: typeof USER_SEARCH_LOCATION; data: LocationRecord }
  | { type: typeof SAVE_APP_EXAMING; examing: boolean }
  // Unknown types are accepted and change nothing.
  | { type: string; [payload: string]: unknown };

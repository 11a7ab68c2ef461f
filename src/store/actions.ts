import type { LocationRecord, SignInRecord, ToiletRecord, UserInfo } from './types';

export const USER_LOGIN = 'USER_LOGIN';
export const USER_GUEST_LOGIN = 'USER_GUEST_LOGIN';
export const QUERY_UESRINFO = 'QUERY_UESRINFO';
export const USER_REGISTER = 'USER_REGISTER';
export const TOKEN_LOGIN = 'TOKEN_LOGIN';
export const SEARCH_NEAR = 'SEARCH_NEAR';
export const USER_LOCATION = 'USER_LOCATION';
export const USER_LOCATION_ERROR = 'USER_LOCATION_ERROR';
export const USER_SEARCH_LOCATION = 'USER_SEARCH_LOCATION';
export const SAVE_APP_EXAMING = 'SAVE_APP_EXAMING';

/** Every change the store knows; each member names its payload field. */
export type Action =
  /** a sign-in answer: by code or password, WeChat, Apple, or a stored token checked again */
  | { type: typeof USER_LOGIN; data: SignInRecord }
  | { type: typeof USER_GUEST_LOGIN; token: string }
  /** the whole "user/getUserInfo" answer, its `code` and `msg` included */
  | { type: typeof QUERY_UESRINFO; data: UserInfo }
  /** the registration answer; the user's record follows by its own request */
  | { type: typeof USER_REGISTER; data: { token: string } }
  /** a token known to be a signed-in user's; nothing sends it today */
  | { type: typeof TOKEN_LOGIN; token: string }
  | { type: typeof SEARCH_NEAR; data: ToiletRecord[] }
  | { type: typeof USER_LOCATION; data: LocationRecord }
  | { type: typeof USER_LOCATION_ERROR }
  | { type: typeof USER_SEARCH_LOCATION; data: LocationRecord }
  | { type: typeof SAVE_APP_EXAMING; examing: boolean };

// Which request starts the session: a stored signed-in token is renewed, anything else gets a
// guest token. Kept apart so that the web page's start script sends exactly what the app sends.
import type { RequestOf } from '@rovanta/contract';
import { Platform } from 'react-native';

import type { PhoneLoginForm } from './session';

/** 1 on iOS, 0 elsewhere (Android, and the web build). */
export function systemCode(): number {
  return Platform.OS === 'ios' ? 1 : 0;
}

export function isGuestToken(token: string): boolean {
  return token.includes('TT');
}

/**
 * "login/pmtLogin" both renews a stored token (no form) and signs in by phone
 * (empty token); its fields go in the server's documented order.
 */
export function pmtLoginParams(
  devUUID: string,
  token: string,
  form?: PhoneLoginForm,
): RequestOf<'login/pmtLogin'> {
  return {
    appType: '',
    system: systemCode(),
    clientVersion: '',
    devUUID,
    token,
    userId: '',
    wxToken: '',
    name: form?.phone ?? '',
    code: form?.varifycode ?? '',
    password: form?.password ?? '',
  };
}

export type StartRequest =
  | { path: 'login/tempLogin'; params: RequestOf<'login/tempLogin'> }
  | { path: 'login/pmtLogin'; params: RequestOf<'login/pmtLogin'> };

/** The first request of a session start, from the stored token. */
export function startRequest(stored: string, devUUID: string): StartRequest {
  if (stored === '' || isGuestToken(stored))
    return { path: 'login/tempLogin', params: { devUUID } };
  return { path: 'login/pmtLogin', params: pmtLoginParams(devUUID, stored) };
}

// Starting, renewing, changing and ending the session. Every function runs on
// its own and reports only through its success callback, toasts and alerts;
// none rejects or throws towards its caller.
import { Platform } from 'react-native';

import { Modal } from '../components/overlay';
import { getDevUUID } from '../platform/device';
import { QUERY_UESRINFO, USER_GUEST_LOGIN, USER_LOGIN, store, type Dispatch } from '../store';
import { debugLog } from '../utils/log';
import { Storage } from '../utils/Storage';
import { HttpUtil, type EnvelopeData } from './HttpUtil';

/** The phone sign-in form: `varifycode` empty for a password sign-in, `password` empty for an SMS one. */
export interface PhoneLoginForm {
  phone: string;
  varifycode: string;
  password: string;
}

export const TOKEN_KEY = 'token';
const ACCENT = '#ffcc00';

/** 1 on iOS, 0 elsewhere (Android, and the web build). */
function systemCode(): number {
  return Platform.OS === 'ios' ? 1 : 0;
}

export function isGuestToken(token: string): boolean {
  return token.includes('TT');
}

/** The accent alert: "提示", the server's message and one "确定" in the accent colour. */
export function alertFailure(data: EnvelopeData): void {
  Modal.show('提示', data.msg === undefined ? '' : String(data.msg), [
    { text: '确定', style: { color: ACCENT } },
  ]);
}

/** A screen's callback must not break the steps that follow it. */
export function runCallback(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (e) {
    debugLog('sign-in callback failed', e);
  }
}

/** Runs an async flow to its end, keeping any slip inside the debug log. */
export function detach(flow: Promise<void>): void {
  flow.catch((e: unknown) => debugLog('session flow failed', e));
}

/**
 * "login/pmtLogin" both renews a stored token (no form) and signs in by phone
 * (empty token); its fields go in the server's documented order.
 */
function pmtLoginParams(
  devUUID: string,
  token: string,
  form?: PhoneLoginForm,
): Record<string, unknown> {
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

async function readStoredToken(): Promise<string> {
  try {
    const value = await Storage.get(TOKEN_KEY);
    return typeof value === 'string' ? value : '';
  } catch {
    // An unreadable store counts as empty: a guest session rather than none.
    return '';
  }
}

async function guestLogin(dispatch: Dispatch): Promise<void> {
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request('login/tempLogin', { devUUID });
  if (data.code !== 200) return;
  const token = data.token as string;
  Storage.save(TOKEN_KEY, token);
  dispatch({ type: USER_GUEST_LOGIN, token });
}

async function sessionStart(dispatch: Dispatch): Promise<void> {
  const stored = await readStoredToken();
  if (stored === '' || isGuestToken(stored)) {
    await guestLogin(dispatch);
    return;
  }
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request('login/pmtLogin', pmtLoginParams(devUUID, stored));
  if (data.code === 200) {
    dispatch({ type: USER_LOGIN, data });
    await userInfo(data.token as string | undefined);
  } else if (data.code === 20001) {
    await guestLogin(dispatch);
  }
}

async function userInfo(token?: string): Promise<void> {
  const t = token ?? store.getState().token;
  if (typeof t !== 'string' || t === '') return;
  const { data } = await HttpUtil.request('user/getUserInfo', {
    token: t,
    otherId: '',
    userId: '',
  });
  if (data.code === 200) store.dispatch({ type: QUERY_UESRINFO, data });
  else if (data.code === 20001) await guestLogin(store.dispatch);
}

async function phoneLogin(
  dispatch: Dispatch,
  form: PhoneLoginForm,
  success?: () => void,
): Promise<void> {
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request('login/pmtLogin', pmtLoginParams(devUUID, '', form));
  if (data.code !== 200) {
    alertFailure(data);
    return;
  }
  const token = data.token as string;
  runCallback(success);
  Storage.save(TOKEN_KEY, token);
  dispatch({ type: USER_LOGIN, data });
  const info = userInfo(token);
  Modal.toast('登录成功');
  await info;
}

async function thirdPartyLogin(
  path: 'login/wxlogin' | 'login/appleLogin',
  credential: { wxToken: string } | { identityToken: string },
  success: (() => void) | undefined,
  toast: boolean,
): Promise<void> {
  const token = store.getState().token;
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request(path, { devUUID, token, ...credential });
  if (data.code !== 200) {
    alertFailure(data);
    return;
  }
  const newToken = data.token as string;
  Storage.save(TOKEN_KEY, newToken);
  store.dispatch({ type: USER_LOGIN, data });
  const info = userInfo(newToken);
  runCallback(success);
  if (toast) Modal.toast('登录成功');
  await info;
}

/** Session start: renews a stored signed-in token, else gets a guest token. */
export function checkGuest(dispatch: Dispatch): void {
  detach(sessionStart(dispatch));
}

export function userGuestLogin(dispatch: Dispatch): void {
  detach(guestLogin(dispatch));
}

export function userLogin(dispatch: Dispatch, form: PhoneLoginForm, success?: () => void): void {
  detach(phoneLogin(dispatch, form, success));
}

/** Signs in with the code of a WeChat authorisation; a guest's token goes along so the server can merge. */
export function userWechatLogin(code: string, success?: () => void): void {
  detach(thirdPartyLogin('login/wxlogin', { wxToken: code }, success, true));
}

/** Signs in with an Apple identity token; no toast follows. */
export function userAppleLogin(identityToken: string, success?: () => void): void {
  detach(thirdPartyLogin('login/appleLogin', { identityToken }, success, false));
}

/** Fetches the signed-in user's record; without a token nothing is asked. */
export function requestUserInfo(token?: string): void {
  detach(userInfo(token));
}

/**
 * Clears the stored token, then starts a new session, which becomes a guest
 * one; the store shows the old session until the guest token arrives.
 */
export function userLogout(): void {
  Storage.save(TOKEN_KEY, '');
  checkGuest(store.dispatch);
}

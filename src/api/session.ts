// Starting, renewing, changing and ending the session. Every function runs on
// its own and reports only through its success callback, toasts and alerts;
// none rejects or throws towards its caller.
import { Code } from '@rovanta/contract';

import { t } from '../i18n';
import { getDevUUID } from '../platform/device';
import {
  QUERY_UESRINFO,
  USER_GUEST_LOGIN,
  USER_LOGIN,
  type SignInRecord,
  type StoreAccess,
} from '../store';
import { debugLog } from '../utils/log';
import { notifier } from '../utils/notifier';
import { Storage } from '../platform/storage/Storage';
import { colors } from '../utils/theme';
import { HttpUtil, type EnvelopeData } from './HttpUtil';
import { isGuestToken, pmtLoginParams, startRequest } from './sessionStart';
import { noteSessionTrouble } from './sessionStatus';

export { isGuestToken } from './sessionStart';

/** The phone sign-in form: `varifycode` empty for a password sign-in, `password` empty for an SMS one. */
export interface PhoneLoginForm {
  phone: string;
  varifycode: string;
  password: string;
}

export const TOKEN_KEY = 'token';

/** A 200 sign-in or registration answer carries the session's token and, as a rule, the user's record. */
export const signInRecord = (data: EnvelopeData) => data as EnvelopeData & SignInRecord;

// A session start that finds no server is tried again, so that an app opened
// in a dead spot gets its session, and with it the map's toilets, once the
// network is back: first after 2 s, then twice as long each time, at most 60 s.
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60000;

/** The wait before retry `n` (0 for the first). */
export function retryDelay(n: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** n);
}

/**
 * No usable answer (no connection, time-out), the server or a gateway in front
 * of it failing, or a limit that passes (many phones may share one carrier
 * address): worth asking again later. Any other answer is final.
 */
export function worthRetrying(code: number): boolean {
  return code === Code.NO_ANSWER || code === Code.TOO_OFTEN || (code >= 500 && code <= 599);
}

/** Whether a running session start still owns the session. */
type Wanted = () => boolean;
const always: Wanted = () => true;

// The latest session start; a newer one (sign-out starts one) ends the older.
let startRun = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** The accent alert: "提示", the server's message and one "确定" in the accent colour. */
export function alertFailure(data: EnvelopeData): void {
  notifier.show(t('提示'), data.msg === undefined ? '' : String(data.msg), [
    { text: t('确定'), style: { color: colors.accent } },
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

async function readStoredToken(): Promise<string> {
  try {
    const value = await Storage.get(TOKEN_KEY);
    return typeof value === 'string' ? value : '';
  } catch {
    // An unreadable store counts as empty: a guest session rather than none.
    return '';
  }
}

/** Resolves with the answer; a guest token that is no longer wanted is dropped. */
async function guestLogin(app: StoreAccess, wanted: Wanted = always): Promise<EnvelopeData> {
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request('login/tempLogin', { devUUID });
  if (data.code !== Code.OK || !wanted()) return data;
  const token = data.token as string;
  Storage.save(TOKEN_KEY, token);
  app.dispatch({ type: USER_GUEST_LOGIN, token });
  return data;
}

/** Resolves with the last answer. */
async function sessionStart(app: StoreAccess, wanted: Wanted): Promise<EnvelopeData> {
  const stored = await readStoredToken();
  const first = startRequest(stored, await getDevUUID());
  if (first.path === 'login/tempLogin') return guestLogin(app, wanted);
  const { data } = await HttpUtil.request(first.path, first.params);
  // A sign-in made meanwhile keeps its session.
  if (!wanted()) return data;
  if (data.code === Code.OK) {
    app.dispatch({ type: USER_LOGIN, data: signInRecord(data) });
    await userInfo(app, data.token as string | undefined);
  } else if (data.code === Code.TOKEN_INVALID) {
    return guestLogin(app, wanted);
  }
  return data;
}

/**
 * One attempt of the current run; while the server cannot be reached, the next
 * follows after the backoff. The run ends with any final answer, with a newer
 * run, or once the store's token has changed (a sign-in, or a registration).
 */
function attemptSessionStart(app: StoreAccess, run: number, token: string, n: number): void {
  const wanted: Wanted = () => run === startRun && app.getState().token === token;
  detach(
    sessionStart(app, wanted).then((data) => {
      const code = data.code;
      // A session granted ends the trouble, though the store's new token ends this run too.
      if (code === Code.OK) noteSessionTrouble({ kind: 'none' });
      if (!wanted()) return;
      // While it has no session the home screen tells why, and that it keeps trying.
      if (code === Code.TOO_OFTEN)
        noteSessionTrouble({ kind: 'refused', msg: String(data.msg ?? '') });
      else if (code === Code.NO_ANSWER) noteSessionTrouble({ kind: 'unreachable' });
      else noteSessionTrouble({ kind: 'none' });
      if (!worthRetrying(code)) return;
      const delay = retryDelay(n);
      debugLog(`session start got no answer (${code}); again in ${delay} ms`);
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        if (wanted()) attemptSessionStart(app, run, token, n + 1);
      }, delay);
    }),
  );
}

async function userInfo(app: StoreAccess, token?: string): Promise<void> {
  const t = token ?? app.getState().token;
  if (typeof t !== 'string' || t === '') return;
  const { data } = await HttpUtil.request('user/getUserInfo', {
    token: t,
    otherId: '',
    userId: '',
  });
  if (data.code === Code.OK) app.dispatch({ type: QUERY_UESRINFO, data });
  else if (data.code === Code.TOKEN_INVALID) await guestLogin(app);
}

async function phoneLogin(
  app: StoreAccess,
  form: PhoneLoginForm,
  success?: () => void,
): Promise<void> {
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request('login/pmtLogin', pmtLoginParams(devUUID, '', form));
  if (data.code !== Code.OK) {
    alertFailure(data);
    return;
  }
  const token = data.token as string;
  runCallback(success);
  Storage.save(TOKEN_KEY, token);
  app.dispatch({ type: USER_LOGIN, data: signInRecord(data) });
  const info = userInfo(app, token);
  notifier.toast(t('登录成功'));
  await info;
}

async function thirdPartyLogin(
  app: StoreAccess,
  path: 'login/wxlogin' | 'login/appleLogin',
  credential: { wxToken: string } | { identityToken: string },
  success: (() => void) | undefined,
  toast: boolean,
): Promise<void> {
  const token = app.getState().token;
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request(path, { devUUID, token, ...credential });
  if (data.code !== Code.OK) {
    alertFailure(data);
    return;
  }
  const newToken = data.token as string;
  Storage.save(TOKEN_KEY, newToken);
  app.dispatch({ type: USER_LOGIN, data: signInRecord(data) });
  const info = userInfo(app, newToken);
  runCallback(success);
  if (toast) notifier.toast(t('登录成功'));
  await info;
}

/**
 * Session start: renews a stored signed-in token, else gets a guest token;
 * tried again with backoff while the server cannot be reached.
 */
export function checkGuest(app: StoreAccess): void {
  startRun += 1;
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  attemptSessionStart(app, startRun, app.getState().token, 0);
}

export function userGuestLogin(app: StoreAccess): void {
  detach(guestLogin(app).then(() => undefined));
}

/** The promise, which never rejects, settles when the sign-in has ended either way. */
export function userLogin(
  app: StoreAccess,
  form: PhoneLoginForm,
  success?: () => void,
): Promise<void> {
  return phoneLogin(app, form, success).catch((e: unknown) => debugLog('session flow failed', e));
}

/** Signs in with the code of a WeChat authorisation; a guest's token goes along so the server can merge. */
export function userWechatLogin(app: StoreAccess, code: string, success?: () => void): void {
  detach(thirdPartyLogin(app, 'login/wxlogin', { wxToken: code }, success, true));
}

/** Signs in with an Apple identity token; no toast follows. */
export function userAppleLogin(
  app: StoreAccess,
  identityToken: string,
  success?: () => void,
): void {
  detach(thirdPartyLogin(app, 'login/appleLogin', { identityToken }, success, false));
}

/** Fetches the signed-in user's record; without a token nothing is asked. */
export function requestUserInfo(app: StoreAccess, token?: string): void {
  detach(userInfo(app, token));
}

/**
 * Asks the server to end the old session (fire and forget: a server without
 * "login/logout" answers an unknown path, and nothing waits for the answer),
 * clears the stored token, then starts a new session, which becomes a guest
 * one; the store shows the old session until the guest token arrives.
 * `ended`: the server has ended the session already (the account is gone).
 */
export function userLogout(app: StoreAccess, { ended = false }: { ended?: boolean } = {}): void {
  const { token } = app.getState();
  if (!ended && token !== '' && !isGuestToken(token)) {
    HttpUtil.request('login/logout', { token }).then(
      ({ data }) => debugLog('sign-out answered', data.code),
      (e: unknown) => debugLog('sign-out not sent', e),
    );
  }
  Storage.save(TOKEN_KEY, '');
  checkGuest(app);
}

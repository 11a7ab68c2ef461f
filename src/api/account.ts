// Account maintenance: registration, password reset, SMS codes, phone checks
// and binding, and the two steps of account deletion. Like the session
// functions these never reject or throw towards the caller; failures end in
// an alert and the callback is skipped.
import { Code, type RequestOf } from '@rovanta/contract';
import { isOkCode } from '@rovanta/contract/success';

import { t } from '../i18n';
import { getDevUUID } from '../platform/device';
import { USER_REGISTER, type StoreAccess } from '../store';
import { debugLog } from '../utils/log';
import { notifier } from '../utils/notifier';
import { Storage } from '../platform/storage/Storage';
import { HttpUtil, type EnvelopeData, type Params } from './HttpUtil';
import {
  TOKEN_KEY,
  alertFailure,
  requestUserInfo,
  runCallback,
  signInRecord,
  userLogout,
} from './session';

/** The registration form, also the reset form. */
export interface RegisterForm {
  phone: string;
  varifycode: string;
  password: string;
}

/** One kind of proof for account deletion: a phone with its SMS code, a WeChat code or an Apple identity token. */
export interface DeletionProof {
  name?: string;
  code?: string;
  wxToken?: string;
  identityToken?: string;
}

type Success = ((data: EnvelopeData) => void) | undefined;

/** Registration and reset count only the number; the other requests also take "200" as text. */
const isNumber200 = (data: EnvelopeData): boolean => data.code === Code.OK;
const is200 = (data: EnvelopeData): boolean => isOkCode(data.code);

/** The plain alert: "提示", the server's message and the default button. */
function alertPlain(data: EnvelopeData): void {
  notifier.show(t('提示'), data.msg === undefined ? '' : String(data.msg));
}

function callBack(success: Success, data: EnvelopeData): void {
  runCallback(success && (() => success(data)));
}

/** The store's current token, '' when there is no session. */
function currentToken(app: StoreAccess): string {
  const token = app.getState().token;
  return typeof token === 'string' ? token : '';
}

/** Runs a flow whose result callers may await; a slip ends in the debug log and resolves undefined. */
function settle<T>(flow: Promise<T>): Promise<T | undefined> {
  return flow.catch((e: unknown) => {
    debugLog('account flow failed', e);
    return undefined;
  });
}

/** Settles when the flow has ended, however it ended. */
function ended(flow: Promise<void>): Promise<void> {
  return settle(flow).then(() => undefined);
}

async function register(app: StoreAccess, form: RegisterForm, success: Success): Promise<void> {
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request('login/register', {
    code: form.varifycode,
    devUUID,
    phone: form.phone,
    password: form.password,
  });
  if (!isNumber200(data)) {
    alertFailure(data);
    return;
  }
  const token = data.token as string;
  app.dispatch({ type: USER_REGISTER, data: signInRecord(data) });
  // Kept like any sign-in's token, so the new account survives a restart.
  Storage.save(TOKEN_KEY, token);
  requestUserInfo(app, token);
  callBack(success, data);
  notifier.toast(t('手机号注册成功'));
}

async function reset(form: RegisterForm, success: Success): Promise<void> {
  const devUUID = await getDevUUID();
  const { data } = await HttpUtil.request('login/resetPwd', {
    code: form.varifycode,
    devUUID,
    name: form.phone,
    token: '',
    password: form.password,
  });
  if (!isNumber200(data)) {
    alertFailure(data);
    return;
  }
  callBack(success, data);
  notifier.toast(t('重置密码成功'));
}

/** A screen that has no number yet sends none; the server's answer asks for one. */
type SmsCodeParams = Partial<RequestOf<'user/sendSms'>> & Params;

/** When the last code this app asked for left, per number. */
const codeSentAt = new Map<string, number>();
/** The server's one code a minute per number. */
const CODE_INTERVAL_MS = 60000;

/** A "too often" answer that does not say how long to wait gets the wait this app knows. */
function withWait(msg: unknown, sentAt: number, now: number): string {
  const text = msg === undefined ? '' : String(msg);
  if (/\d/.test(text)) return text;
  const seconds = Math.max(1, Math.ceil((CODE_INTERVAL_MS - (now - sentAt)) / 1000));
  return t('{text},请{n}秒后再试', { text, n: seconds });
}

async function smsCode(
  params: SmsCodeParams,
  callback: ((ok: true) => void) | undefined,
  tooSoon: ((sentAt: number) => void) | undefined,
): Promise<void> {
  const phone = typeof params.phone === 'string' ? params.phone : '';
  const asked = Date.now();
  const { data } = await HttpUtil.request('user/sendSms', params as RequestOf<'user/sendSms'>);
  if (!is200(data)) {
    const last = codeSentAt.get(phone);
    if (data.code === Code.SMS_TOO_OFTEN && last !== undefined && asked - last < CODE_INTERVAL_MS) {
      alertPlain({ ...data, msg: withWait(data.msg, last, asked) });
      runCallback(tooSoon && (() => tooSoon(last)));
      return;
    }
    alertPlain(data);
    return;
  }
  if (phone !== '') codeSentAt.set(phone, asked);
  runCallback(callback && (() => callback(true)));
}

async function phoneRequest(
  path: 'user/phoneVerifyCode' | 'user/updateBindPhone',
  token: string,
  phone: string | undefined,
  code: string | undefined,
): Promise<EnvelopeData> {
  const { data } = await HttpUtil.request(path, {
    token,
    phone: phone ?? '',
    verifyCode: code ?? '',
  });
  return data;
}

async function phoneCheck(
  app: StoreAccess,
  phone: string | undefined,
  code: string | undefined,
  success: Success,
): Promise<EnvelopeData | true> {
  const token = currentToken(app);
  if (token === '') return true;
  const data = await phoneRequest('user/phoneVerifyCode', token, phone, code);
  if (is200(data)) callBack(success, data);
  else alertFailure(data);
  return data;
}

async function phoneBind(
  app: StoreAccess,
  phone: string | undefined,
  code: string | undefined,
  success: Success,
): Promise<EnvelopeData | undefined> {
  const token = currentToken(app);
  if (token === '') return undefined;
  const data = await phoneRequest('user/updateBindPhone', token, phone, code);
  if (!is200(data)) {
    alertFailure(data);
    return data;
  }
  callBack(success, data);
  // The same token; the record now shows the new number and binding state.
  requestUserInfo(app);
  notifier.toast(t('绑定手机号成功'));
  return data;
}

async function deletionCheck(
  app: StoreAccess,
  proof: DeletionProof,
  success: Success,
): Promise<EnvelopeData | undefined> {
  const devUUID = await getDevUUID();
  const token = currentToken(app);
  if (token === '') return undefined;
  const { data } = await HttpUtil.request('user/rm/check', {
    appType: '',
    clientVersion: '',
    code: proof.code ?? '',
    devUUID,
    identityToken: proof.identityToken ?? '',
    name: proof.name ?? '',
    otherId: '',
    password: '',
    token,
    wxToken: proof.wxToken ?? '',
  });
  if (is200(data)) callBack(success, data);
  else alertPlain(data);
  return data;
}

async function deletion(app: StoreAccess, success: Success): Promise<EnvelopeData | undefined> {
  const token = currentToken(app);
  if (token === '') return undefined;
  const { data } = await HttpUtil.request('user/rm/user', { token, otherId: '' });
  if (!is200(data)) {
    alertPlain(data);
    return data;
  }
  // The account is gone: the stored token is emptied before the screen reports it.
  userLogout(app, { ended: true });
  callBack(success, data);
  return data;
}

/**
 * Creates the account and signs in with it; the screen goes on in the callback.
 * The promise, which never rejects, settles when the request has ended either way.
 */
export function userRegist(app: StoreAccess, form: RegisterForm, success?: Success): Promise<void> {
  return ended(register(app, form, success));
}

export function resetPassword(
  _ignored: unknown,
  form: RegisterForm,
  success?: Success,
): Promise<void> {
  return ended(reset(form, success));
}

/**
 * Sends the record as given (callers give `phone`); the callback hears true once
 * the code is on its way. Refused as too soon after a code this app got for the
 * number, the alert says how long to wait and `tooSoon` hears when that code left.
 */
export function requestSMSCode(
  params: SmsCodeParams,
  callback?: (ok: true) => void,
  tooSoon?: (sentAt: number) => void,
): Promise<void> {
  return ended(smsCode(params, callback, tooSoon));
}

/** Checks an SMS code for a phone; without a session nothing is sent and the result is true. */
export function checkPhone(
  app: StoreAccess,
  phone: string | undefined,
  code: string | undefined,
  success?: Success,
): Promise<EnvelopeData | true | undefined> {
  return settle(phoneCheck(app, phone, code, success));
}

export function bindPhone(
  app: StoreAccess,
  phone: string | undefined,
  code: string | undefined,
  success?: Success,
): Promise<EnvelopeData | undefined> {
  return settle(phoneBind(app, phone, code, success));
}

/** The first step of deletion: the server checks the one proof given. */
export function rmAccounCheck(
  app: StoreAccess,
  proof: DeletionProof,
  success?: Success,
): Promise<EnvelopeData | undefined> {
  return settle(deletionCheck(app, proof, success));
}

/** Removes the account, then signs out to a guest session. */
export function rmAccount(app: StoreAccess, success?: Success): Promise<EnvelopeData | undefined> {
  return settle(deletion(app, success));
}

export function checkWeixin(_a?: unknown, _b?: unknown): boolean {
  return false;
}

export function checkAppleId(_a?: unknown, _b?: unknown): boolean {
  return false;
}

// The phone's half of WeChat and Apple sign-in: which of the two can be
// offered, the authorisation itself, and WeChat's preparation for sharing.
// Failures end in the debug log; callbacks run only on success.
import { Platform } from 'react-native';

import { t } from '../i18n';
import { apple, type AppleAuthResponse } from '../platform/apple';
import { wechat, type WechatAuthResponse } from '../platform/wechat';
import { debugLog } from '../utils/log';
import { notifier } from '../utils/notifier';
import type { StoreAccess } from '../store';
import { apiSettings } from './apiSettings';
import { userWechatLogin } from './session';

export type ThirdPlatform = 'apple' | 'weixin';

const WECHAT_SCOPE = 'snsapi_userinfo';

function detach(flow: Promise<void>): void {
  flow.catch((e: unknown) => debugLog('third-party flow failed', e));
}

/** A caller's callback must not turn into a failure of ours. */
function deliver<T>(answer: (value: T) => void, value: T): void {
  try {
    answer(value);
  } catch (e) {
    debugLog('third-party callback failed', e);
  }
}

async function registerWechat(): Promise<boolean> {
  try {
    if (await wechat.registerApp(apiSettings().wechatAppId)) return true;
    debugLog('registerApp failed');
  } catch (e) {
    debugLog('registerApp failed', e);
  }
  return false;
}

/** Registers, then asks whether WeChat is installed; undefined when either step fails. */
async function wechatInstalled(): Promise<boolean | undefined> {
  if (!(await registerWechat())) return undefined;
  try {
    return await wechat.isInstalled();
  } catch (e) {
    debugLog('isWXAppInstalled failed', e);
    return undefined;
  }
}

async function appleSupported(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  try {
    return await apple.isAvailable();
  } catch (e) {
    debugLog('apple availability unknown', e);
    return false;
  }
}

async function platforms(answer: (list: ThirdPlatform[]) => void): Promise<void> {
  const list: ThirdPlatform[] = [];
  if (await appleSupported()) list.push('apple');
  debugLog('get3rdPlatforms');
  // Without WeChat nobody is answered, so the callers offer neither button.
  if ((await wechatInstalled()) !== true) return;
  list.push('weixin');
  deliver(answer, list);
}

/** The authorisation response when WeChat is there and the user agrees; otherwise undefined. */
async function authorizeWechat(): Promise<WechatAuthResponse | undefined> {
  const installed = await wechatInstalled();
  if (installed === undefined) return undefined;
  if (!installed) {
    debugLog('请您先安装微信App'); // not shown
    return undefined;
  }
  try {
    const response = await wechat.authorize(WECHAT_SCOPE);
    if (typeof response.code === 'string' && response.code !== '') return response;
    debugLog('wechat authorisation without a code', response);
  } catch (e) {
    debugLog('wechat authorisation failed', e);
  }
  return undefined;
}

async function login(app: StoreAccess, success?: () => void): Promise<void> {
  const response = await authorizeWechat();
  if (!response) return;
  debugLog('response', response);
  userWechatLogin(app, response.code, success);
}

async function check(answer: (response: WechatAuthResponse) => void): Promise<void> {
  const response = await authorizeWechat();
  if (response) deliver(answer, response);
}

async function share(answer: (installed: boolean) => void): Promise<void> {
  const installed = await wechatInstalled();
  if (installed !== undefined) deliver(answer, installed);
}

async function appleAuth(answer: (response: AppleAuthResponse) => void): Promise<void> {
  let response: AppleAuthResponse;
  try {
    response = await apple.signIn();
  } catch (e) {
    debugLog('reason', e);
    return;
  }
  let state;
  try {
    state = await apple.credentialState(response.user);
  } catch (e) {
    debugLog('AUTHORIZED', e);
    return;
  }
  if (state === 'authorized') deliver(answer, response);
  else notifier.show(t('提示'), t('苹果帐号授权异常,请重试或使用其他方式登录'));
}

/** Answers the platforms to offer ("apple" first), and only when WeChat is installed. */
export function get3rdPlatforms(answer: (list: ThirdPlatform[]) => void): void {
  detach(platforms(answer));
}

/** Signs in with WeChat; without WeChat nothing visible happens. */
export function wechatLogin(app: StoreAccess, success?: () => void): void {
  detach(login(app, success));
}

/** Answers a fresh WeChat authorisation, for checks such as account deletion. */
export function wechatCheck(answer: (response: WechatAuthResponse) => void): void {
  detach(check(answer));
}

/** Prepares WeChat for sharing and answers whether it is installed. */
export function wechatShare(answer: (installed: boolean) => void): void {
  detach(share(answer));
}

/** Answers an Apple authorisation whose credential is authorised. */
export function appleAuthRequest(answer: (response: AppleAuthResponse) => void): void {
  detach(appleAuth(answer));
}

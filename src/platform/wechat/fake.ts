import type { WechatAuthResponse, WechatImageMessage, WechatScene, WechatService } from './types';

export type { WechatAuthResponse, WechatImageMessage, WechatScene, WechatService } from './types';

export const FAKE_WX_CODE = 'fake-wx-code';

export interface FakeWechatOptions {
  installed?: boolean;
  /** false: every registration fails. */
  registers?: boolean;
  /** The answer to an authorisation, or the error it is refused with. */
  auth?: WechatAuthResponse | Error;
  /** Set: the installed query fails with it. */
  installedError?: Error;
  /** Set: sharing fails with it. */
  shareError?: Error;
}

export interface FakeShare {
  message: WechatImageMessage;
  scene: WechatScene;
}

/** A scripted WeChat: change the fields at any time; what was asked is recorded. */
export interface FakeWechat
  extends WechatService, Required<Omit<FakeWechatOptions, 'installedError' | 'shareError'>> {
  installedError?: Error;
  shareError?: Error;
  /** Every app id registration was tried with. */
  registered: string[];
  /** The scope of every authorisation asked for. */
  scopes: string[];
  shares: FakeShare[];
}

export function createFakeWechat(options: FakeWechatOptions = {}): FakeWechat {
  let ready = false;
  // Like the SDK: nothing works before a successful registration or without the app.
  const usable = () => {
    if (!ready) throw new Error('registerApp first');
    if (!fake.installed) throw new Error('WeChat is not installed');
  };
  const fake: FakeWechat = {
    installed: options.installed ?? true,
    registers: options.registers ?? true,
    auth: options.auth ?? { code: FAKE_WX_CODE },
    installedError: options.installedError,
    shareError: options.shareError,
    registered: [],
    scopes: [],
    shares: [],
    registerApp(appId) {
      fake.registered.push(appId);
      ready = ready || fake.registers;
      return Promise.resolve(fake.registers);
    },
    async isInstalled() {
      if (fake.installedError) throw fake.installedError;
      return fake.installed;
    },
    async authorize(scope) {
      usable();
      fake.scopes.push(scope);
      if (fake.auth instanceof Error) throw fake.auth;
      return { ...fake.auth };
    },
    async shareImage(message, scene) {
      usable();
      if (fake.shareError) throw fake.shareError;
      fake.shares.push({ message: { ...message }, scene });
      return true;
    },
  };
  return fake satisfies WechatService;
}

export const wechat = createFakeWechat();

import { t, textKey, type TextKey } from '../../i18n';
import { notifier } from '../../utils/notifier';
import { getDevUUID } from '../device';
import { wechatServer } from './config';
import { isLoopbackAddress } from './devServer';
import type { WechatAuthResponse, WechatImageMessage, WechatScene, WechatService } from './types';

export type { WechatAuthResponse, WechatScene, WechatService } from './types';

// Browsers cannot reach the WeChat app. Against a development server the user
// confirms in a sheet instead, and the code is one the server's development
// verifier accepts: "dev-wx:" and an id fixed per browser, so the same browser
// is the same WeChat user at sign-in and at the deletion check.
export const DEV_CODE_PREFIX = 'dev-wx:';

const SCENE_TITLES: Record<WechatScene, TextKey> = {
  session: textKey('分享给微信好友'),
  timeline: textKey('分享到朋友圈'),
};

/** The device id made fit for the verifier: letters, digits, "_" and "-", at most 64. */
export function devSubject(deviceId: string): string {
  const clean = deviceId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
  return clean === '' ? 'web' : clean;
}

/** Shows a sheet with one line; resolves true when it is chosen, false on "取消". */
function confirm(title: string): Promise<boolean> {
  return new Promise((resolve) => {
    notifier.sheet([{ title, onPress: () => resolve(true) }], () => resolve(false));
  });
}

export interface WebWechatOptions {
  /** The manager server address of the build. */
  server: () => string;
  deviceId: () => Promise<string>;
}

export function createWebWechat({ server, deviceId }: WebWechatOptions) {
  const installed = () => isLoopbackAddress(server());
  return {
    // Nothing to register with in a browser.
    registerApp: (_appId: string) => Promise.resolve(true),
    isInstalled: () => Promise.resolve(installed()),
    async authorize(scope: string): Promise<WechatAuthResponse> {
      if (!installed()) throw new Error('WeChat is not available here');
      const id = await deviceId();
      if (!(await confirm(t('使用微信登录')))) throw new Error('authorisation cancelled');
      return { code: `${DEV_CODE_PREFIX}${devSubject(id)}`, scope };
    },
    async shareImage(_message: WechatImageMessage, scene: WechatScene): Promise<boolean> {
      if (!installed()) throw new Error('WeChat is not available here');
      return confirm(t(SCENE_TITLES[scene]));
    },
  } satisfies WechatService;
}

export const wechat = createWebWechat({ server: wechatServer, deviceId: getDevUUID });

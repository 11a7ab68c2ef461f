import type { WechatAuthResponse, WechatImageMessage, WechatScene, WechatService } from './types';

export type { WechatAuthResponse, WechatImageMessage, WechatScene, WechatService } from './types';

// This build links no WeChat SDK: the bindings on offer are unmaintained or
// lack a config plugin for this Expo version. Registration fails, so the
// bridge offers neither WeChat sign-in nor WeChat sharing on the phone.
const NOT_LINKED = 'WeChat SDK not linked in this build';

export const wechat = {
  registerApp: (_appId: string) => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  authorize: (_scope: string): Promise<WechatAuthResponse> => Promise.reject(new Error(NOT_LINKED)),
  shareImage: (_message: WechatImageMessage, _scene: WechatScene): Promise<boolean> =>
    Promise.reject(new Error(NOT_LINKED)),
} satisfies WechatService;

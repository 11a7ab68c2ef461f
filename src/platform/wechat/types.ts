/** What WeChat hands back after the user agrees to sign in; `code` is exchanged by the server. */
export interface WechatAuthResponse {
  code: string;
  [field: string]: unknown;
}

/** Where a shared message goes: a chat (friend or group) or the user's moments. */
export type WechatScene = 'session' | 'timeline';

export interface WechatService {
  /** Registers the app identifier with WeChat; true when registered. Comes before every other call. */
  registerApp(appId: string): Promise<boolean>;
  /** Whether the WeChat app can be used from here; rejects when the query itself fails. */
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise; rejects when refused or cancelled. */
  authorize(scope: string): Promise<WechatAuthResponse>;
  /** Shares an image message (a file address); true when sent, false when the user backed out. */
  shareImage(imageUri: string, scene: WechatScene): Promise<boolean>;
}

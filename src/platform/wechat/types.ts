/** What WeChat hands back after the user agrees to sign in; `code` is exchanged by the server. */
export interface WechatAuthResponse {
  code: string;
  [field: string]: unknown;
}

/** Where a shared message goes: a chat (friend or group) or the user's moments. */
export type WechatScene = 'session' | 'timeline';

/** An image message with the words and the page WeChat shows beside the picture. */
export interface WechatImageMessage {
  type: 'imageResource';
  title: string;
  description: string;
  mediaTagName: string;
  /** the page the message leads to */
  webpageUrl: string;
  /** the picture, a file address */
  imageUrl: string;
}

export interface WechatService {
  /** Registers the app identifier with WeChat; true when registered. Comes before every other call. */
  registerApp(appId: string): Promise<boolean>;
  /** Whether the WeChat app can be used from here; rejects when the query itself fails. */
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise; rejects when refused or cancelled. */
  authorize(scope: string): Promise<WechatAuthResponse>;
  /** Shares an image message; true when sent, false when the user backed out. */
  shareImage(message: WechatImageMessage, scene: WechatScene): Promise<boolean>;
}

import { textKey } from '../../i18n';
import type { TextKey } from '../../i18n';
import type { ToiletRecord } from '../../store/types';

/** Parameters screens pass each other: records go whole as `data`, numbers as `phone`. */
export interface ScreenParams {
  data?: ToiletRecord | Record<string, unknown>;
  phone?: string;
  [key: string]: unknown;
}

export const SCREEN_NAMES = [
  'Home',
  'Login',
  'LoginSMS',
  'LoginPwd',
  'Register',
  'Comment',
  'MyComment',
  'About',
  'Logout',
  'LogoutCheck',
  'CheckNewPhone',
  'CheckOldPhone',
  'LogoutApply',
  'Agreement',
  'Privacy',
  'Search',
  'Safe',
  'ResetPwd',
  'Detail',
  'BindPhoneStepOne',
  'BindPhoneStepTwo',
  'NavRoute',
  'Share',
  'Novel',
  'Watching',
  'AddToilet',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export type RootStackParamList = { [K in ScreenName]: ScreenParams | undefined };

/** Titles of the screens that use the shared header; the others draw their own top bar. */
export const HEADER_TITLES: Partial<Record<ScreenName, TextKey>> = {
  Comment: textKey('公共厕所'),
  MyComment: textKey('我的评论'),
  About: textKey('关于'),
  Logout: textKey('注销账号'),
  LogoutApply: textKey('申请注销账号'),
  Agreement: textKey('用户协议'),
  Privacy: textKey('隐私条款'),
  Safe: textKey('账号安全'),
  Detail: textKey('详情'),
  NavRoute: textKey('定位路线'),
  Share: textKey('分享'),
  AddToilet: textKey('添加厕所'),
};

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
export const HEADER_TITLES: Partial<Record<ScreenName, string>> = {
  Comment: '公共厕所',
  MyComment: '我的评论',
  About: '关于',
  Logout: '注销账号',
  LogoutApply: '申请注销账号',
  Agreement: '用户协议',
  Privacy: '隐私条款',
  Safe: '账号安全',
  Detail: '详情',
  NavRoute: '定位路线',
  Share: '分享',
  AddToilet: '添加厕所',
};

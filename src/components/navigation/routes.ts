import { textKey } from '../../i18n';
import type { TextKey } from '../../i18n';
import type { LatLng } from '../../platform/map/types';
import type { ToiletRecord } from '../../store/types';

/** A toilet a screen is opened with: whole from a list, or its id alone from a link until fetched. */
export type LinkedToilet = Pick<ToiletRecord, 'id'> & Partial<ToiletRecord>;

/** A screen that sends a code to the number it was opened with. */
export interface CodeParams {
  phone: string;
  /** when its last code left (ms); kept in the parameters so a reload counts on */
  codeSentAt?: number;
}

/** What each screen is opened with; `undefined`: nothing. */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  LoginSMS: CodeParams;
  LoginPwd: undefined;
  Register: undefined;
  Comment: { data: LinkedToilet };
  MyComment: undefined;
  About: undefined;
  Logout: undefined;
  LogoutCheck: CodeParams;
  CheckNewPhone: undefined;
  CheckOldPhone: CodeParams;
  LogoutApply: undefined;
  Agreement: undefined;
  Privacy: undefined;
  Search: undefined;
  Safe: undefined;
  ResetPwd: CodeParams;
  Detail: { data: LinkedToilet };
  BindPhoneStepOne: undefined;
  BindPhoneStepTwo: CodeParams;
  NavRoute: { data: LinkedToilet };
  Share: undefined;
  Novel: undefined;
  Watching: undefined;
  /** the map's centre when the user chose to add a toilet there; none from a link */
  AddToilet: { data: LatLng } | undefined;
};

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

// Every listed name has its parameters and every parameter entry is listed: a compile error if not.
type Unlisted =
  Exclude<ScreenName, keyof RootStackParamList> | Exclude<keyof RootStackParamList, ScreenName>;
type Holds<T extends true> = T;
export type _ListsAgree = Holds<[Unlisted] extends [never] ? true : false>;

/** The parameters a screen is opened with. */
export type ParamsOf<N extends ScreenName> = RootStackParamList[N];

/** The screens that send a code to the number they were opened with. */
export type CodeScreen = {
  [N in ScreenName]: RootStackParamList[N] extends CodeParams ? N : never;
}[ScreenName];

/** The screens opened with nothing. */
export type PlainScreen = {
  [N in ScreenName]: undefined extends RootStackParamList[N] ? N : never;
}[ScreenName];

/**
 * `goTo`'s arguments after the name: the parameters, left out only where every screen the name
 * may stand for goes without.
 */
export type ParamArgs<N extends ScreenName> = [N] extends [PlainScreen]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** A screen's name followed by what it is opened with. */
export type ScreenStep = { [N in ScreenName]: [name: N, ...params: ParamArgs<N>] }[ScreenName];

/** A screen with the parameters it is opened with, as data (an entry of a list of links). */
export type ScreenTarget = {
  [N in ScreenName]: undefined extends RootStackParamList[N]
    ? { to: N; params?: RootStackParamList[N] }
    : { to: N; params: RootStackParamList[N] };
}[ScreenName];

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

import React from 'react';

import AboutScreen from '../pages/account/AboutScreen';
import BindPhoneStepOneScreen from '../pages/account/BindPhoneStepOneScreen';
import BindPhoneStepTwoScreen from '../pages/account/BindPhoneStepTwoScreen';
import CheckNewPhoneScreen from '../pages/account/CheckNewPhoneScreen';
import CheckOldPhoneScreen from '../pages/account/CheckOldPhoneScreen';
import LogoutApplyScreen from '../pages/account/LogoutApplyScreen';
import LogoutCheckScreen from '../pages/account/LogoutCheckScreen';
import LogoutScreen from '../pages/account/LogoutScreen';
import SafeScreen from '../pages/account/SafeScreen';
import CommentScreen from '../pages/comment/CommentScreen';
import DetailScreen from '../pages/detail/DetailScreen';
import MyCommentScreen from '../pages/detail/MyCommentScreen';
import HomeScreen from '../pages/home/HomeScreen';
import LoginPwdScreen from '../pages/login/LoginPwdScreen';
import LoginScreen from '../pages/login/LoginScreen';
import LoginSMSScreen from '../pages/login/LoginSMSScreen';
import RegisterScreen from '../pages/login/RegisterScreen';
import ResetPwdScreen from '../pages/login/ResetPwdScreen';
import RouteScreen from '../pages/route/RouteScreen';
import SearchScreen from '../pages/search/SearchScreen';
import ShareScreen from '../pages/share/ShareScreen';
import { AgreementScreen, PrivacyScreen } from '../pages/web/DocumentScreen';
import { NovelScreen, WatchingScreen } from '../pages/web/WebScreens';
import { makePlaceholder } from '../pages/placeholder/Placeholder';
import { HEADER_TITLES, SCREEN_NAMES } from './routes';
import type { ScreenName } from './routes';

// Screens built so far; the rest show their registered name until they come.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const BUILT: Partial<Record<ScreenName, React.ComponentType<any>>> = {
  Home: HomeScreen,
  Share: ShareScreen,
  Agreement: AgreementScreen,
  Privacy: PrivacyScreen,
  Novel: NovelScreen,
  Watching: WatchingScreen,
  Login: LoginScreen,
  LoginSMS: LoginSMSScreen,
  LoginPwd: LoginPwdScreen,
  Register: RegisterScreen,
  ResetPwd: ResetPwdScreen,
  Comment: CommentScreen,
  MyComment: MyCommentScreen,
  Detail: DetailScreen,
  Search: SearchScreen,
  NavRoute: RouteScreen,
  About: AboutScreen,
  Safe: SafeScreen,
  CheckOldPhone: CheckOldPhoneScreen,
  CheckNewPhone: CheckNewPhoneScreen,
  BindPhoneStepOne: BindPhoneStepOneScreen,
  BindPhoneStepTwo: BindPhoneStepTwoScreen,
  LogoutApply: LogoutApplyScreen,
  Logout: LogoutScreen,
  LogoutCheck: LogoutCheckScreen,
};

export interface ScreenEntry {
  name: ScreenName;
  /** the shared header's title; undefined: the screen draws its own top bar */
  title?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: React.ComponentType<any>;
}

/** Every screen in registration order. */
export const SCREENS: ScreenEntry[] = SCREEN_NAMES.map((name) => ({
  name,
  title: HEADER_TITLES[name],
  component: BUILT[name] ?? makePlaceholder(name),
}));

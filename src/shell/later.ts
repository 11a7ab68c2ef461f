// Everything the web build fetches only after the first screen: every screen but Home, and the
// parts of Home that show on a tap. One file on purpose: what two later files shared would be
// split into a common file that the start loads at once.
import type React from 'react';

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
import SuggestToiletScreen from '../pages/home/SuggestToiletScreen';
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
import type { ScreenName } from './routes';

import { ImageViewer } from '../components/overlay/ImageViewer';
import { SheetView } from '../components/overlay/SheetView';

export { MyPanel } from '../pages/home/MyPanel';
export { ToiletCardList } from '../pages/home/ToiletCards';
export { ToiletListSheet } from '../pages/home/ToiletListSheet';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = React.ComponentType<any>;

/** The overlay's views that only later screens open (components/overlay/laterViews.web.tsx). */
export const OVERLAY_VIEWS = { ImageViewer, SheetView };

/** The built screens but Home; a new screen goes here. The rest show their name until they come. */
export const LATER_SCREENS: Partial<Record<ScreenName, Screen>> = {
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
  AddToilet: SuggestToiletScreen,
};

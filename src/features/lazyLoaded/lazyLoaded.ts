// Everything the web build fetches only after the first screen: every screen but Home, and the
// parts of Home that show on a tap. One file on purpose: what two lazy files shared would be
// split into a common file that the start loads at once.
import type React from 'react';

import AboutScreen from '../account/AboutScreen';
import BindPhoneStepOneScreen from '../account/BindPhoneStepOneScreen';
import BindPhoneStepTwoScreen from '../account/BindPhoneStepTwoScreen';
import CheckNewPhoneScreen from '../account/CheckNewPhoneScreen';
import CheckOldPhoneScreen from '../account/CheckOldPhoneScreen';
import LogoutApplyScreen from '../account/LogoutApplyScreen';
import LogoutCheckScreen from '../account/LogoutCheckScreen';
import LogoutScreen from '../account/LogoutScreen';
import SafeScreen from '../account/SafeScreen';
import CommentScreen from '../detail/CommentScreen';
import DetailScreen from '../detail/DetailScreen';
import MyCommentScreen from '../detail/MyCommentScreen';
import SuggestToiletScreen from '../contribute/SuggestToiletScreen';
import LoginPwdScreen from '../login/LoginPwdScreen';
import LoginScreen from '../login/LoginScreen';
import LoginSMSScreen from '../login/LoginSMSScreen';
import RegisterScreen from '../login/RegisterScreen';
import ResetPwdScreen from '../login/ResetPwdScreen';
import RouteScreen from '../route/RouteScreen';
import SearchScreen from '../search/SearchScreen';
import ShareScreen from '../share/ShareScreen';
import { AgreementScreen, PrivacyScreen } from '../webViews/DocumentScreen';
import { NovelScreen, WatchingScreen } from '../webViews/WebScreens';
import type { ScreenName } from '../../components/navigation/routes';

import { ImageViewer } from '../../components/overlay/ImageViewer';
import { SheetView } from '../../components/overlay/SheetView';

export { MyPanel } from '../myPanel/MyPanel';
export { ToiletCardList } from '../toiletList/ToiletCards';
export { ToiletListSheet } from '../toiletList/ToiletListSheet';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = React.ComponentType<any>;

/** The overlay's views that only lazily loaded screens open (provided to the overlay by lazyParts.web). */
export const OVERLAY_VIEWS = { ImageViewer, SheetView };

/** Every screen but Home, by registered name; a name without an entry shows only its name. */
export const LAZY_SCREENS: Partial<Record<ScreenName, Screen>> = {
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

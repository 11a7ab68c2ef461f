/*
 * Signs a user in with a phone number and a password. The fields hold their own text, and the
 * screen reads them through refs only when something is pressed. The main button validates both,
 * hands them to userLogin under a one-at-a-time guard and opens Home from its callback; the
 * forgotten-password link reads just the phone field to choose between two SMS screens.
 */
import React, { useRef } from 'react';

import { useT } from '../../i18n';
import { userLogin } from '../../api/session';
import { goTo } from '../../components/navigation/navigation';
import { useAppStore } from '../../store';
import { ValidateUtil } from '../../utils/ValidateUtil';
import {
  AccountPage,
  AgreementLine,
  FormBody,
  FormInput,
  Heading,
  MainButton,
  NavHeader,
  PageSpacer,
  PhoneField,
  ForgotLink,
  SecondaryLink,
  ThirdLogin,
  useOneAtATime,
} from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';
import { isSignInPassword, PASSWORD_MAX, signInPasswordMessage } from './loginRules';

/** Sign-in by phone number and password. */
export default function LoginPwdScreen() {
  const t = useT();
  const app = useAppStore();
  const phone = useRef<FormInputHandle>(null);
  const password = useRef<FormInputHandle>(null);
  // While a sign-in is still running a second tap sends nothing; once it has ended, the button
  // sends again.
  const once = useOneAtATime();

  const onLogin = () => {
    // Both fields every time, so each shows or clears its own message.
    const p = phone.current?.validate();
    // The check accepts texts longer than PASSWORD_MAX, so the cut is made when sending: a pasted
    // Abcdefgh12345678-and-more goes out as Abcdefgh12345678.
    const w = password.current?.validate();
    if (!p?.ret || !w?.ret) return;
    once(() =>
      userLogin(
        app,
        { phone: p.text, varifycode: '', password: w.text.slice(0, PASSWORD_MAX) },
        () => goTo('Home'),
      ),
    );
  };
  // A forgotten password needs none: sign in by SMS, with the number when it is typed already.
  const onForgot = () => {
    // Reads the text without validating, so a half-typed number such as 138 raises no message and
    // just leads to Login.
    const typed = phone.current?.text() ?? '';
    if (ValidateUtil.isMobile(typed)) goTo('LoginSMS', { phone: typed });
    else goTo('Login');
  };

  return (
    <AccountPage testID="screen-LoginPwd">
      <NavHeader title={t('登录')} rightTitle={t('注册')} to="Register" />
      <FormBody>
        <Heading>{t('输入手机号、密码')}</Heading>
        <PhoneField ref={phone} clear placeholder={t('手机号')} testID="login-pwd-phone" />
        <FormInput
          ref={password}
          icon="login_lock_icon"
          clear
          password
          placeholder={t('密码8-16字符')}
          maxLength={PASSWORD_MAX}
          validate={isSignInPassword}
          error={signInPasswordMessage()}
          testID="login-pwd-password"
        />
        <ForgotLink onPress={onForgot} />
        <MainButton title={t('同意协议并登录')} onPress={onLogin} testID="login-pwd-submit" />
        <SecondaryLink title={t('手机验证码登录')} onPress={() => goTo('Login')} />
      </FormBody>
      <PageSpacer />
      <ThirdLogin />
      <AgreementLine />
    </AccountPage>
  );
}

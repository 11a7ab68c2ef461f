import React, { useRef } from 'react';

import { userLogin } from '../../api/session';
import { goTo } from '../../components/navigation/navigation';
import { useDispatch } from '../../store';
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
  SecondaryLink,
  ThirdLogin,
} from './form';
import type { FormInputHandle } from './form';
import {
  isSignInPassword,
  PASSWORD_LENGTH_MESSAGE,
  PASSWORD_MAX,
  PHONE_MESSAGE,
} from './loginRules';

/** Sign-in by phone number and password. */
export default function LoginPwdScreen() {
  const dispatch = useDispatch();
  const phone = useRef<FormInputHandle>(null);
  const password = useRef<FormInputHandle>(null);

  const onLogin = () => {
    // Both fields every time, so each shows or clears its own message.
    const p = phone.current?.validate();
    const w = password.current?.validate();
    if (!p?.ret || !w?.ret) return;
    userLogin(
      dispatch,
      { phone: p.text, varifycode: '', password: w.text.slice(0, PASSWORD_MAX) },
      () => goTo('Home'),
    );
  };

  return (
    <AccountPage testID="screen-LoginPwd">
      <NavHeader title="登录" rightTitle="注册" to="Register" />
      <FormBody>
        <Heading>输入手机号、密码</Heading>
        <FormInput
          ref={phone}
          icon="login_phone_icon"
          extra
          clear
          placeholder="手机号"
          keyboardType="number-pad"
          maxLength={11}
          validate={ValidateUtil.isMobile}
          error={PHONE_MESSAGE}
          testID="login-pwd-phone"
        />
        <FormInput
          ref={password}
          icon="login_lock_icon"
          clear
          password
          placeholder="密码8-16字符"
          maxLength={PASSWORD_MAX}
          validate={isSignInPassword}
          error={PASSWORD_LENGTH_MESSAGE}
          testID="login-pwd-password"
        />
        <MainButton title="同意协议并登录" onPress={onLogin} testID="login-pwd-submit" />
        <SecondaryLink title="手机验证码登录" onPress={() => goTo('Login')} />
      </FormBody>
      <PageSpacer />
      <ThirdLogin />
      <AgreementLine />
    </AccountPage>
  );
}

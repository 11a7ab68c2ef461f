/*
 * Collects a phone number, an SMS code and a password, and sends them as one registration request.
 * RegisterForm owns the fields and their checks; this screen reaches them through a ref and gets
 * the values in a callback. When userRegist reports success, its callback opens Home.
 */
import React, { useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { userRegist } from '../../api/account';
import { goTo } from '../../components/navigation/navigation';
import { useAppStore } from '../../store';
import { px } from '../../utils/px';
import {
  AccountPage,
  AgreementLine,
  askCode,
  FormBody,
  MainButton,
  NavHeader,
  PageSpacer,
  useOneAtATime,
} from '../../shared/form';
import { RegisterForm } from './RegisterForm';
import type { RegisterFormHandle } from './RegisterForm';

/** A new account from a phone number, its SMS code and a password; it signs in at once. */
export default function RegisterScreen() {
  const t = useT();
  const app = useAppStore();
  const form = useRef<RegisterFormHandle>(null);
  const once = useOneAtATime();
  const onRegister = () => {
    Keyboard.dismiss();
    // The values arrive in the order phone, code, password. once is handed a function that starts
    // the request, not a request already running, so the guard can decide before anything is sent.
    form.current?.validate((phone, code, password) =>
      once(() => userRegist(app, { varifycode: code, phone, password }, () => goTo('Home'))),
    );
  };
  return (
    <AccountPage testID="screen-Register">
      <NavHeader title={t('手机号注册')} rightTitle={t('登录')} to="Login" />
      <FormBody>
        <View style={styles.gap} />
        <RegisterForm ref={form} onRequestCode={askCode} />
        <MainButton title={t('同意协议并注册')} onPress={onRegister} testID="register-submit" />
      </FormBody>
      <PageSpacer />
      <AgreementLine />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: px(40) },
});

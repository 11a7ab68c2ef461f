/*
 * Starts a phone sign-in by collecting a number and passing it to LoginSMS. It sends no request
 * for a code itself, and it links to password sign-in and registration as the other ways in.
 */
import React, { useRef } from 'react';

import { useT } from '../../i18n';
import { goTo } from '../../components/navigation/navigation';
import {
  AccountPage,
  AgreementLine,
  FormBody,
  PhoneField,
  Heading,
  HintText,
  MainButton,
  NavHeader,
  PageSpacer,
  SecondaryLink,
  ThirdLogin,
} from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';

/** Takes the phone number; the code is asked for by LoginSMS when it shows. */
export default function LoginScreen() {
  const t = useT();
  const phone = useRef<FormInputHandle>(null);
  const onNext = () => {
    // Validating also shows or clears the field's message. A failed check, or a ref with no field
    // attached, opens nothing: the ten digits 1380000111 keep the user here.
    const result = phone.current?.validate();
    if (result?.ret) goTo('LoginSMS', { phone: result.text });
  };
  return (
    <AccountPage testID="screen-Login">
      <NavHeader title={t('登录')} rightTitle={t('注册')} to="Register" />
      <FormBody>
        <Heading>{t('手机号码登录/注册')}</Heading>
        <PhoneField ref={phone} clear testID="login-phone" />
        <HintText>{t('我们会使用短信将验证码发送给您')}</HintText>
        <MainButton title={t('同意协议并获取验证码')} onPress={onNext} testID="login-next" />
        <SecondaryLink title={t('账号密码登录')} onPress={() => goTo('LoginPwd')} />
      </FormBody>
      <PageSpacer />
      <ThirdLogin />
      <AgreementLine />
    </AccountPage>
  );
}

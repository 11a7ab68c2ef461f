/*
 * Takes the number to bind and leads on to the code screen. The field is read through its handle
 * when the button is pressed, and only a number that passes its check travels on, whole, as the
 * `phone` parameter of BindPhoneStepTwo.
 */
import React, { useRef } from 'react';

import { useT } from '../../i18n';
import { goTo } from '../../components/navigation/navigation';
import {
  AccountPage,
  FormBody,
  Heading,
  HintText,
  MainButton,
  NavHeader,
  PhoneField,
} from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';

/** Binding a number, step 1: the number; the next screen asks for its code. */
export default function BindPhoneStepOneScreen() {
  const t = useT();
  const phone = useRef<FormInputHandle>(null);
  useSignedInOnly();
  const next = () => {
    const checked = phone.current?.validate();
    // A failed check and a handle that is still null both end here without a step, so the next
    // screen opens only with a checked number.
    if (checked?.ret) goTo('BindPhoneStepTwo', { phone: checked.text });
  };
  return (
    <AccountPage testID="screen-BindPhoneStepOne">
      <NavHeader title={t('绑定手机号')} />
      <FormBody>
        <Heading>{t('输入手机号')}</Heading>
        <PhoneField ref={phone} clear testID="phone-input" />
        <HintText>{t('我们会使用短信将验证码发送给您')}</HintText>
        <MainButton title={t('获取验证码')} onPress={next} />
      </FormBody>
    </AccountPage>
  );
}

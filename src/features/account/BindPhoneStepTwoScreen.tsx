import React, { useRef } from 'react';

import { useT } from '../../i18n';
import { bindPhone } from '../../api/account';
import { goTo } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { useAppStore } from '../../store';
import {
  AccountPage,
  FormBody,
  Heading,
  MainButton,
  NavHeader,
  useOneAtATime,
} from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';
import { accepted, maskPhone } from './accountRules';
import { CodeEntry, PhoneLine } from './CodeEntry';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';

/** Binding a number, step 2: the code is asked for as soon as the screen shows. */
export default function BindPhoneStepTwoScreen() {
  const t = useT();
  const { phone } = useScreenParams('BindPhoneStepTwo');
  const code = useRef<FormInputHandle>(null);
  useSignedInOnly();
  const once = useOneAtATime();
  const app = useAppStore();
  const bind = () => {
    once(() =>
      bindPhone(app, phone, code.current?.validate().text ?? '', (data) => {
        if (accepted(data)) goTo('Home');
      }),
    );
  };
  return (
    <AccountPage testID="screen-BindPhoneStepTwo">
      <NavHeader title={t('绑定手机号')} />
      <FormBody>
        <Heading>{t('输入短信验证码')}</Heading>
        <PhoneLine line={t('验证码已发送至{phone}', { phone: maskPhone(phone) })} />
        <CodeEntry ref={code} phone={phone} auto />
        <MainButton title={t('确认绑定')} onPress={bind} />
      </FormBody>
    </AccountPage>
  );
}

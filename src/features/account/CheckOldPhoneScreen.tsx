import React, { useRef } from 'react';

import { useT } from '../../i18n';
import { checkPhone } from '../../api/account';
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

/** First step of changing the number: prove the bound one with its SMS code. */
export default function CheckOldPhoneScreen() {
  const t = useT();
  const { phone } = useScreenParams('CheckOldPhone');
  const code = useRef<FormInputHandle>(null);
  useSignedInOnly();
  const once = useOneAtATime();
  const app = useAppStore();
  const next = () => {
    // Even an empty code is sent: the server answers for it.
    once(() =>
      checkPhone(app, phone, code.current?.validate().text ?? '', (data) => {
        if (accepted(data)) goTo('CheckNewPhone');
      }),
    );
  };
  return (
    <AccountPage testID="screen-CheckOldPhone">
      <NavHeader title={t('更换手机号')} />
      <FormBody>
        <Heading>{t('请填写验证码,进行身份验证')}</Heading>
        <PhoneLine line={t('已绑定手机{phone}', { phone: maskPhone(phone) })} />
        <CodeEntry ref={code} phone={phone} />
        <MainButton title={t('下一步')} onPress={next} />
      </FormBody>
    </AccountPage>
  );
}

import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import React, { useRef } from 'react';

import type { RootStackParamList } from '../../components/navigation/routes';
import { AccountPage, FormBody, Heading, MainButton, NavHeader } from '../login/form';
import type { FormInputHandle } from '../login/form';
import { proveAndConfirm } from './accountActions';
import { maskPhone } from './accountRules';
import { CodeEntry, PhoneLine } from './CodeEntry';

/** Proof by the bound number: its SMS code, then the confirmation. */
export default function LogoutCheckScreen() {
  const phone = useRoute<RouteProp<RootStackParamList, 'LogoutCheck'>>().params?.phone;
  const code = useRef<FormInputHandle>(null);
  // Even an empty code goes to the server, which answers for it.
  const confirm = () => proveAndConfirm({ name: phone, code: code.current?.validate().text ?? '' });
  return (
    <AccountPage testID="screen-LogoutCheck">
      <NavHeader title="注销账号" />
      <FormBody>
        <Heading>请填写验证码,进行身份验证</Heading>
        <PhoneLine lead="已经绑定手机 " masked={maskPhone(phone)} />
        <CodeEntry ref={code} phone={phone} />
        <MainButton title="确认注销" onPress={confirm} />
      </FormBody>
    </AccountPage>
  );
}

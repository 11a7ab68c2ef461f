/*
 * Takes a new number and its SMS code and asks the server to bind that number to the account. Both
 * fields are read through their handles: the code button checks the number alone, the main button
 * checks both and then sends one bindPhone request through `once`. An accepted answer leads home.
 */
import React, { useRef } from 'react';

import { useT } from '../../i18n';
import { bindPhone } from '../../api/account';
import { goTo } from '../../components/navigation/navigation';
import { useAppStore } from '../../store';
import { ValidateUtil } from '../../utils/ValidateUtil';
import {
  AccountPage,
  askCode,
  CodeButton,
  FormBody,
  FormInput,
  Heading,
  MainButton,
  NavHeader,
  PhoneField,
  useOneAtATime,
} from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';
import { accepted } from './accountRules';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';

/** Second step of changing the number: the new one and its code; the server knows the old one was proved. */
export default function CheckNewPhoneScreen() {
  const t = useT();
  const phone = useRef<FormInputHandle>(null);
  const code = useRef<FormInputHandle>(null);
  useSignedInOnly();
  const once = useOneAtATime();
  const app = useAppStore();
  const sendCode = (done: (sentAt?: number) => void) => {
    const checked = phone.current?.validate();
    // For a number that fails its check no code is asked for and `done` is not called; CodeButton
    // gets undefined in place of what askCode returns.
    return checked?.ret ? askCode(checked.text, done) : undefined;
  };
  const change = () => {
    // Both checks run, so both messages can show at once.
    const p = phone.current?.validate();
    const c = code.current?.validate();
    // A handle that is still null counts as a failed check, so past this line both texts are there
    // to send.
    if (!p?.ret || !c?.ret) return;
    // The checks stand outside `once`, so a press that fails them never enters it.
    once(() =>
      bindPhone(app, p.text, c.text, (data) => {
        if (accepted(data)) goTo('Home');
      }),
    );
  };
  return (
    <AccountPage testID="screen-CheckNewPhone">
      <NavHeader title={t('更换手机号')} />
      <FormBody>
        <Heading>{t('输入新手机号')}</Heading>
        <PhoneField
          ref={phone}
          placeholder={t('请输入新的手机号')}
          testID="phone-input"
          right={<CodeButton onRequest={sendCode} />}
        />
        <FormInput
          ref={code}
          icon="login_lock_icon"
          placeholder={t('请输入短信验证码')}
          maxLength={6}
          validate={ValidateUtil.isRuleCode}
          error={t('!请输入正确的验证码')}
          testID="code-input"
        />
        <MainButton title={t('确认更换')} onPress={change} />
      </FormBody>
    </AccountPage>
  );
}

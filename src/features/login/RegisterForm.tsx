import React, { forwardRef, useImperativeHandle, useRef } from 'react';

import { useT } from '../../i18n';
import { PASSWORD_RULE_TEXT } from '@rovanta/contract/passwordRule';
import { ValidateUtil } from '../../utils/ValidateUtil';
import { CodeButton, FormInput, HintText, PhoneField } from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';
import { CODE_MESSAGE, isNewPassword, PASSWORD_MAX, newPasswordMessage } from './loginRules';

export interface RegisterFormHandle {
  /** Checks all three fields; when all pass, calls `fn` with phone, code and password. */
  validate(fn: (phone: string, code: string, password: string) => void): void;
}

export interface RegisterFormProps {
  /** the phone field's initial text */
  phone?: string;
  /** sends the code request for a checked number; `done` starts the countdown */
  onRequestCode: (phone: string, done: (sentAt?: number) => void) => Promise<void> | void;
}

/** Phone with its get-code button, SMS code and a new password with the rule under it. */
export const RegisterForm = forwardRef<RegisterFormHandle, RegisterFormProps>(function RegisterForm(
  { phone, onRequestCode },
  ref,
) {
  const t = useT();
  const phoneField = useRef<FormInputHandle>(null);
  const codeField = useRef<FormInputHandle>(null);
  const passwordField = useRef<FormInputHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
      validate(fn) {
        // All three every time, so each field shows or clears its own message.
        const p = phoneField.current?.validate();
        const w = passwordField.current?.validate();
        const c = codeField.current?.validate();
        if (p?.ret && w?.ret && c?.ret) fn(p.text, c.text, w.text.slice(0, PASSWORD_MAX));
      },
    }),
    [],
  );

  const onRequest = (done: (sentAt?: number) => void) => {
    const p = phoneField.current?.validate();
    return p?.ret ? onRequestCode(p.text, done) : undefined;
  };

  return (
    <>
      <PhoneField
        ref={phoneField}
        value={phone}
        testID="register-phone"
        right={<CodeButton onRequest={onRequest} />}
      />
      <FormInput
        ref={codeField}
        icon="login_code_icon"
        placeholder={t('请输入短信验证码')}
        keyboardType="number-pad"
        maxLength={6}
        validate={ValidateUtil.isRuleCode}
        error={t(CODE_MESSAGE)}
        testID="register-code"
      />
      <FormInput
        ref={passwordField}
        icon="login_lock_icon"
        password
        placeholder={t('密码8-16字符')}
        maxLength={PASSWORD_MAX}
        validate={isNewPassword}
        error={newPasswordMessage}
        testID="register-password"
      />
      <HintText testID="password-rule">{t(PASSWORD_RULE_TEXT)}</HintText>
    </>
  );
});

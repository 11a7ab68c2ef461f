/*
 * Lets a signed-in user replace the password, using a code sent to the phone number passed in as a
 * screen parameter. The number is shown partly masked and cannot be edited here. Both inputs keep
 * their own text and are read through refs only when the button is pressed. If both pass their
 * checks, one request carries code, phone and new password, and success returns to the previous
 * screen.
 */
import React, { useRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { t, useT } from '../../i18n';
import { resetPassword } from '../../api/account';
import { goBack } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { Text } from '../../components/kit';
import { PASSWORD_RULE_TEXT } from '@rovanta/contract/passwordRule';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { ValidateUtil } from '../../utils/ValidateUtil';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';
import {
  AccountPage,
  CodeButton,
  FormBody,
  FormInput,
  HintText,
  MainButton,
  NavHeader,
  PageSpacer,
  useKeptCodeRequest,
  useOneAtATime,
} from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';
import { CODE_MESSAGE, isNewPassword, newPasswordMessage, PASSWORD_MAX } from './loginRules';

/** "验证码已经发送至(138****1111)" */
export function sentToLine(phone: string): string {
  // Uses the plain t instead of the hook, so it can be called outside a component.
  return t('验证码已经发送至({phone})', { phone: ValidateUtil.hide(phone, 3, 7, 4) });
}

/** A new password for the signed-in user, after a code sent to the bound phone on arrival. */
export default function ResetPwdScreen() {
  const t = useT();
  const { phone } = useScreenParams('ResetPwd');
  const code = useRef<FormInputHandle>(null);
  const password = useRef<FormInputHandle>(null);
  useSignedInOnly();

  // The same phone goes into the code request and into the reset below; the server matches a code
  // against the number it was sent to, so the two must not differ.
  const onRequest = useKeptCodeRequest(phone);
  const once = useOneAtATime();
  const onReset = () => {
    Keyboard.dismiss();
    // Both fields are validated before either result is looked at. Joining the calls with && would
    // skip the second check whenever the first failed.
    const w = password.current?.validate();
    const c = code.current?.validate();
    // An input that is not mounted yields undefined, which counts as a failed check, so nothing is
    // sent.
    if (!w?.ret || !c?.ret) return;
    // The password is cut to PASSWORD_MAX, so at most 16 characters leave the screen whatever the
    // field held.
    once(() =>
      resetPassword(
        undefined,
        { varifycode: c.text, phone, password: w.text.slice(0, PASSWORD_MAX) },
        () => goBack(),
      ),
    );
  };

  // The code field's error is a fixed text, while the password field's is a function of what was
  // typed, so its message can name the part of the rule that failed.
  return (
    <AccountPage testID="screen-ResetPwd">
      <NavHeader title={t('重置密码')} />
      <FormBody>
        <Text style={styles.sentTo} testID="reset-sent-to">
          {sentToLine(phone)}
        </Text>
        <FormInput
          ref={code}
          icon="login_code_icon"
          placeholder={t('请输入短信验证码')}
          keyboardType="number-pad"
          maxLength={6}
          validate={ValidateUtil.isRuleCode}
          error={t(CODE_MESSAGE)}
          testID="reset-code"
          right={<CodeButton auto onRequest={onRequest} />}
        />
        <FormInput
          ref={password}
          icon="login_lock_icon"
          password
          placeholder={t('密码8-16字符')}
          maxLength={PASSWORD_MAX}
          validate={isNewPassword}
          error={newPasswordMessage}
          testID="reset-password"
        />
        <HintText testID="password-rule">{t(PASSWORD_RULE_TEXT)}</HintText>
      </FormBody>
      <PageSpacer />
      <MainButton
        title={t('启用密码')}
        onPress={onReset}
        style={styles.bottom}
        testID="reset-submit"
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  sentTo: {
    fontSize: px(fontSizes.note),
    color: colors.hint,
    marginTop: px(50),
    marginBottom: px(20),
  },
  bottom: { marginBottom: px(80) },
});

import React, { forwardRef } from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '../../i18n';
import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { CodeButton, FormInput, useKeptCodeRequest } from '../../shared/form';
import type { FormInputHandle } from '../../shared/form';

export interface CodeEntryProps {
  /** the number the code goes to */
  phone: string | undefined;
  /** ask for a code the moment the screen shows */
  auto?: boolean;
}

/** The SMS code field with its get-code button; the code goes to `phone` and nothing is checked. */
export const CodeEntry = forwardRef<FormInputHandle, CodeEntryProps>(function CodeEntry(
  { phone, auto },
  ref,
) {
  const t = useT();
  const onRequest = useKeptCodeRequest(phone);
  return (
    <FormInput
      ref={ref}
      icon="login_code_icon"
      placeholder={t('请输入短信验证码')}
      keyboardType="number-pad"
      maxLength={6}
      testID="code-input"
      right={<CodeButton auto={auto} onRequest={onRequest} />}
    />
  );
});

/** A line such as "已绑定手机138****1111". */
/** The line naming the number, composed by the caller in the language in use. */
export function PhoneLine({ line }: { line: string }) {
  return (
    <Text style={styles.line} testID="phone-line">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: px(fontSizes.body), color: colors.text, marginBottom: px(30) },
});

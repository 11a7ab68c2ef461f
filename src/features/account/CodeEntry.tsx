import React, { forwardRef, useRef } from 'react';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '../../i18n';
import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import {
  AccountPage,
  CodeButton,
  FormBody,
  FormInput,
  Heading,
  MainButton,
  NavHeader,
  useKeptCodeRequest,
  useOneAtATime,
} from '../../shared/form';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';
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

/** The line naming the number (such as "已绑定手机138****1111"), composed by the caller in the language in use. */
export function PhoneLine({ line }: { line: string }) {
  return (
    <Text style={styles.line} testID="phone-line">
      {line}
    </Text>
  );
}

export interface CodeCheckPageProps extends CodeEntryProps {
  /** the screen's registered name, for its test id */
  screen: string;
  title: string;
  heading: string;
  /** the line naming the number */
  line: string;
  button: string;
  /** the main button's press, one at a time; `code` holds the field */
  onSubmit: (
    code: RefObject<FormInputHandle | null>,
    once: ReturnType<typeof useOneAtATime>,
  ) => void;
}

/** A signed-in page that proves a number by its SMS code: heading, the number, the code, one button. */
export function CodeCheckPage({
  screen,
  title,
  heading,
  line,
  button,
  phone,
  auto,
  onSubmit,
}: CodeCheckPageProps) {
  const code = useRef<FormInputHandle>(null);
  useSignedInOnly();
  const once = useOneAtATime();
  return (
    <AccountPage testID={`screen-${screen}`}>
      <NavHeader title={title} />
      <FormBody>
        <Heading>{heading}</Heading>
        <PhoneLine line={line} />
        <CodeEntry ref={code} phone={phone} auto={auto} />
        <MainButton title={button} onPress={() => onSubmit(code, once)} />
      </FormBody>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: px(fontSizes.body), color: colors.text, marginBottom: px(30) },
});

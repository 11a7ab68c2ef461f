/*
 * Presets the general form field for mobile numbers and forwards the ref, so the owner runs the
 * check on this field just as on any other.
 */
import React, { forwardRef } from 'react';

import { textKey, useT } from '../../i18n';
import { ValidateUtil } from '../../utils/ValidateUtil';
import { FormInput } from './FormInput';
import type { FormInputHandle, FormInputProps } from './FormInput';

/**
 * Kept as a key and translated while drawing, so the text is not fixed when the module loads.
 */
export const PHONE_MESSAGE = textKey('!请输入正确的手机号');

/**
 * Only these properties are open to callers. The rest are spread after the presets, so widening
 * this list would let a screen replace the limit or the check.
 */
export type PhoneFieldProps = Pick<
  FormInputProps,
  'placeholder' | 'clear' | 'value' | 'testID' | 'right'
>;

/** The mainland mobile number field every account form asks with: "+86", 11 digits, checked. */
export const PhoneField = forwardRef<FormInputHandle, PhoneFieldProps>(function PhoneField(
  { placeholder, ...rest },
  ref,
) {
  const t = useT();
  return (
    <FormInput
      ref={ref}
      icon="login_phone_icon"
      extra
      placeholder={placeholder ?? t('请输入手机号')}
      keyboardType="number-pad"
      maxLength={11}
      validate={ValidateUtil.isMobile}
      error={t(PHONE_MESSAGE)}
      {...rest}
    />
  );
});

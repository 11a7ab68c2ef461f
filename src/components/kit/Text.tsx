// The only place that imports React Native's raw Text and TextInput: font
// scaling is switched off here so text keeps its design size.
// eslint-disable-next-line no-restricted-imports
import { Text as RNText, TextInput as RNTextInput } from 'react-native';
import type { TextInputProps, TextProps } from 'react-native';
import React, { forwardRef } from 'react';

export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText {...props} ref={ref} allowFontScaling={false} />;
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput {...props} ref={ref} allowFontScaling={false} />;
});

export type { TextInputProps, TextProps };
export type TextInputHandle = RNTextInput;

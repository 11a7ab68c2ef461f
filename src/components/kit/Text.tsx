// The only place that imports React Native's raw Text and TextInput: the phone's own font
// scaling is switched off here so text keeps its design size, and the app's look (elder mode,
// higher contrast) is applied here instead.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text as RNText, TextInput as RNTextInput } from 'react-native';
import type { TextInputProps as RNTextInputProps, TextProps as RNTextProps } from 'react-native';
import React, { forwardRef } from 'react';

import { inkFor, lookTextStyle } from '../../utils/look';
import type { Look } from '../../utils/look';
import { useLook } from './Look';

export interface TextProps extends RNTextProps {
  /** the colour the text stands on, when it is not a light one: the higher-contrast look picks an ink that reads on it */
  ground?: string;
}

export interface TextInputProps extends RNTextInputProps {
  ground?: string;
}

function styled<S>(style: S, look: Look, ground: string | undefined): S {
  if (!look.contrast && look.textScale === 1) return style;
  const flat = StyleSheet.flatten(style as never) as Record<string, unknown> | undefined;
  return lookTextStyle(flat ?? {}, look, ground) as S;
}

export const Text = forwardRef<RNText, TextProps>(function Text({ ground, style, ...props }, ref) {
  const look = useLook();
  return (
    <RNText {...props} style={styled(style, look, ground)} ref={ref} allowFontScaling={false} />
  );
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(
  { ground, style, placeholderTextColor, ...props },
  ref,
) {
  const look = useLook();
  return (
    <RNTextInput
      {...props}
      style={styled(style, look, ground)}
      placeholderTextColor={
        typeof placeholderTextColor === 'string'
          ? inkFor(placeholderTextColor, look, ground)
          : placeholderTextColor
      }
      ref={ref}
      allowFontScaling={false}
    />
  );
});

export type TextInputHandle = RNTextInput;

import React from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

import { useTheme } from './Themes';

export function TView({ style, ...rest }: ViewProps) {
  const theme = useTheme();
  return <View {...rest} style={[{ backgroundColor: theme.bgColor }, style]} />;
}

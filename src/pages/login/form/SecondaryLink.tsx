import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../../../components/kit';
import { px } from '../../../utils/px';
import { LINK_GREY } from './look';

export interface SecondaryLinkProps {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** A grey underlined link under a screen's main button. */
export function SecondaryLink({ title, onPress, testID }: SecondaryLinkProps) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" testID={testID}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'center',
    marginTop: px(40),
    fontSize: px(26),
    color: LINK_GREY,
    textDecorationLine: 'underline',
  },
});

/*
 * Builds a full-page component that shows the given name in the centre and carries it in its test
 * ID; each call returns a new component type.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit/Text';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

/** What a registered name without a screen of its own draws: the name itself. */
export function makePlaceholder(name: string): React.ComponentType {
  function PlaceholderScreen() {
    return (
      <View style={styles.box} testID={`screen-${name}`}>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  // The inner function's name is the same for all of them, so this tells them apart in React's
  // warnings.
  PlaceholderScreen.displayName = `${name}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  name: { fontSize: px(fontSizes.title), color: colors.text },
});

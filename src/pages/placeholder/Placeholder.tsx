import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit/Text';
import { px } from '../../utils/px';

/** Stands in for a screen that is not built yet: shows its registered name. */
export function makePlaceholder(name: string): React.ComponentType {
  function PlaceholderScreen() {
    return (
      <View style={styles.box} testID={`screen-${name}`}>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${name}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: px(34), color: '#333' },
});

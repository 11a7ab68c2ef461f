import React from 'react';
import { StyleSheet, View } from 'react-native';

import { windowWidth } from '../utils/px';
import { colors } from '../utils/theme';

/** On a desktop browser the app draws in a centred phone-width column. */
export function WebShell({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={[styles.column, { width: windowWidth }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.webShell },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
});

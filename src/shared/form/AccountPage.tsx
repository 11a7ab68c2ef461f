import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export interface AccountPageProps {
  children?: React.ReactNode;
  testID?: string;
}

/**
 * The light page of the account screens, starting below the status bar. It
 * scrolls, so a form stays reachable above the keyboard, and a tap on a button
 * acts at once while the keyboard is up.
 */
export function AccountPage({ children, testID }: AccountPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The form area with its side margins. */
export function FormBody({ children }: { children?: React.ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

/** Pushes what follows to the bottom of the page. */
export function PageSpacer() {
  return <View style={styles.spacer} />;
}

/** The large line that tells what the screen asks for. */
export function Heading({ children }: { children: React.ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** Small light grey text under a field: hints and the password rule. */
export function HintText({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <Text style={styles.hint} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { flexGrow: 1 },
  body: { paddingHorizontal: px(60) },
  spacer: { flexGrow: 1, minHeight: px(60) },
  heading: {
    fontSize: px(fontSizes.display),
    color: colors.text,
    fontWeight: 'bold',
    marginTop: px(50),
    marginBottom: px(30),
  },
  hint: { fontSize: px(fontSizes.small), color: colors.hint, marginTop: px(16) },
});

/*
 * Shows a document in a web view that fills the screen, taking the address from the page settings
 * and passing it through `secureAddress` before loading.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pageSettings } from '../../shared/pageSettings';
import { WebView } from '../../platform/webView';
import { colors } from '../../utils/theme';
import { secureAddress } from './secureAddress';

/**
 * `name` never reaches the user; it only forms the test id, such as `screen-Privacy`.
 */
function DocumentPage({ address, name }: { address: string; name: string }) {
  return (
    <View style={styles.screen} testID={`screen-${name}`}>
      <WebView source={{ uri: secureAddress(address) }} style={styles.web} testID="document-web" />
    </View>
  );
}

/** "用户协议": the user agreement, under the shared header. */
export function AgreementScreen() {
  // The settings are read at render, not when the module loads.
  return <DocumentPage address={pageSettings().agreementUrl} name="Agreement" />;
}

/** "隐私条款": the privacy terms, under the shared header. */
export function PrivacyScreen() {
  return <DocumentPage address={pageSettings().privacyUrl} name="Privacy" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});

import React, { useRef } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goTo } from '../../components/navigation/navigation';
import { Modal, useBackButtonGuard } from '../../components/overlay';
import { WebView } from '../../platform/webView';
import type { WebViewHandle } from '../../platform/webView';
import { colors } from '../../utils/theme';
import { WebToolbar } from './WebToolbar';

export interface WebPageProps {
  uri: string;
  /** start the page below the status bar */
  topSpacer?: boolean;
  mixedContentMode?: 'never' | 'always' | 'compatibility';
}

/** "返回", and the browser's back: the page closes and the map shows. */
export function leavePage(): void {
  Modal.dismiss();
  goTo('Home');
}

/** A site full screen over the whole app; "返回" is the only way out. */
export function WebPage({ uri, topSpacer = false, mixedContentMode }: WebPageProps) {
  const web = useRef<WebViewHandle>(null);
  const insets = useSafeAreaInsets();
  // The hardware back button does nothing while the page is shown.
  useBackButtonGuard(true);
  const spacer = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;
  return (
    <View style={styles.page} testID="web-page">
      {topSpacer && <View style={{ height: spacer }} testID="web-page-spacer" />}
      <WebView
        ref={web}
        source={{ uri }}
        style={styles.web}
        mixedContentMode={mixedContentMode}
        testID="web-page-view"
      />
      <WebToolbar
        onReturn={leavePage}
        onBack={() => web.current?.goBack()}
        onForward={() => web.current?.goForward()}
        onRefresh={() => web.current?.reload()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  web: { flex: 1 },
});

import React, { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { pageSettings } from '../../shared/pageSettings';
import { Modal } from '../../components/overlay';
import { colors } from '../../utils/theme';
import { leavePage, WebPage } from './WebPage';
import type { WebPageProps } from './WebPage';

/** An empty screen that, on first show, lays the site over the whole app. */
function useWebPage(page: WebPageProps): void {
  useEffect(() => {
    Modal.showPage(<WebPage {...page} />, leavePage);
    // shown once, when the screen first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** "看小说": the novel site, below the status bar; on Android it may show insecure images. */
export function NovelScreen() {
  useWebPage({
    uri: pageSettings().novelUrl,
    topSpacer: true,
    // Images and media only, not scripts: the safe form that keeps such a site working.
    mixedContentMode: Platform.OS === 'android' ? 'compatibility' : undefined,
  });
  return <View style={styles.screen} testID="screen-Novel" />;
}

/** "看视频": the short-video site from the top edge of the screen. */
export function WatchingScreen() {
  useWebPage({ uri: pageSettings().videoUrl });
  return <View style={styles.screen} testID="screen-Watching" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});

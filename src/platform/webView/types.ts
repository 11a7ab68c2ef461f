import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** the page loaded when the view first shows */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  /** Android: whether a secure page may load insecure content; the platform's default otherwise */
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  testID?: string;
}

/** Moves through the view's own page history; a step past either end changes nothing. */
export interface WebViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export type WebViewComponent = React.ComponentType<
  WebViewProps & { ref?: React.Ref<WebViewHandle> }
>;

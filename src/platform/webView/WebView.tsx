// Phone build: react-native-webview, which keeps its own page history.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './types';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function PhoneWebView(props, ref) {
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => inner.current?.goBack(),
      goForward: () => inner.current?.goForward(),
      reload: () => inner.current?.reload(),
    }),
    [],
  );
  return (
    <NativeWebView
      ref={inner}
      source={props.source}
      style={props.style}
      mixedContentMode={props.mixedContentMode}
      testID={props.testID}
    />
  );
});

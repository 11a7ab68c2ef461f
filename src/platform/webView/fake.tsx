// A working web view for tests: a scripted page history. `fakeWebView.follow()`
// plays a tap on a link inside the page.
import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewHandle, WebViewProps } from './types';

export * from './types';

export class FakeWebViewState {
  props: WebViewProps | null = null;
  pages: string[] = [];
  index = -1;
  /** every load, reloads included, in order */
  readonly loads: string[] = [];
  mounted = false;
  private render: (() => void) | undefined;

  get current(): string | undefined {
    return this.pages[this.index];
  }

  open(uri: string, render: () => void): void {
    this.pages = [uri];
    this.index = 0;
    this.loads.push(uri);
    this.render = render;
  }

  follow(uri: string): void {
    this.pages = [...this.pages.slice(0, this.index + 1), uri];
    this.index += 1;
    this.loaded();
  }

  step(by: -1 | 1): void {
    const next = this.index + by;
    if (next < 0 || next >= this.pages.length) return;
    this.index = next;
    this.loaded();
  }

  reload(): void {
    if (this.index >= 0) this.loaded();
  }

  private loaded(): void {
    this.loads.push(this.pages[this.index]!);
    this.render?.();
  }
}

/** Handle for tests: `fakeWebView.view` is the view shown last; `reset()` starts afresh. */
export const fakeWebView = {
  view: new FakeWebViewState(),
  reset(): void {
    fakeWebView.view = new FakeWebViewState();
  },
};

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FakeWebView(props, ref) {
  const [state] = useState(() => {
    fakeWebView.view = new FakeWebViewState();
    return fakeWebView.view;
  });
  const [, setTick] = useState(0);
  state.props = props;
  useEffect(() => {
    state.mounted = true;
    state.open(props.source.uri, () => setTick((t) => t + 1));
    return () => {
      state.mounted = false;
    };
    // the page is loaded once, when the view first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => state.step(-1),
      goForward: () => state.step(1),
      reload: () => state.reload(),
    }),
    [state],
  );
  return <View testID={props.testID ?? 'web-view'} accessibilityLabel={state.current} />;
});

export const webViewComponent = WebView satisfies WebViewComponent;

// Web build: an iframe. Back and forward step the tab's history, which moves
// the framed page (see frameHistory.ts); a reload replaces the page shown.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../utils/log';
import { FrameHistory, reportedHref } from './frameHistory';
import type { FrameMove } from './frameHistory';
import type { WebViewHandle, WebViewProps } from './types';

/** A step that loads no page frees the buttons after this long. */
const SETTLE_MS = 3000;

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef<FrameHistory | null>(null);
  history.current ??= new FrameHistory(props.source.uri);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const href = reportedHref(event.data);
      if (href !== undefined) history.current?.report(href);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      clearTimeout(settleTimer.current);
    };
  }, []);

  useImperativeHandle(ref, () => {
    const step = (move: FrameMove, run: () => void) => {
      const h = history.current;
      if (!h?.begin(move)) return;
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => h.settle(), SETTLE_MS);
      try {
        run();
      } catch (e) {
        h.settle();
        debugLog('web view step failed', move, e);
      }
    };
    return {
      goBack: () => step('back', () => window.history.back()),
      goForward: () => step('forward', () => window.history.forward()),
      reload: () =>
        step('reload', () =>
          frame.current?.contentWindow?.location.replace(history.current!.current),
        ),
    };
  }, []);

  const onLoad = () => {
    const h = history.current;
    const wasBusy = h?.busy === true;
    h?.loaded();
    if (wasBusy) clearTimeout(settleTimer.current);
  };

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        src={props.source.uri}
        onLoad={onLoad}
        title={props.testID ?? 'web-view'}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});

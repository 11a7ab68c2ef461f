import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { textKey, useT } from '../../i18n';
import { Text, useLook } from '../../components/kit';
import { elderTap } from '../../utils/look';
import { useGuardedState } from '../../components/overlay';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';

export const CODE_TICK_MS = 1000;
export const CODE_COUNTDOWN_MS = 60000;
/** Presses closer than this to the last request are dropped. */
export const CODE_PRESS_GUARD_MS = 1000;
export const CODE_LABEL = textKey('获取验证码');

export interface CodeButtonProps {
  /**
   * Sends the code request; calls `done` once the server has accepted it, with the
   * moment the code left when that was earlier than the press (a code sent a little
   * while ago still counts). A returned promise keeps further presses away until it settles.
   */
  onRequest: (done: (sentAt?: number) => void) => void | Promise<unknown>;
  /** asks for a code the moment the button first shows */
  auto?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Seconds shown for the time since the last request, 60 down to 1; null once
 * the countdown is over (a tick landing exactly on 60 s would otherwise show 0).
 */
export function secondsLeft(elapsedMs: number): number | null {
  if (elapsedMs >= CODE_COUNTDOWN_MS) return null;
  return CODE_COUNTDOWN_MS / 1000 - Math.floor(elapsedMs / 1000);
}

/** "获取验证码", which then counts down 60 seconds; grey and deaf to presses meanwhile. */
export function CodeButton({ onRequest, auto, style, testID = 'code-button' }: CodeButtonProps) {
  const t = useT();
  const [counting, setCounting] = useGuardedState(Boolean(auto));
  const [seconds, setSeconds] = useGuardedState(60);
  const { elder } = useLook();
  // The first show of an automatic button counts as a request at that moment.
  const lastRequest = useRef(auto ? Date.now() : 0);
  const countingNow = useRef(Boolean(auto));
  const inFlight = useRef(false);
  const request = useRef(onRequest);
  request.current = onRequest;

  const stopCounting = useCallback(() => {
    setSeconds(60);
    countingNow.current = false;
    setCounting(false);
  }, [setCounting, setSeconds]);

  /** Counts from `from`; the label shows the right number at once, not the last tick's. */
  const startCounting = useCallback(
    (from: number) => {
      lastRequest.current = from;
      const left = secondsLeft(Date.now() - from);
      if (left === null) {
        stopCounting();
        return;
      }
      setSeconds(left);
      countingNow.current = true;
      setCounting(true);
    },
    [setCounting, setSeconds, stopCounting],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      // An idle button's number is set when counting starts.
      if (!countingNow.current) return;
      const left = secondsLeft(Date.now() - lastRequest.current);
      if (left === null) stopCounting();
      else setSeconds(left);
    }, CODE_TICK_MS);
    return () => clearInterval(timer);
  }, [setSeconds, stopCounting]);

  const send = useCallback((done: (sentAt?: number) => void) => {
    inFlight.current = true;
    const settled = () => {
      inFlight.current = false;
    };
    try {
      const pending = request.current(done);
      if (pending) pending.then(settled, settled);
      else settled();
    } catch {
      settled();
    }
  }, []);

  useEffect(() => {
    // The countdown already runs, whether or not this request succeeds; a code
    // that left earlier moves its start back.
    if (auto)
      send((sentAt) => {
        if (sentAt !== undefined && sentAt < lastRequest.current) startCounting(sentAt);
      });
    // only on first show
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPress = useCallback(() => {
    if (countingNow.current || inFlight.current) return;
    const now = Date.now();
    if (now - lastRequest.current <= CODE_PRESS_GUARD_MS) return;
    lastRequest.current = now;
    send((sentAt) => startCounting(sentAt ?? now));
  }, [send, startCounting]);

  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: counting ? colors.lightGrey : colors.accent },
        elder && elderTap,
        style,
      ]}
      accessibilityRole="button"
      aria-disabled={counting}
      testID={testID}
    >
      <Text style={styles.label} ground={counting ? colors.lightGrey : colors.accent}>
        {counting ? t('{n}秒后重发', { n: seconds }) : t(CODE_LABEL)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Grows for a longer label ("Resend in 60s") rather than cutting it.
  button: {
    minWidth: px(160),
    paddingHorizontal: px(16),
    height: px(60),
    borderRadius: px(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: px(fontSizes.small) },
});

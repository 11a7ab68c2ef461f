import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Text } from '../../../components/kit';
import { useGuardedState } from '../../../components/overlay';
import { px } from '../../../utils/px';
import { colors, fontSizes } from '../../../utils/theme';

export const CODE_TICK_MS = 1000;
export const CODE_COUNTDOWN_MS = 60000;
/** Presses closer than this to the last request are dropped. */
export const CODE_PRESS_GUARD_MS = 1000;
export const CODE_LABEL = '获取验证码';

export interface CodeButtonProps {
  /** sends the code request; calls `done` once the server has accepted it */
  onRequest: (done: () => void) => void;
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
  const [counting, setCounting] = useGuardedState(Boolean(auto));
  const [seconds, setSeconds] = useGuardedState(60);
  // The first show of an automatic button counts as a request at that moment.
  const lastRequest = useRef(auto ? Date.now() : 0);
  const countingNow = useRef(Boolean(auto));
  const request = useRef(onRequest);
  request.current = onRequest;

  useEffect(() => {
    const timer = setInterval(() => {
      const left = secondsLeft(Date.now() - lastRequest.current);
      if (left === null) {
        setSeconds(60);
        countingNow.current = false;
        setCounting(false);
      } else {
        setSeconds(left);
      }
    }, CODE_TICK_MS);
    return () => clearInterval(timer);
  }, [setCounting, setSeconds]);

  useEffect(() => {
    // The countdown already runs, whether or not this request succeeds.
    if (auto) request.current(() => undefined);
    // only on first show
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPress = useCallback(() => {
    if (countingNow.current) return;
    const now = Date.now();
    if (now - lastRequest.current <= CODE_PRESS_GUARD_MS) return;
    lastRequest.current = now;
    request.current(() => {
      countingNow.current = true;
      setCounting(true);
    });
  }, [setCounting]);

  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: counting ? colors.lightGrey : colors.accent },
        style,
      ]}
      accessibilityRole="button"
      aria-disabled={counting}
      testID={testID}
    >
      <Text style={styles.label}>{counting ? `${seconds}秒后重发` : CODE_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: px(160),
    height: px(60),
    borderRadius: px(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: px(fontSizes.small) },
});

// When a code last left for each number. A server sends one code a minute per
// number, so asking again within the minute only draws a refusal: the button
// counts down the rest of the minute instead, and the code already sent stays good.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { requestSMSCode } from '../../../api/account';
import { CODE_COUNTDOWN_MS } from './CodeButton';

const sentAt = new Map<string, number>();

export function noteCodeSent(phone: string, at: number): void {
  if (phone === '' || !Number.isFinite(at)) return;
  sentAt.set(phone, Math.max(at, sentAt.get(phone) ?? 0));
}

/** When the number's last code left, if that was less than a minute ago. */
export function recentCode(phone: string, now: number = Date.now()): number | undefined {
  const at = sentAt.get(phone);
  if (at === undefined || now - at >= CODE_COUNTDOWN_MS || at > now) return undefined;
  return at;
}

/** For tests: as after a fresh start. */
export function forgetCodeTimes(): void {
  sentAt.clear();
}

/**
 * Asks for a code for the number, unless one left less than a minute ago: then
 * `done` hears when that one left and nothing is sent.
 */
export function askCode(phone: string, done: (sentAt: number) => void): Promise<void> {
  const at = recentCode(phone);
  if (at !== undefined) {
    done(at);
    return Promise.resolve();
  }
  const asked = Date.now();
  return requestSMSCode({ phone }, () => {
    noteCodeSent(phone, asked);
    done(asked);
  });
}

/**
 * A screen's code request for a number it was opened with. The moment a code
 * left goes into the screen's parameters too, so a reloaded page (which keeps
 * the parameters of its screens) counts on instead of asking again at once.
 */
export function useKeptCodeRequest(
  phone: string | undefined,
): (done: (sentAt?: number) => void) => Promise<void> {
  const route = useRoute();
  const navigation = useNavigation();
  const kept = (route.params as { codeSentAt?: unknown } | undefined)?.codeSentAt;
  const number = phone ?? '';
  // Before the button's first request, which runs in a later effect.
  if (typeof kept === 'number') noteCodeSent(number, kept);
  return useCallback(
    (done: (sentAt?: number) => void) =>
      askCode(number, (at) => {
        navigation.setParams({ codeSentAt: at } as never);
        done(at);
      }),
    [navigation, number],
  );
}

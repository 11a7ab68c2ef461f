// A screen's code requests. A server sends one code a minute per number: asked
// again too soon, the button counts down from the code that left before.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { requestSMSCode } from '../../api/account';
import type { CodeScreen, RootStackParamList } from '../../components/navigation/routes';
import { CODE_COUNTDOWN_MS } from './CodeButton';

/** Asks for a code for the number; `done` hears when the code that counts left. */
export function askCode(phone: string, done: (sentAt: number) => void): Promise<void> {
  const asked = Date.now();
  return requestSMSCode({ phone }, () => done(asked), done);
}

/**
 * A screen's code request for the number it was opened with. The moment a code
 * left goes into the screen's parameters, which a reloaded page keeps: the
 * screen rebuilt within the minute counts on instead of asking again at once.
 */
export function useKeptCodeRequest(
  phone: string | undefined,
): (done: (sentAt?: number) => void) => Promise<void> {
  const kept = useRoute<RouteProp<RootStackParamList, CodeScreen>>().params.codeSentAt;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, CodeScreen>>();
  const number = phone ?? '';
  return useCallback(
    (done: (sentAt?: number) => void) => {
      const now = Date.now();
      if (kept !== undefined && kept <= now && now - kept < CODE_COUNTDOWN_MS) {
        done(kept);
        return Promise.resolve();
      }
      return askCode(number, (at) => {
        navigation.setParams({ codeSentAt: at });
        done(at);
      });
    },
    [navigation, number, kept],
  );
}

import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import type { AppleAuthResponse, AppleCredentialState, AppleSignInService } from './types';

export type { AppleAuthResponse, AppleCredentialState, AppleSignInService } from './types';

const { AppleAuthenticationCredentialState: State, AppleAuthenticationScope: Scope } =
  AppleAuthentication;

const STATES: Record<number, AppleCredentialState> = {
  [State.AUTHORIZED]: 'authorized',
  [State.REVOKED]: 'revoked',
  [State.NOT_FOUND]: 'notFound',
  [State.TRANSFERRED]: 'transferred',
};

// Sign in with Apple exists on iOS only; Android is answered "not available".
const onIos = () => Platform.OS === 'ios';

export const apple = {
  async isAvailable() {
    if (!onIos()) return false;
    try {
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async signIn(): Promise<AppleAuthResponse> {
    if (!onIos()) throw new Error('Sign in with Apple is not available here');
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [Scope.EMAIL, Scope.FULL_NAME],
    });
    return { ...credential };
  },
  async credentialState(user: string) {
    if (!onIos()) throw new Error('Sign in with Apple is not available here');
    const state = STATES[await AppleAuthentication.getCredentialStateAsync(user)];
    if (!state) throw new Error('unknown credential state');
    return state;
  },
} satisfies AppleSignInService;

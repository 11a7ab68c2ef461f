import type { AppleAuthResponse, AppleCredentialState, AppleSignInService } from './types';

export type { AppleAuthResponse, AppleCredentialState, AppleSignInService } from './types';

// The web build offers no Sign in with Apple (it would need Apple's JS service
// and a registered web domain); callers see it as unavailable.
const UNAVAILABLE = 'Sign in with Apple is not available in the browser';

export const apple = {
  isAvailable: () => Promise.resolve(false),
  signIn: (): Promise<AppleAuthResponse> => Promise.reject(new Error(UNAVAILABLE)),
  credentialState: (_user: string): Promise<AppleCredentialState> =>
    Promise.reject(new Error(UNAVAILABLE)),
} satisfies AppleSignInService;

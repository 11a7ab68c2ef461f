import type { AppleAuthResponse, AppleCredentialState, AppleSignInService } from './types';

export type { AppleAuthResponse, AppleCredentialState, AppleSignInService } from './types';

export const FAKE_APPLE_USER = 'fake-apple-user.0001';
export const FAKE_IDENTITY_TOKEN = 'fake-apple-identity-token';

export interface FakeAppleOptions {
  available?: boolean;
  /** The answer to a sign-in, or the error it fails with (a cancel, say). */
  response?: AppleAuthResponse | Error;
  /** The state of each user's credential; users not listed are 'notFound'. */
  states?: Record<string, AppleCredentialState>;
  /** Set: the state query fails with it. */
  stateError?: Error;
}

/** A scripted Apple sign-in: change the fields at any time; what was asked is recorded. */
export interface FakeApple extends AppleSignInService {
  available: boolean;
  response: AppleAuthResponse | Error;
  states: Map<string, AppleCredentialState>;
  stateError?: Error;
  signIns: number;
  stateQueries: string[];
}

export function cancelError(): Error {
  return Object.assign(new Error('The user canceled the authorization attempt'), {
    code: 'ERR_REQUEST_CANCELED',
  });
}

export function createFakeApple(options: FakeAppleOptions = {}): FakeApple {
  const fake: FakeApple = {
    available: options.available ?? true,
    response: options.response ?? { user: FAKE_APPLE_USER, identityToken: FAKE_IDENTITY_TOKEN },
    states: new Map(Object.entries(options.states ?? { [FAKE_APPLE_USER]: 'authorized' })),
    stateError: options.stateError,
    signIns: 0,
    stateQueries: [],
    isAvailable: () => Promise.resolve(fake.available),
    async signIn() {
      fake.signIns += 1;
      if (!fake.available) throw new Error('Sign in with Apple is not available');
      if (fake.response instanceof Error) throw fake.response;
      return { ...fake.response };
    },
    async credentialState(user) {
      fake.stateQueries.push(user);
      if (fake.stateError) throw fake.stateError;
      return fake.states.get(user) ?? 'notFound';
    },
  };
  return fake satisfies AppleSignInService;
}

export const apple = createFakeApple();

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

/** What Sign in with Apple hands back; `identityToken` is checked by the server. */
export interface AppleAuthResponse {
  user: string;
  identityToken: string | null;
  [field: string]: unknown;
}

export interface AppleSignInService {
  /** Whether Sign in with Apple can be offered here. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Asks for e-mail and full name; rejects on cancel or failure. */
  signIn(): Promise<AppleAuthResponse>;
  /** The state of the given user's credential. */
  credentialState(user: string): Promise<AppleCredentialState>;
}

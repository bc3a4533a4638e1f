import { atom } from 'jotai';
import { platformGoogleSignIn } from './google_sign_in';

/** A failure of the platform's Google sign-in; `code` is "canceled" when the user backed out. */
export class GoogleSignInError extends Error {
  constructor(readonly code: string) {
    super(`Google sign-in failed: ${code}`);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** Interactive sign-in; the account's ID token (null when the account has none). */
  authenticate(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}

export const googleSignInPort = atom<GoogleSignIn>(platformGoogleSignIn);

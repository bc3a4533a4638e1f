import { atom } from 'jotai';
import { platformGoogleSignIn } from './google_sign_in';

export { GoogleSignInError } from './errors';

export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** Interactive sign-in; the account's ID token (null when the account has none). */
  authenticate(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}

export const googleSignInPort = atom<GoogleSignIn>(platformGoogleSignIn);

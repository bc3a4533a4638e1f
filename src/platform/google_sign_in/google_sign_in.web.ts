import { GoogleSignInError } from './errors';
import type { GoogleSignIn } from './index';

// Google's native sign-in has no free web form: the web build reports it unavailable.
export const platformGoogleSignIn: GoogleSignIn = {
  async initialize() {},
  async authenticate() {
    throw new GoogleSignInError('unavailable');
  },
  async signOut() {},
};

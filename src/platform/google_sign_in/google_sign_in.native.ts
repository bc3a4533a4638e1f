/*
 * Wraps the Google sign-in library so that a failure in authenticate surfaces as a
 * GoogleSignInError. Backing out gives the code "canceled" whether the library returns it as a
 * result or throws it.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { GoogleSignInError } from './errors';
import type { GoogleSignIn } from './index';

export const platformGoogleSignIn: GoogleSignIn = {
  async initialize(serverClientId) {
    GoogleSignin.configure({ webClientId: serverClientId });
  },
  async authenticate() {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const res = await GoogleSignin.signIn();
      if (res.type === 'cancelled') throw new GoogleSignInError('canceled');
      return { idToken: res.data.idToken };
    } catch (e) {
      // The cancellation thrown inside this try lands here as well and already carries its final
      // code.
      if (e instanceof GoogleSignInError) throw e;
      if (isErrorWithCode(e)) {
        throw new GoogleSignInError(e.code === statusCodes.SIGN_IN_CANCELLED ? 'canceled' : String(e.code));
      }
      throw new GoogleSignInError('unknown');
    }
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};

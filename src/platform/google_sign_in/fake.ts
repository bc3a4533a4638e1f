/*
 * Records each call as a string before deciding its outcome, so failed attempts show up in calls
 * too. authenticate reads next without using it up: the same token or failure code repeats until a
 * test sets another.
 */
import { GoogleSignInError, type GoogleSignIn } from './index';

export class FakeGoogleSignIn implements GoogleSignIn {
  readonly calls: string[] = [];
  /** What the next authenticate gives: an ID token, or a failure code. */
  next: { idToken: string | null } | { failCode: string } = { idToken: 'google:user@example.com:User' };
  initFailure: Error | null = null;

  async initialize(serverClientId: string) {
    this.calls.push(`initialize ${serverClientId}`);
    if (this.initFailure) throw this.initFailure;
  }
  async authenticate() {
    this.calls.push('authenticate');
    if ('failCode' in this.next) throw new GoogleSignInError(this.next.failCode);
    return this.next;
  }
  async signOut() {
    this.calls.push('signOut');
  }
}

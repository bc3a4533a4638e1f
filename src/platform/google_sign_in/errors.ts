/** A failure of the platform's Google sign-in; `code` is "canceled" when the user backed out. */
export class GoogleSignInError extends Error {
  constructor(readonly code: string) {
    super(`Google sign-in failed: ${code}`);
    this.name = 'GoogleSignInError';
  }
}

/*
 * Keeps the credentials of each commit in memory and offers them to no password manager.
 */
import type { AcceptedCredentials, Autofill } from './index';

export class FakeAutofill implements Autofill {
  /** Every commit, in order. */
  readonly commits: AcceptedCredentials[] = [];

  async commit(credentials: AcceptedCredentials) {
    this.commits.push(credentials);
  }
}

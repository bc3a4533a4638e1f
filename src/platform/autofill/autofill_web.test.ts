/*
 * Runs the web commit against a stubbed Credential Management API. Each test starts with a
 * constructor and a store that succeeds; the later ones then change one condition: store rejects,
 * the username is empty or the constructor is gone.
 */
import { platformAutofill } from './autofill.web';

// The browser's Credential Management API, as far as the commit uses it.
class PasswordCredential {
  constructor(readonly data: { id: string; password: string }) {}
}
const g = globalThis as { PasswordCredential?: unknown; navigator: { credentials?: unknown } };

describe('the web commit of accepted credentials', () => {
  const store = jest.fn<Promise<unknown>, [PasswordCredential]>();
  beforeEach(() => {
    store.mockReset().mockResolvedValue(undefined);
    g.PasswordCredential = PasswordCredential;
    // configurable lets afterEach and the next beforeEach define the property again; without it
    // the second defineProperty would throw.
    Object.defineProperty(g.navigator, 'credentials', { value: { store }, configurable: true });
  });
  afterEach(() => {
    delete g.PasswordCredential;
    Object.defineProperty(g.navigator, 'credentials', { value: undefined, configurable: true });
  });

  test('offers the browser the account and its new password', async () => {
    await platformAutofill.commit({ username: 'meera@example.in', password: 'An0ther-Passw0rd!' });
    // The stub class keeps its constructor argument in data, so this shows the username arriving
    // as the credential's id.
    expect(store.mock.calls.map(([c]) => c.data)).toEqual([{ id: 'meera@example.in', password: 'An0ther-Passw0rd!' }]);
  });

  test('a declined offer stays silent', async () => {
    store.mockRejectedValue(new Error('NotAllowedError'));
    await expect(platformAutofill.commit({ username: 'meera@example.in', password: 'x' })).resolves.toBeUndefined();
  });

  test.each([
    ['no account name', () => undefined, ''],
    ['a browser without the API', () => delete g.PasswordCredential, 'meera@example.in'],
  ])('%s: nothing is offered', async (_name, arrange, username) => {
    arrange();
    await platformAutofill.commit({ username, password: 'x' });
    expect(store).not.toHaveBeenCalled();
  });
});

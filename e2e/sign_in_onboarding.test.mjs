/*
 * Follows three kinds of visitor through the app's entry: a first run, a return with e-mail and
 * password, and a cold start with a session already in place. The first starts without the
 * onboarding script, so each introductory page appears in turn and has to be completed to reach
 * the next. The other two begin at a protected page and must end on it, one by way of the login
 * form and the other without ever seeing it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, makeUser, ONBOARDING_SEEN, TEST_PASSWORD, waitForPath, suiteEnv } from './harness.mjs';

const env = suiteEnv();

/**
 * Keeps the query string, so a leftover next parameter would make the comparison fail.
 */
const path = (page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

test("a new visitor's first run: intro, welcome, registration, address, terms, permissions", async () => {
  const { page, errors } = await env.newPage();
  await page.goto(env.base + '/');
  const intro = page.getByTestId('intro');
  await intro.waitFor({ timeout: 30000 });
  await env.shot(page, 'onboarding-1-intro');
  await intro.click();
  await waitForPath(page, '/welcome');
  await page.getByText('Watch live shows').waitFor();
  await env.shot(page, 'onboarding-2-welcome');
  await page.getByTestId('welcome-get-started').click();
  // Compares the pathname alone, so a query string on the address does not matter.
  await page.waitForFunction(() => location.pathname === '/register');
  await page.getByTestId('register-role-buyer').click();
  await page.getByTestId('register-name').fill('Nia Newcomer');
  await page.getByTestId('register-email').fill('nia@tessaro.test');
  await page.getByTestId('register-password').fill(TEST_PASSWORD);
  await env.shot(page, 'onboarding-3-register');
  await page.getByTestId('register-submit').click();
  await page.waitForFunction(() => location.pathname === '/onboarding/address', null, { timeout: 30000 });
  await page.getByTestId('address-name').fill('Nia Newcomer');
  await page.getByTestId('address-phone').fill('9876543210');
  await page.getByTestId('address-line1').fill('12 MG Road');
  await page.getByTestId('address-city').fill('Bengaluru');
  await page.getByTestId('address-pincode').fill('560001');
  await page.getByTestId('address-state').click();
  // The exact match keeps a longer text that merely contains the state's name from being clicked.
  await page.getByText('Karnataka', { exact: true }).click();
  await env.shot(page, 'onboarding-4-address');
  await page.getByTestId('address-submit').click();
  await page.waitForFunction(() => location.pathname === '/onboarding/terms', null, { timeout: 30000 });
  await env.shot(page, 'onboarding-5-terms');
  await page.getByTestId('terms-agree').click();
  await page.getByTestId('terms-continue').click();
  await page.waitForFunction(() => location.pathname === '/onboarding/permissions', null, { timeout: 30000 });
  await page.getByTestId('permission-notifications').waitFor();
  await env.shot(page, 'onboarding-6-permissions');
  await page.getByTestId('permissions-continue').click();
  await waitForPath(page, '/');
  await page.getByTestId('bottom-bar').waitFor();
  await env.shot(page, 'onboarding-7-home');
  const state = await control('/onboarding', undefined, 'GET');
  // The addresses are grouped in lists; flattening them counts every saved address, so a double
  // submit would show up as 2.
  assert.equal(Object.values(state.addresses).flat().length, 1, 'the address was saved');
  assert.deepEqual(errors, []);
});

test('a returning visitor signs in with e-mail and lands on the page they wanted; a wrong password shows the server text', async () => {
  await makeUser('rita@tessaro.test', 'Rita');
  const { page, errors } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  // A protected page is opened signed out, so the login address carries it, encoded, as next.
  await page.goto(env.base + '/wins');
  await waitForPath(page, '/login?next=%2Fwins');
  await page.getByTestId('login-email').fill('rita@tessaro.test');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-submit').click();
  const banner = page.getByTestId('auth-error-banner');
  await banner.waitFor();
  await page.getByText('Invalid email or password').waitFor();
  await env.shot(page, 'login-wrong-password');
  // Only the password is typed again, so the form must have kept the e-mail through the failed
  // attempt.
  await page.getByTestId('login-password').fill(TEST_PASSWORD);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/wins');
  await env.shot(page, 'login-landed');
  assert.equal(path(page), '/wins');
  assert.deepEqual(errors, []);
});

test("a signed-in user's cold start on a protected deep link passes the splash and lands on it", async () => {
  await makeUser('sam@tessaro.test', 'Sam');
  const { page, errors } = await env.pageAs('sam@tessaro.test');
  // Collects each address the main frame passes through, leaving out embedded frames. The listener
  // is attached before the goto so that the first navigation is included.
  const seen = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname + new URL(f.url()).search);
  });
  // Hold the profile answer until the splash has been seen.
  let release;
  // The promise's resolver is kept outside it, so the test decides when the held request may go
  // on.
  const seenSplash = new Promise((r) => (release = r));
  // Registered before the page opens; otherwise the profile request could slip through and the
  // splash be gone before it is seen.
  await page.route('**/api/v1/auth/me', async (route) => {
    await seenSplash;
    await route.continue();
  });
  await page.goto(env.base + '/account');
  await page.getByTestId('quick-logo-splash').waitFor({ timeout: 30000 });
  await env.shot(page, 'deep-link-splash');
  release();
  await waitForPath(page, '/account');
  // The final address alone would not reveal a brief detour through the login page.
  assert.ok(!seen.some((p) => p.startsWith('/login')), `never asked to sign in: ${seen.join(' → ')}`);
  await env.shot(page, 'deep-link-signed-in');
  assert.deepEqual(errors, []);
});

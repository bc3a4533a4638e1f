import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, ONBOARDING_SEEN, suiteEnv } from './harness.mjs';

const env = suiteEnv();

// The web build reports version 1.0.0, release code 10000.

test('a minimum version above the installed one shows only the blocking page', async () => {
  await control('/app-version', { minVersionCode: 10100, latestVersionCode: 10100, latestVersionName: '1.1.0' });
  const { page, errors } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  await page.goto(env.base + '/');
  await page.getByRole('heading', { name: 'Please update to continue' }).waitFor({ timeout: 30000 });
  // These counts do not wait, so the heading has to be on screen first.
  assert.equal(await page.getByTestId('update-gate-app').count(), 0);
  assert.equal(await page.getByTestId('bottom-bar').count(), 0);
  await page.getByTestId('update-button').waitFor();
  await env.shot(page, 'update-required');
  assert.deepEqual(errors, []);
});

test('a newer latest version shows the banner over the app, and navigation survives it', async () => {
  // No minimum is sent, so nothing blocks. The 3 second delay leaves time to change tabs before
  // the banner arrives.
  await control('/app-version', { latestVersionCode: 10100, latestVersionName: '1.1.0', delayMs: 3000 });
  const { page, errors } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  await page.goto(env.base + '/');
  await page.getByTestId('bottom-bar').waitFor({ timeout: 30000 });
  await page.getByTestId('tab-shows').click();
  await page.waitForFunction(() => location.pathname === '/shows');
  await page.getByTestId('update-banner').waitFor({ timeout: 15000 });
  await page.getByText('Update available — v1.1.0').waitFor();
  // The banner's arrival must not have sent the visitor back to the home page.
  assert.equal(new URL(page.url()).pathname, '/shows');
  await page.getByTestId('tab-home').click();
  await page.waitForFunction(() => location.pathname === '/');
  // Looked for again because the banner has to outlast a change of tab too.
  await page.getByTestId('update-banner').waitFor();
  await env.shot(page, 'update-banner');
  assert.deepEqual(errors, []);
});

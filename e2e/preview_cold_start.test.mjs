// The local preview as `npm start` runs it (scripts/dev.mjs: the stand-in and the Expo dev server), cold.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { ARTIFACTS, CONTROL_KEY, ONBOARDING_SEEN, STAND_IN_PORT, control, launchChromium, signIn, waitForPath } from './harness.mjs';
import { webPorts } from './serve.mjs';

/**
 * Tries to listen on the port: an error means it is taken. It resolves true only after the probe
 * has closed, so the port is free again when the caller uses it.
 */
const isFree = (port) =>
  new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });

/** The first free port of the harness's web range, for the preview's dev server. */
async function freePort() {
  // Probes one port at a time, in the order webPorts() gives them, and stops at the first that is
  // free.
  for (const port of webPorts()) if (await isFree(port)) return port;
  throw new Error('no free port in the web range; set E2E_WEB_PORT');
}

/**
 * Tries every half second until the address answers with a success status. A refused connection
 * and an error status both count as not up yet.
 */
async function waitUntilUp(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

let preview;
let browser;
let base;
/**
 * Gathers what the preview prints; the tests put its last 4000 characters into their failure
 * messages.
 */
let output = '';

before(async () => {
  const port = await freePort();
  base = `http://localhost:${port}`;
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so those set in the calling shell are
  // dropped and cannot change what the preview shows.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  // its own process group, so Expo's workers stop with it
  preview = spawn(process.execPath, ['scripts/dev.mjs'], {
    env: { ...env, STAND_IN_PORT: String(STAND_IN_PORT), STAND_IN_CONTROL_KEY: CONTROL_KEY, PREVIEW_PORT: String(port), CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Both pipes have to be read in any case: a full one would block the preview's writes.
  preview.stdout.on('data', (c) => (output += c));
  preview.stderr.on('data', (c) => (output += c));
  await waitUntilUp(`http://127.0.0.1:${STAND_IN_PORT}/terms`, 60000);
  await waitUntilUp(base, 120000);
  browser = await launchChromium();
});

after(async () => {
  // Browser and preview may be undefined if start-up broke off, hence the optional chaining. A
  // failed close is swallowed so that the preview is still stopped.
  await browser?.close().catch(() => {});
  if (preview?.pid) {
    try {
      // A negative pid signals the whole process group. That works because the preview was spawned
      // detached, which makes it the leader of its own group.
      process.kill(-preview.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
});

/** A phone-sized page that records console errors, page errors and every request that failed. */
async function watchedPage(opts = {}) {
  // Every call gets its own context, so pages do not share a sign-in. Options come last and can
  // replace the viewport.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...opts });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  page.on('requestfailed', (r) => {
    // requests cut short by a navigation or a closed socket are not failures of the server
    if (!/ERR_ABORTED/.test(r.failure()?.errorText ?? '')) problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`);
  });
  // An answer such as 404 is a completed request for the browser and raises no requestfailed, so
  // error statuses need their own listener.
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  return { context, page, problems };
}

const shot = (page, name) => page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });

test('a fresh visitor cold-loads the preview: no console error, no failed request, the welcome buttons take taps', { timeout: 300000 }, async () => {
  const { context, page, problems } = await watchedPage();
  await page.goto(base + '/');
  const intro = page.getByTestId('intro');
  // The long wait is for the first load, when the dev server still has to build the bundle; the
  // test's own limit of 300 s leaves room beyond these 240 s.
  await intro.waitFor({ timeout: 240000 });
  // the intro moves on to the welcome by itself
  await waitForPath(page, '/welcome');
  await page.getByText('Watch live shows').waitFor();
  // animated emoji and the rest of the page settle
  await page.waitForTimeout(2000);
  await shot(page, 'preview-welcome');
  // a toast or overlay over the buttons would take these clicks
  await page.getByTestId('welcome-get-started').click({ timeout: 10000 });
  await page.waitForFunction(() => location.pathname === '/register', null, { timeout: 30000 });
  // The wait for the new tab is set up together with the click, since a tab that opened before
  // anyone listened would be missed.
  const [site] = await Promise.all([context.waitForEvent('page'), page.getByTestId('register-terms').click()]);
  await site.waitForLoadState();
  assert.match(await site.title(), /Terms of service/);
  await site.close();
  assert.deepEqual(problems, [], output.slice(-4000));
  await context.close();
});

test('a signed-in buyer walks the tabs of the preview: no console error, no failed request, the tab bar takes taps', { timeout: 180000 }, async () => {
  await control('/users', { email: 'walt@tessaro.test', name: 'Walt Walker', password: 'Str0ng-Passw0rd!', termsVersion: '2026-10-29' });
  // orders to pay and on their way, so the wins tab shows its cards with their buttons
  await control('/users', { email: 'sid@tessaro.test', name: 'Sid Seller', role: 'organizer', password: 'Str0ng-Passw0rd!', termsVersion: '2026-10-29' });
  // Names both parties by email, so it comes after the two accounts exist.
  await control('/orders/fixtures', { buyerEmail: 'walt@tessaro.test', sellerEmail: 'sid@tessaro.test', names: ['toPay', 'shipped'] });
  const { context, page, problems } = await watchedPage();
  await page.addInitScript(ONBOARDING_SEEN);
  await signIn(page, 'walt@tessaro.test');
  await page.goto(base + '/');
  await page.getByTestId('bottom-bar').waitFor({ timeout: 120000 });
  // Home comes last, so each tab click changes the path and the closing screenshot shows the home
  // tab.
  for (const [tab, path] of [['tab-shows', '/shows'], ['tab-shorts', '/shorts'], ['tab-wins', '/wins'], ['tab-account', '/account'], ['tab-home', '/']]) {
    await page.getByTestId(tab).click({ timeout: 10000 });
    await page.waitForFunction((want) => location.pathname === want, path, { timeout: 30000 });
    // Gives late requests and console messages time to reach `problems` before the next tab.
    await page.waitForTimeout(1500);
    if (path === '/wins') await shot(page, 'preview-wins');
  }
  await shot(page, 'preview-home');
  assert.deepEqual(problems, [], output.slice(-4000));
  await context.close();
});

test("a seller's earnings chart in the preview, in both periods: no console error of the chart's animation, no failed request", { timeout: 180000 }, async () => {
  await control('/users', { email: 'ena@tessaro.test', name: 'Ena Seller', role: 'organizer', verified: true, password: 'Str0ng-Passw0rd!', termsVersion: '2026-10-29' });
  await control('/users', { email: 'bo@tessaro.test', name: 'Bo Buyer', password: 'Str0ng-Passw0rd!', termsVersion: '2026-10-29' });
  for (const [days, amount] of [[2, 1200], [9, 800], [20, 1500]]) {
    // A day is 86,400,000 ms, so the second order is dated 9 × 86,400,000 ms back. The three
    // payments thus lie 2, 9 and 20 days in the past.
    await control('/orders', { sellerEmail: 'ena@tessaro.test', buyerEmail: 'bo@tessaro.test', paid: true, title: `Lot ${days}`, amount, paidAt: new Date(Date.now() - days * 86_400_000).toISOString() });
  }
  const { context, page, problems } = await watchedPage();
  await page.addInitScript(ONBOARDING_SEEN);
  await signIn(page, 'ena@tessaro.test');
  await page.goto(base + '/account/earnings');
  await page.getByTestId('earnings-subtitle').waitFor({ timeout: 120000 });
  await page.getByLabel(/^Chart of net earnings/).waitFor();
  // The chart has already been drawn for the period the page opens with; this draws it again for
  // all time.
  await page.getByTestId('period-all').click();
  await page.getByText('TRANSACTIONS · ALL TIME').waitFor();
  await page.waitForTimeout(1000);
  await shot(page, 'preview-earnings');
  // Left to the chart's own work: its tappable data points hand their touch handlers to the DOM.
  const pointHandlers = /^console error: Unknown event handler property `%s`\. It will be ignored\. (onPressOut|onResponder\w+|onStartShouldSetResponder)$/;
  // watchedPage puts "console error: " before each message, and the pattern starts with it. `%s`
  // is literal here because the text arrives with its placeholder unfilled. Any other problem
  // still fails the test.
  assert.deepEqual(problems.filter((p) => !pointHandlers.test(p)), [], output.slice(-4000));
  await context.close();
});

test("a seller's live room in the preview shows the moving test picture, and a viewer sees it", { timeout: 180000 }, async () => {
  const seller = await control('/users', { email: 'tara@tessaro.test', name: 'Tara Seller', role: 'organizer', password: 'Str0ng-Passw0rd!', termsVersion: '2026-10-29' });
  const made = await control('/live/shows', { organizerId: seller.user.id, title: 'Test card night', slug: 'test-card-night', status: 'live', lots: [{ title: 'Kodak Brownie', emoji: '📷', startingBid: 300, bidIncrement: 50 }] });
  const room = `/live/${encodeURIComponent(made.show._id)}?slug=test-card-night`;
  // Opens the same room for a given account in a context of its own, so seller and viewer can be
  // signed in side by side.
  const open = async (email, opts) => {
    const watched = await watchedPage(opts);
    await watched.page.addInitScript(ONBOARDING_SEEN);
    await signIn(watched.page, email);
    await watched.page.goto(base + room);
    return watched;
  };
  const broadcaster = await open('tara@tessaro.test', { permissions: ['camera', 'microphone'] });
  await broadcaster.page.getByTestId('seller-rail').waitFor({ timeout: 120000 });
  const picture = broadcaster.page.getByText('TEST PICTURE').first();
  await picture.waitFor({ timeout: 30000 });
  // the band sweeps across: a later frame differs from this one
  const a = await broadcaster.page.screenshot();
  let moved = false;
  // Takes screenshots and compares them byte for byte with the first, stopping at the first
  // difference or after 15 seconds.
  for (const end = Date.now() + 15000; !moved && Date.now() < end; ) moved = !a.equals(await broadcaster.page.screenshot());
  assert.ok(moved, 'the test picture moves');
  await shot(broadcaster.page, 'preview-live-room-seller');
  // count() does not wait: it tells whether the message is on the page at this moment, after the
  // picture has appeared.
  assert.equal(await broadcaster.page.getByText('The video connection dropped.').count(), 0);

  await control('/users', { email: 'vic@tessaro.test', name: 'Vic Viewer', password: 'Str0ng-Passw0rd!', termsVersion: '2026-10-29' });
  // The broadcaster's page stays open meanwhile, as it is the source of the picture the viewer
  // waits for.
  const viewer = await open('vic@tessaro.test');
  await viewer.page.getByText('TEST PICTURE').first().waitFor({ timeout: 120000 });
  await shot(viewer.page, 'preview-live-room-viewer');
  assert.equal(await viewer.page.getByText('The video connection dropped.').count(), 0);
  assert.deepEqual([...broadcaster.problems, ...viewer.problems], []);
  await broadcaster.context.close();
  await viewer.context.close();
});

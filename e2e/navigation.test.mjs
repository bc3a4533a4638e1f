/*
 * Checks where the app's start-up routing takes a visitor and how the bottom bar looks on two
 * tabs. The routing tests record each address on the way, because the splash is passed through and
 * the final path alone would not show it. Every test also requires a page without errors.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ONBOARDING_SEEN, waitForPath, suiteEnv } from './harness.mjs';

const env = suiteEnv();


/** Every path the main frame showed, in order. */
function trackUrls(page) {
  const seen = [];
  // Must be attached before the first goto, or the early addresses are lost. Navigations inside
  // embedded frames are left out.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) {
      const u = new URL(f.url());
      seen.push(u.pathname + u.search);
    }
  });
  return seen;
}

test('a fresh visitor on "/" lands on the intro', async () => {
  const { page, errors } = await env.newPage();
  const seen = trackUrls(page);
  await page.goto(env.base + '/');
  await waitForPath(page, '/intro');
  assert.ok(seen.some((p) => p.startsWith('/splash')), `went through the splash: ${seen.join(' → ')}`);
  assert.deepEqual(errors, []);
});

test('with onboarding seen, a protected deep link passes the splash to login with next', async () => {
  const { page, errors } = await env.newPage();
  // Without this flag, set before the page loads, the visitor would be sent to the intro as in the
  // test above.
  await page.addInitScript(ONBOARDING_SEEN);
  const seen = trackUrls(page);
  await page.goto(env.base + '/wins');
  await waitForPath(page, '/login?next=%2Fwins');
  assert.ok(seen.includes('/splash?next=%2Fwins'), `went through the splash: ${seen.join(' → ')}`);
  await env.shot(page, 'deep-link-login');
  assert.deepEqual(errors, []);
});

test('the bottom bar on the home tab, and translucent over Shorts', async () => {
  const { page, errors } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  await page.goto(env.base + '/');
  const bar = page.getByTestId('bottom-bar');
  await bar.waitFor({ timeout: 30000 });
  const homeBg = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  await env.shot(page, 'bottom-bar-home');
  await page.getByTestId('tab-shorts').click();
  await waitForPath(page, '/shorts');
  const shortsBar = page.getByTestId('bottom-bar');
  const shorts = await shortsBar.evaluate((el) => ({ bg: getComputedStyle(el).backgroundColor, pos: getComputedStyle(el).position }));
  await env.shot(page, 'bottom-bar-shorts');
  // Browsers write an opaque computed colour as rgb(…) and a translucent one as rgba(…, 0.x), so
  // the form of the text tells the two apart.
  assert.match(homeBg, /^rgb\(/, `opaque on home: ${homeBg}`);
  assert.match(shorts.bg, /^rgba\(.*, 0\.\d+\)$/, `translucent over Shorts: ${shorts.bg}`);
  assert.equal(shorts.pos, 'absolute');
  assert.deepEqual(errors, []);
});

/*
 * Checks in a real browser who gets into the admin pages: an admin's direct link keeps its
 * address, while a seller's ends on the home page. The users are created before env.pageAs opens a
 * page for one of them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, suiteEnv, waitForPath, makeVerifiedUser } from './harness.mjs';

const env = suiteEnv();



test("a signed-in admin's cold start on the open tickets passes the splash and lands there", async () => {
  await makeVerifiedUser('admin@tessaro.test', 'admin', 'admin');
  const { page, errors } = await env.pageAs('admin@tessaro.test');
  await page.goto(env.base + '/admin/support?status=open');
  await waitForPath(page, '/admin/support?status=open');
  await page.getByText('Support', { exact: true }).waitFor({ timeout: 30000 });
  await env.shot(page, 'admin-core-1-support');
  // count() does not wait, so it follows the wait for the Support text; on a page still loading it
  // would be 0 whatever came next.
  assert.equal(await page.getByText('Admins only').count(), 0);
  assert.deepEqual(errors, []);
});

test("a seller's deep link into a user's admin page lands on the home page", async () => {
  await makeVerifiedUser('seller@tessaro.test', 'organizer', 'organizer');
  const target = await makeVerifiedUser('someone@tessaro.test', 'attendee', 'attendee');
  const { page, errors } = await env.pageAs('seller@tessaro.test');
  await page.goto(`${env.base}/admin/users/${target.id}`);
  await waitForPath(page, '/');
  await env.shot(page, 'admin-core-2-seller-home');
  // The address alone cannot show that no user data was requested, so the recorded requests are
  // checked too.
  const { writes, urls } = await control('/admin/writes', undefined, 'GET');
  assert.deepEqual(writes, []);
  assert.deepEqual(urls.filter((u) => u.startsWith('/admin/users')), []);
  assert.deepEqual(errors, []);
});

/*
 * Drives the admin pages for platform settings, promo codes, broadcasts, shipping and the audit
 * log, and in most tests compares what the server received with exact expected values. adminPage
 * creates the admin and opens the page under test; the actions then go through the browser, and
 * control returns the recorded requests. Where a test needs the API itself, it asks control for
 * the admin's token and calls STAND_IN directly, which requires the admin to exist already. Each
 * test waits for the visible result of a save before it reads the records.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, STAND_IN, suiteEnv, waitForPath, makeVerifiedUser } from './harness.mjs';

const env = suiteEnv();
/**
 * Used both as the browser's time zone and for the expected expiry date, so the two agree whatever
 * zone the machine runs in. The +05:30 in the expected bodies belongs to it.
 */
const ZONE = 'Asia/Kolkata';


/**
 * Returns only once the address has settled on the requested path, so callers still have to wait
 * for the content they need.
 */
async function adminPage(path) {
  await makeVerifiedUser('admin@tessaro.test', 'Admin', 'admin');
  const { page, errors } = await env.pageAs('admin@tessaro.test', { timezoneId: ZONE });
  await page.goto(env.base + path);
  await waitForPath(page, path);
  return { page, errors };
}

/**
 * Matches the method and the exact path and keeps the recorded order, so the first element is the
 * earliest such request.
 */
const writes = async (method, path) =>
  (await control('/admin/writes', undefined, 'GET')).writes.filter((w) => w.method === method && w.path === path);

/** Sets an RN text field's value as typing would. */
async function fill(page, testId, text) {
  const field = page.getByTestId(testId);
  // Clears the old value in a step of its own, so that the field reports a change even when the
  // new text equals the old.
  await field.fill('');
  await field.fill(text);
}

/** The settings as the admin's console loads them. */
async function loadedPlatform() {
  // Works only once the admin account exists, so it is called after adminPage.
  const { accessToken } = await control('/tokens', { email: 'admin@tessaro.test' });
  const res = await fetch(`${STAND_IN}/api/v1/admin/platform`, { headers: { authorization: `Bearer ${accessToken}` } });
  return (await res.json()).data;
}

/**
 * The test id sits on the wrapper of the switch; the click has to go to the input inside it.
 */
const toggle = (page, key) => page.getByTestId(`switch-${key}`).locator('input').click();

test('maintenance on (confirmed) and a new name save with the rest of the settings, and a reload shows them', async () => {
  const { page, errors } = await adminPage('/admin/platform');
  // Read before any edit, this is the baseline from which the expected save is built.
  const loadedSettings = await loadedPlatform();
  await page.getByTestId('field-platformName').waitFor({ timeout: 30000 });
  await toggle(page, 'maintenanceMode');
  // The message field appears only while maintenance is on, so it doubles as proof of the switch,
  // here and after the reload.
  await page.getByTestId('field-maintenanceMessage').waitFor();
  await fill(page, 'field-platformName', 'Tessaro Live');
  await page.getByTestId('platform-save').click();
  await page.getByText('Turn on maintenance mode?').waitFor();
  await env.shot(page, 'admin-settings-1-maintenance-question');
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('Platform settings saved').waitFor();
  const [patch] = await writes('PATCH', '/admin/platform');
  // The whole working copy goes back, the keys the form does not show included.
  assert.deepEqual(patch.body, { ...loadedSettings, maintenanceMode: true, platformName: 'Tessaro Live' });
  await page.reload();
  await page.getByTestId('field-maintenanceMessage').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('field-platformName').inputValue(), 'Tessaro Live');
  // Freshly loaded settings have no unsaved changes, so there is nothing to reset.
  assert.equal(await page.getByTestId('platform-reset').count(), 0);
  await env.shot(page, 'admin-settings-2-reloaded');
  assert.deepEqual(errors, []);
});

test('raising the minimum above this build warns of it, and the save blocks the app at once', async () => {
  const { page, errors } = await adminPage('/admin/platform');
  await page.getByTestId('installed-app').getByText('This app: v1.0.0 · version code 10000').waitFor({ timeout: 30000 });
  // Both codes go to 10001, one above the installed 10000: the lowest minimum that shuts this
  // build out, with the latest version no lower than the minimum.
  await fill(page, 'field-appLatestVersionCode', '10001');
  await fill(page, 'field-appMinVersionCode', '10001');
  await page.getByTestId('forced-update').waitFor();
  await page.getByTestId('platform-save').click();
  await page
    .getByText('Builds below 10001 cannot be used until they update. This device (version code 10000) will be blocked too, as soon as you save.')
    .waitFor();
  await env.shot(page, 'admin-settings-3-minimum-question');
  await page.getByTestId('dialog-confirm').click();
  // No reload comes before this: the open page has to switch to the update screen by itself.
  await page.getByRole('heading', { name: 'Please update to continue' }).waitFor({ timeout: 15000 });
  await env.shot(page, 'admin-settings-4-blocked');
  // This address is read without a token, and shows that the new minimum was stored and not merely
  // applied in the admin's page.
  const version = await (await fetch(`${STAND_IN}/api/v1/app/version`)).json();
  assert.equal(version.data.minVersionCode, 10001);
  assert.deepEqual(errors, []);
});

test('a promo code is created with an expiry in the page zone, edited, cleared, switched off and deleted', async () => {
  const { page, errors } = await adminPage('/admin/promo');
  await page.getByText('No promo codes yet').waitFor({ timeout: 30000 });
  await page.getByTestId('promo-create').click();
  await page.getByTestId('promo-code').fill('summer 20!');
  // The field capitalises as it goes and drops the space and the exclamation mark: 'summer 20!'
  // becomes 'SUMMER20'.
  assert.equal(await page.getByTestId('promo-code').inputValue(), 'SUMMER20');
  await fill(page, 'promo-discount', '20');
  await page.getByTestId('promo-expiry').click();
  await page.getByTestId('date-picker').waitFor();
  await page.getByTestId('date-picker-next').click();
  await page.getByTestId('date-picker-day-15').click();
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('promo-expiry').getByText(/^Expires 15 /).waitFor();
  await env.shot(page, 'admin-settings-5-promo-sheet');
  await page.getByTestId('promo-save').click();
  await page.getByTestId('promo-SUMMER20').waitFor();
  const [created] = await writes('POST', '/admin/promo');
  // The picker opens 30 days on; the day is the 15th of the month after that.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: ZONE }));
  // now holds the zone's wall-clock date, and the constructor carries surplus days over: 20
  // January plus 30 is day 50, which becomes 19 February.
  const month = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
  // The day goes back to 1 before the month is raised. From 31 January, adding a month would ask
  // for 31 February and end up in March.
  month.setDate(1);
  month.setMonth(month.getMonth() + 1);
  // getMonth() counts from 0, so March is 2 and is written as '03'.
  const day = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-15`;
  // The expiry is the last second of the chosen day in the page's zone, so the code holds through
  // the 15th. A maxUses of 0 means no limit, which the row later shows as ∞.
  assert.deepEqual(created.body, { code: 'SUMMER20', discountPercent: 20, maxUses: 0, expiresAt: `${day}T23:59:59.000+05:30` });

  await page.getByTestId('promo-edit-SUMMER20').click();
  await fill(page, 'promo-discount', '25');
  await page.getByTestId('promo-save').click();
  // The changed row shows that the first edit is finished before the same sheet is opened again.
  await page.getByTestId('promo-SUMMER20').getByText('25% off').waitFor();
  await env.shot(page, 'admin-settings-5b-promo-row');
  await page.getByTestId('promo-edit-SUMMER20').click();
  await page.getByTestId('promo-expiry-clear').click();
  await page.getByTestId('promo-expiry').getByText('No expiry').waitFor();
  await page.getByTestId('promo-save').click();
  await page.getByTestId('promo-usage-SUMMER20').getByText('0 / ∞ used · Never expires').waitFor();
  const edits = await writes('PATCH', `/admin/promo/${await promoId()}`);
  // An edit leaves out the code but sends all three other fields, changed or not. Clearing the
  // expiry sends an explicit null; leaving the key out would not say that it should be removed.
  assert.deepEqual(
    edits.map((w) => w.body),
    [
      { discountPercent: 25, maxUses: 0, expiresAt: `${day}T23:59:59.000+05:30` },
      { discountPercent: 25, maxUses: 0, expiresAt: null },
    ],
  );
  await page.getByTestId('promo-active-SUMMER20').locator('input').click();
  await page.getByText('Promo deactivated').waitFor();
  await page.getByTestId('promo-delete-SUMMER20').click();
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('No promo codes yet').waitFor();
  await env.shot(page, 'admin-settings-6-promo-deleted');
  // The trailing slash keeps out the creation, which was posted to '/admin/promo'. The last two
  // entries are then the switch, sending just active, and the deletion.
  const all = (await control('/admin/writes', undefined, 'GET')).writes.filter((w) => w.path.startsWith('/admin/promo/'));
  assert.deepEqual(all.at(-2).body, { active: false });
  assert.equal(all.at(-1).method, 'DELETE');
  assert.deepEqual(errors, []);
});

/** The id of the one promo code the stand-in holds. */
async function promoId() {
  // The id is taken from the path of a recorded edit, so at least one PATCH has to come first;
  // without one, w is undefined and the next line throws. '/admin/promo/abc' yields 'abc'.
  const w = (await control('/admin/writes', undefined, 'GET')).writes.find((x) => x.method === 'PATCH' && x.path.startsWith('/admin/promo/'));
  return w.path.slice('/admin/promo/'.length);
}

test('broadcasts to all users, to buyers and to one e-mail; the stand-in receives each body', async () => {
  // With the admin these two make three users, which gives the expected counts: 3 for everyone, 2
  // for buyers and 1 for the single address.
  await makeVerifiedUser('buyer@tessaro.test', 'Buyer', 'attendee');
  await makeVerifiedUser('buyer2@tessaro.test', 'Buyer Two', 'attendee');
  const { page, errors } = await adminPage('/admin/broadcast');
  // Stops at the click that opens the question; the caller checks the question and confirms it.
  // The target has to be chosen beforehand.
  const send = async (title, message) => {
    await fill(page, 'broadcast-title', title);
    await fill(page, 'broadcast-message', message);
    await page.getByTestId('broadcast-send').click();
  };
  await page.getByTestId('broadcast-title').waitFor({ timeout: 30000 });
  await send('Maintenance tonight', 'We are down 2–3 AM.');
  await page.getByText('Notify every user?').waitFor();
  await env.shot(page, 'admin-settings-7-broadcast-all');
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('broadcast-result').getByText('✓ Broadcast sent to 3 users').waitFor();

  await page.getByTestId('target-attendee').click();
  await send('Buyers', 'New shows today');
  await page.getByText('"Buyers" will be sent to buyers only.').waitFor();
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('broadcast-result').getByText('✓ Broadcast sent to 2 users').waitFor();

  await page.getByTestId('target-email').click();
  await fill(page, 'broadcast-email', 'buyer2@tessaro.test');
  await send('Your parcel', 'It ships today');
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('broadcast-result').getByText('✓ Broadcast sent to 1 user').waitFor();
  await env.shot(page, 'admin-settings-8-broadcast-email');
  const { broadcasts } = await control('/admin/broadcasts', undefined, 'GET');
  // The strict comparison also rejects surplus keys: a broadcast to everyone names no target, and
  // the others carry either targetRole or targetEmail.
  assert.deepEqual(broadcasts, [
    { title: 'Maintenance tonight', message: 'We are down 2–3 AM.' },
    { title: 'Buyers', message: 'New shows today', targetRole: 'attendee' },
    { title: 'Your parcel', message: 'It ships today', targetEmail: 'buyer2@tessaro.test' },
  ]);
  assert.deepEqual(errors, []);
});

test('shipping shows the setup card and a failed test, then with the courier switch on a good one', async () => {
  const { page, errors } = await adminPage('/admin/shipping');
  await page.getByTestId('shipping-setup').waitFor({ timeout: 30000 });
  await page.getByTestId('shipping-test').click();
  await page.getByText('Shiprocket test failed: Shiprocket credentials are not set on the server').waitFor();
  await page.getByTestId('shipping-connection').getByText('Failed').waitFor();
  await env.shot(page, 'admin-settings-9-shipping-failed');
  // The switch is thrown on the server while the page stays open, so the next press of the test
  // button has to pick it up without a reload.
  await control('/shipping', { shiprocket: true });
  await page.getByTestId('shipping-test').click();
  await page.getByText('Shiprocket connection OK').waitFor();
  await page.getByTestId('shipping-connection').getByText('Connected').waitFor();
  // The setup card has to go once the connection works; the wait for 'Connected' comes first
  // because count() does not wait.
  assert.equal(await page.getByTestId('shipping-setup').count(), 0);
  await env.shot(page, 'admin-settings-10-shipping-ok');
  assert.deepEqual(errors, []);
});

test('the audit log lists the actions newest first; entries open their pages and back returns to the log', async () => {
  await makeVerifiedUser('seller@tessaro.test', 'Seller', 'organizer');
  await makeVerifiedUser('buyer@tessaro.test', 'Buyer', 'attendee');
  const { order } = await control('/orders', { sellerEmail: 'seller@tessaro.test', buyerEmail: 'buyer@tessaro.test', paid: true, amount: 1500 });
  // The admin is made here, ahead of adminPage, because the calls below need a token before any
  // page is opened.
  await makeVerifiedUser('admin@tessaro.test', 'Admin', 'admin');
  const { accessToken } = await control('/tokens', { email: 'admin@tessaro.test' });
  const call = async (method, path, body) => {
    const res = await fetch(`${STAND_IN}/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Stops at the failing call with its status, which is easier to trace than a row missing from
    // the log later.
    assert.ok(res.ok, `${method} ${path}: ${res.status}`);
  };
  // The calls are awaited one after another, so their order is fixed, and the log has to list them
  // in reverse.
  await call('POST', `/admin/orders/${order._id}/note`, { note: 'Checked the parcel' });
  await call('PATCH', '/admin/platform', { platformName: 'Tessaro Live' });
  await call('POST', '/admin/promo', { code: 'AUDIT10', discountPercent: 10, maxUses: 0 });
  await call('POST', '/admin/broadcast', { title: 'Hello', message: 'Everyone' });

  const { page, errors } = await adminPage('/admin/audit');
  await page.getByTestId('audit-row').first().waitFor({ timeout: 30000 });
  const words = await page.getByTestId('audit-row').evaluateAll((rows) => rows.map((r) => r.textContent));
  // Compares only the words before the first digit in each row, so the rest of the row does not
  // matter. Exactly four rows are expected: seeding the users and the order leaves none.
  assert.deepEqual(
    words.map((t) => t.split(/\d/)[0].trim()),
    ['broadcast send', 'promo create', 'settings update', 'order note'],
  );
  await env.shot(page, 'admin-settings-11-audit');
  // nth() counts from 0, so 2 is the settings update and 3, further down, is the note on the
  // order.
  await page.getByTestId('audit-row').nth(2).click();
  await waitForPath(page, '/admin/platform');
  await page.getByTestId('field-platformName').waitFor({ timeout: 30000 });
  // The page was entered from the log, so back has to return there and not to the admin start
  // page.
  await page.locator('[data-testid="admin-back"]:visible').click();
  await waitForPath(page, '/admin/audit');
  await page.getByTestId('audit-row').nth(3).click();
  await waitForPath(page, `/admin/orders/${order._id}`);
  await page.getByTestId('order-detail').waitFor({ timeout: 30000 });
  await env.shot(page, 'admin-settings-12-audit-order');
  await page.locator('[data-testid="admin-back"]:visible').click();
  await waitForPath(page, '/admin/audit');
  await page.getByTestId('audit-row').first().waitFor();
  assert.deepEqual(errors, []);
});

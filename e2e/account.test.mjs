/*
 * Drives the account area in a browser against the test server, from the verify banner to logging
 * out and deleting the account. Each test makes its own user, opens a page signed in as that user
 * and finds its way by test id, label or text. Around the clicks, control reaches the server
 * directly, to seed orders and replies or to read what was stored, so that a message on screen is
 * backed by server state. Steps within a test build on the ones before them and cannot be
 * reordered. Tests that take the page's errors list end by requiring it to be empty.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import { control, STAND_IN, suiteEnv, waitForPath, TEST_PASSWORD, makeUser } from './harness.mjs';

const env = suiteEnv();

/** A plain grey PNG of the given size. */
function pngOf(width, height) {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum, both numbers
  // big-endian. The length counts the data alone, while the checksum covers type and data
  // together; mixing these up gives a file that decoders reject.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([length, Buffer.from(type), data, crc]);
  };
  // The 13 header bytes are width, height and five settings: 8 bits per channel, colour type 2
  // (RGB, hence three bytes per pixel below) and three zeros for the standard compression,
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte plus three bytes per pixel, so a 1600 × 1000 image has 1000 rows
  // of 4801 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x80);
  // The grey fill also covered the filter bytes, and 0x80 is not a valid filter type, so the first
  // byte of each row is put back to 0, which means unfiltered.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}


/**
 * The fields in over go last, after the default name and role; the seller test below relies on
 * this to pass its own name and role.
 */
const user = (email, over = {}) => makeUser(email, 'Asha Rao', 'attendee', over);

test('a buyer verifies the e-mail, asks support and answers, switches haptics off, changes the password and the photo', async () => {
  await user('asha@tessaro.test', { verified: false });
  const { page, errors } = await env.pageAs('asha@tessaro.test');
  await page.goto(env.base + '/account');
  await page.getByTestId('verify-banner').waitFor({ timeout: 30000 });
  await env.shot(page, 'account-1-unverified');

  await page.getByTestId('verify-send').click();
  await page.getByTestId('otp-field').waitFor();
  // The code is read from the server after the code field has appeared, since it has to be issued
  // by the send click first. %40 is the @ of the address.
  const { code } = await control('/account/verification?email=asha%40tessaro.test', undefined, 'GET');
  await page.getByTestId('otp-field').fill(code);
  await env.shot(page, 'account-2-code');
  await page.getByTestId('otp-verify').click();
  await page.getByText('Email verified ✅').waitFor();
  await page.getByTestId('verified-pill').waitFor();
  // count() does not wait, so this check comes after the verified pill has shown up; earlier it
  // could still find the old banner.
  assert.equal(await page.getByTestId('verify-banner').count(), 0);

  await page.getByLabel('Support. Your requests and replies').click();
  await waitForPath(page, '/support');
  await page.getByText('No requests yet').waitFor();
  await page.getByTestId('new-request').click();
  await page.getByTestId('ticket-subject').fill('Parcel never came');
  await page.getByTestId('ticket-description').fill('The tracking says delivered but nothing arrived.');
  await env.shot(page, 'account-3-new-request');
  await page.getByTestId('ticket-send').click();
  await page.getByText("Request SUP-1001 sent — we'll reply here").waitFor();
  // The page shows the request's number but its path needs the id, which is read from the server.
  // Exactly one ticket also shows that a single click on send made a single request.
  const { tickets } = await control('/support', undefined, 'GET');
  assert.equal(tickets.length, 1);
  await waitForPath(page, `/support/${tickets[0]._id}`);
  await page.getByText("Our team will reply here — you'll get a notification.").waitFor();

  await control(`/support/${tickets[0]._id}/reply`, {
    message: 'Sorry about that — we are checking with the courier.',
    senderName: 'Meera',
    status: 'in_progress',
  });
  // Enough messages for the conversation to scroll.
  const update = (i) => `Update ${i}: ${'still checking with the courier, thanks for waiting. '.repeat(4).trim()}`;
  // Awaited one by one, so the server stores Update 1 to Update 6 in that order; the comparison of
  // replies further down depends on it.
  for (let i = 1; i <= 6; i++) {
    await control(`/support/${tickets[0]._id}/reply`, { message: update(i), senderName: 'Meera' });
  }
  // These replies were written behind the page's back, so it is loaded again to fetch them.
  await page.reload();
  await page.getByText('Meera · Support').first().waitFor({ timeout: 30000 });
  await page.getByTestId('reply-field').fill('Thank you, I will wait.');
  await page.getByLabel('Send reply').click();
  await page.getByText('Thank you, I will wait.').waitFor();
  // After the reply the conversation glides to its end, where the new message is.
  await page.waitForFunction(() => {
    // The element that scrolls may be the list itself or one nested in it, so the first one with
    // content taller than its box and an overflow other than visible is taken.
    const list = document.querySelector('[data-testid="conversation"]');
    const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
    // scrollTop above 0 rules out a conversation still at its start. The 2 pixels of slack are for
    // scrollTop being fractional while the two heights are rounded.
    return scroller !== undefined && scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  }, null, { timeout: 15000 });
  await env.shot(page, 'account-4-conversation');
  const after = (await control('/support', undefined, 'GET')).tickets[0];
  // Eight replies in order: the first answer, the six updates and the buyer's own, which must be
  // stored as coming from the user.
  assert.deepEqual(
    after.replies.map((r) => [r.from, r.message]),
    [
      ['admin', 'Sorry about that — we are checking with the courier.'],
      ...Array.from({ length: 6 }, (_, i) => ['admin', update(i + 1)]),
      ['user', 'Thank you, I will wait.'],
    ],
  );

  await page.goto(env.base + '/settings');
  await page.getByTestId('haptics-toggle').waitFor({ timeout: 30000 });
  // the row is the switch: one control, named and checked
  const hapticsSwitch = page.getByRole('switch', { name: 'Haptics' });
  assert.equal(await hapticsSwitch.getAttribute('aria-checked'), 'true');
  await hapticsSwitch.click();
  // The switch changes some time after the click, so the attribute is polled rather than read
  // once.
  await page.waitForFunction(() => document.querySelector('[data-testid="haptics-toggle"]')?.getAttribute('aria-checked') === 'false');
  await page.getByTestId('change-password').click();
  await page.getByTestId('current-password').fill(TEST_PASSWORD);
  await page.getByTestId('new-password').fill('N3w-Passw0rd-2026');
  await env.shot(page, 'account-5-password');
  await page.getByTestId('password-save').click();
  await page.getByText('Password changed 🔐').waitFor();
  // Signing in from outside the page with the new password proves that the server changed it,
  // which the message on screen alone would not.
  const login = await fetch(`${STAND_IN}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'asha@tessaro.test', password: 'N3w-Passw0rd-2026' }),
  });
  assert.equal(login.status, 200);

  await page.goto(env.base + '/profile');
  await page.getByTestId('change-photo').waitFor({ timeout: 30000 });
  // The wait is set up before the click and not awaited yet; started afterwards, it could miss the
  // chooser's opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('change-photo').click();
  await page.getByTestId('photo-gallery').click();
  // A photo over the 800 × 800 bound is scaled down in the browser before the upload.
  await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: pngOf(1600, 1000) }]);
  await page.getByTestId('avatar-image').waitFor({ timeout: 15000 });
  await env.shot(page, 'account-6-photo');
  await page.getByTestId('profile-save').click();
  await page.getByText('Profile saved').waitFor();
  const { user: saved } = await control('/tokens', { email: 'asha@tessaro.test' });
  assert.match(saved.avatar ?? '', /^https?:\/\//);
  const stored = Buffer.from(await (await fetch(saved.avatar)).arrayBuffer());
  // In a PNG the width sits at byte 16, after 8 signature bytes, a 4-byte length and the 4-byte
  // type, and the height at byte 20. 1600 × 1000 halved to fit the bound is 800 × 500, so the
  // proportions are kept.
  assert.deepEqual([stored.readUInt32BE(16), stored.readUInt32BE(20)], [800, 500]);
  assert.deepEqual(errors, []);
});

test('a seller opens the earnings from the account tab', async () => {
  await user('ravi@tessaro.test', { name: 'Ravi', role: 'organizer', verified: true });
  await user('b@tessaro.test', { name: 'Buyer' });
  await control('/orders', {
    sellerEmail: 'ravi@tessaro.test',
    buyerEmail: 'b@tessaro.test',
    paid: true,
    title: 'Jordan 1',
    amount: 4200,
  });
  const { page, errors } = await env.pageAs('ravi@tessaro.test');
  await page.goto(env.base + '/account');
  // The seed gives no fee, so the card's figure depends on the one the server takes: 4200 less 5 %
  // (210) is 3990.
  await page.getByLabel('Earnings. This month ₹3,990. Nothing waiting for payout').waitFor({ timeout: 30000 });
  await env.shot(page, 'account-7-seller');
  await page.getByTestId('earnings-card').click();
  await waitForPath(page, '/account/earnings');
  await page.getByText('1 sale · 30 days').waitFor();
  assert.deepEqual(errors, []);
});

test('deleting the account asks first, needs DELETE and the password, and lands signed out on "/"', async () => {
  await user('gone@tessaro.test', { verified: true });
  const { page } = await env.pageAs('gone@tessaro.test');
  await page.goto(env.base + '/settings');
  await page.getByTestId('delete-account').waitFor({ timeout: 30000 });
  await page.getByTestId('delete-account').click();
  await page.getByText('Delete your account?').waitFor();
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('delete-word').fill('DELETE');
  // With the word typed but the password still empty, the button has to stay disabled.
  assert.equal(await page.getByTestId('delete-confirm').getAttribute('aria-disabled'), 'true');
  await page.getByTestId('delete-password').fill('wrong-password');
  await page.getByTestId('delete-confirm').click();
  // A wrong password leaves the dialog open with the word still in it, so just the password is
  // filled in again.
  await page.getByText('That password is not right').waitFor();
  await page.getByTestId('delete-password').fill(TEST_PASSWORD);
  await env.shot(page, 'account-8-delete');
  await page.getByTestId('delete-confirm').click();
  await waitForPath(page, '/');
  await page.waitForFunction(() => sessionStorage.getItem('ts_access') === null);
  // Asking for tokens of the deleted address must fail with a 404, which shows the account is gone
  // on the server and not merely signed out here.
  await assert.rejects(control('/tokens', { email: 'gone@tessaro.test' }), /404/);
  await env.shot(page, 'account-9-deleted');
});

test('logging out asks first, tells the server, forgets the tokens and lands on "/" as a visitor', async () => {
  await user('leaving@tessaro.test');
  const { page, errors } = await env.pageAs('leaving@tessaro.test');
  await page.goto(env.base + '/account');
  await page.getByTestId('logout').waitFor({ timeout: 30000 });
  await page.getByTestId('logout').click();
  await page.getByText('Log out?').waitFor();
  await page.getByText('You can sign back in any time.').waitFor();
  await env.shot(page, 'account-logout-1-confirm');
  // "Cancel" keeps the session.
  await page.getByTestId('confirm-cancel').click();
  // The dialog has to be gone before the token is read, so that the check sees the state after the
  // cancel has been handled.
  await page.getByText('Log out?').waitFor({ state: 'detached' });
  assert.notEqual(await page.evaluate(() => sessionStorage.getItem('ts_access')), null);

  await page.getByTestId('logout').click();
  await page.getByTestId('confirm-ok').click();
  await waitForPath(page, '/');
  await page.waitForFunction(() => sessionStorage.getItem('ts_access') === null && sessionStorage.getItem('ts_refresh') === null);
  await page.getByText('New here? Join free').waitFor({ timeout: 30000 });
  const stats = await control('/stats', undefined, 'GET');
  // Exactly one request: the confirmed logout sent it and the cancelled one did not.
  assert.equal(stats.requests['POST /auth/logout'], 1);
  await env.shot(page, 'account-logout-2-home');
  assert.deepEqual(errors, []);
});

test('a sheet follows a drag down by its handle and closes; a short drag springs back', async () => {
  await user('dragger@tessaro.test');
  const { page, errors } = await env.pageAs('dragger@tessaro.test');
  await page.goto(env.base + '/account');
  await page.getByText('Become a seller').waitFor({ timeout: 30000 });
  // Presses 8 pixels below the top of the handle and moves by dy in ten equal steps, 3 pixels each
  // for 30 and 26 each for 260. The box is read anew on each call, since the sheet may have moved.
  const drag = async (dy) => {
    const top = await page.getByTestId('role-sheet-top').boundingBox();
    const x = top.x + top.width / 2;
    const y = top.y + 8;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Slowly, so that the release is no flick.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(x, y + (dy * i) / 10);
      await page.waitForTimeout(40);
    }
    // Resting before the release lets the speed fall to nothing, so the distance alone decides
    // whether the sheet closes.
    await page.waitForTimeout(120);
    await page.mouse.up();
  };
  // Reads the sheet's top every 100 ms until two readings in a row agree, which means the
  // animation has ended. After 60 readings it gives up and returns the last one.
  const settledTop = async () => {
    let last = null;
    for (let i = 0; i < 60; i++) {
      const box = await page.getByTestId('role-sheet').boundingBox({ timeout: 1000 });
      if (last && box.y === last.y) return box.y;
      last = box;
      await page.waitForTimeout(100);
    }
    return last.y;
  };
  await page.getByText('Become a seller').click();
  await page.getByTestId('role-yes').waitFor();
  // Taken once the opening animation is over, as the short drag must bring the sheet back to
  // exactly this position.
  const resting = await settledTop();
  await drag(30);
  assert.equal(await settledTop(), resting);
  // A second drag right after the first (on the web a drag must not leave a text selection that ends the next).
  await drag(260);
  await page.getByTestId('role-sheet').waitFor({ state: 'detached' });
  // Closing by dragging is a dismissal: the role stays.
  await page.getByText('Become a seller').waitFor();
  // The counter has no entry for a route that was not called, hence the fallback to 0.
  assert.equal((await control('/stats', undefined, 'GET')).requests['POST /auth/role'] ?? 0, 0);
  assert.deepEqual(errors, []);
});

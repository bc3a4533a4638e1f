/*
 * Drives the admin pages for live shows, support tickets and users, and checks what the other side
 * sees: the buyer watching a show, or a banned user trying to sign in. Each test seeds accounts
 * and data through the harness, then opens a separate page for each person, so actions on the
 * admin's page can be observed on another. Later steps build on the state left by earlier ones,
 * such as a show with no running lot or a user already banned, so their order matters. Dialogs
 * share the reason-field and dialog-confirm ids, and each one is answered before the next is
 * opened.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, suiteEnv, waitForPath, makeVerifiedUser, TEST_PASSWORD } from './harness.mjs';

const env = suiteEnv();



/**
 * innerText waits for the element to exist but not for its text to settle, so values that change
 * are awaited before this is used. first() avoids the error Playwright raises when an id matches
 * more than once.
 */
const textOf = (page, id) => page.getByTestId(id).first().innerText();

test('live control: viewers and countdown, a lot cancelled with a reason, the show ended', async () => {
  await makeVerifiedUser('admin@tessaro.test', 'Admin', 'admin');
  const seller = await makeVerifiedUser('ravi@tessaro.test', 'Ravi Seller', 'organizer');
  await makeVerifiedUser('asha@tessaro.test', 'Asha Buyer');
  // The show is created already live with two lots. Only the first is started below, which leaves
  // the second as the '1 queued' the admin's card must report.
  const made = await control('/live/shows', {
    organizerId: seller.id,
    title: 'Camera night',
    slug: 'camera-night',
    status: 'live',
    lots: [
      { title: 'Vintage camera', emoji: '📷', startingBid: 100, bidIncrement: 10, durationSec: 120 },
      { title: 'Spare lens', emoji: '🔭', startingBid: 50, bidIncrement: 10, durationSec: 60 },
    ],
  });
  const showId = made.show._id;
  const [lot] = made.lots;
  await control(`/live/lots/${lot.id}/start`);

  // The buyer joins first and stays on the page: this is the one viewer the admin's card is
  // expected to count.
  const buyer = await env.pageAs('asha@tessaro.test');
  await buyer.page.goto(`${env.base}/live/${encodeURIComponent(showId)}?slug=camera-night`);
  await buyer.page.getByTestId('lot-title').getByText('Vintage camera').waitFor({ timeout: 30000 });

  const admin = await env.pageAs('admin@tessaro.test');
  await admin.page.goto(`${env.base}/admin/live`);
  const card = admin.page.getByTestId(`live-card-${showId}`);
  await card.waitFor({ timeout: 30000 });
  // The count may arrive after the card itself, so it is polled for up to 15 seconds. The options
  // come third, after the argument handed to the browser function.
  await admin.page.waitForFunction((id) => document.querySelector(`[data-testid="live-viewers-${id}"]`)?.textContent === '👁 1', showId, {
    timeout: 15000,
  });
  assert.equal(await textOf(admin.page, 'live-count'), '1 show live now');
  // The lot runs for 120 seconds, so the pattern fits from 1:59 down to 1:00. The check therefore
  // has to come within the first minute after the start.
  assert.match(await textOf(admin.page, `live-countdown-${showId}`), /^1:\d\d left$/);
  assert.equal(await textOf(admin.page, `live-bids-${showId}`), '0 bids · 1 queued');
  await env.shot(admin.page, 'admin-people-1-live-control');

  await admin.page.getByTestId(`live-cancel-${showId}`).click();
  await admin.page.getByTestId('reason-field').fill('Prohibited item');
  await admin.page.getByTestId('dialog-confirm').click();
  await admin.page.getByText('Lot "Vintage camera" cancelled').waitFor();
  // The buyer's page is not reloaded; the cancellation has to reach it while it is open.
  await buyer.page.getByTestId('outcome-closed').waitFor({ timeout: 15000 });
  await env.shot(buyer.page, 'admin-people-2-buyer-lot-closed');
  // Cancelling does not start the queued lot by itself. The card must show that no lot is running
  // before the show is ended, because the end dialog below is checked for that state.
  await admin.page.getByTestId(`live-nolot-${showId}`).waitFor({ timeout: 15000 });

  await admin.page.getByTestId(`live-end-${showId}`).click();
  // With no lot running, the dialog offers no checkbox, and the recorded body accordingly carries
  // cancelLive: false.
  assert.equal(await admin.page.getByTestId('reason-checkbox').count(), 0);
  await admin.page.getByTestId('reason-field').fill('Community guidelines violation');
  await admin.page.getByTestId('dialog-confirm').click();
  await admin.page.getByText('Nobody is live right now').waitFor({ timeout: 15000 });
  await buyer.page.getByText('The seller ended the show. Thanks for watching!').waitFor({ timeout: 15000 });
  await env.shot(buyer.page, 'admin-people-3-buyer-ended');
  await env.shot(admin.page, 'admin-people-4-nobody-live');

  const { writes } = await control('/admin/writes', undefined, 'GET');
  // Compares the complete list, so an extra, missing or reordered request fails as well as a wrong
  // reason.
  assert.deepEqual(
    writes.map((w) => [w.path, w.body]),
    [
      [`/admin/lots/${lot.id}/cancel`, { reason: 'Prohibited item' }],
      [`/admin/shows/${showId}/end`, { reason: 'Community guidelines violation', cancelLive: false }],
    ],
  );
  assert.deepEqual(admin.errors, []);
  assert.deepEqual(buyer.errors, []);
});

test('support: a refund request answered, set in progress, approved and refunded; another declined', async () => {
  await makeVerifiedUser('admin@tessaro.test', 'Admin', 'admin');
  await makeVerifiedUser('ravi@tessaro.test', 'Ravi Seller', 'organizer');
  await makeVerifiedUser('asha@tessaro.test', 'Asha Buyer');
  const { order } = await control('/orders', { sellerEmail: 'ravi@tessaro.test', buyerEmail: 'asha@tessaro.test', paid: true, title: 'Brass compass', amount: 1000 });
  // The three tickets differ on purpose: this one is linked to an order and can be refunded, the
  // second has no order, and the resolved one must count towards neither '2 open' nor the filtered
  // list.
  const first = (await control('/admin/tickets', { userEmail: 'asha@tessaro.test', type: 'refund', subject: 'Compass arrived broken', relatedOrder: order._id })).ticket;
  const second = (await control('/admin/tickets', { userEmail: 'asha@tessaro.test', type: 'refund', subject: 'Changed my mind' })).ticket;
  await control('/admin/tickets', { userEmail: 'asha@tessaro.test', type: 'help', subject: 'Old question', status: 'resolved' });

  const { page, errors } = await env.pageAs('admin@tessaro.test');
  await page.goto(`${env.base}/admin/support`);
  await page.getByText('2 open').waitFor({ timeout: 30000 });
  await page.getByText('Old question').waitFor();
  // The open tickets, as a link from the overview opens them (the status menu itself is covered by the screen's tests).
  await page.goto(`${env.base}/admin/support?status=open`);
  await page.getByTestId(`ticket-${first._id}`).waitFor({ timeout: 30000 });
  assert.match(await page.getByTestId('support-status').innerText(), /Open/);
  await page.getByText('2 refund requests pending').waitFor();
  await page.getByTestId(`ticket-${first._id}`).waitFor();
  // Checked only after an open ticket has appeared, since an unloaded list would also contain no
  // 'Old question'.
  assert.equal(await page.getByText('Old question').count(), 0);
  await env.shot(page, 'admin-people-5-support-list');

  await page.getByTestId(`ticket-${first._id}`).click();
  await page.getByTestId('linked-order').getByText(order.orderNumber).waitFor({ timeout: 15000 });
  // The prepared reply is sent unedited; its opening words are looked for in the conversation
  // after the reload.
  await page.getByTestId('quick-reply-1').click();
  await page.getByTestId('reply-send').click();
  await page.getByText('Reply sent').waitFor();
  await page.getByText('Conversation (1)').waitFor();
  await page.getByTestId('status-chip-in_progress').click();
  await page.getByText('Ticket marked in progress').waitFor();
  // Approval and refund are two steps: once the request is approved, the linked order is still
  // refunded through its own form, with a reason and a confirmation.
  await page.getByTestId('decision-approve').click();
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('Refund approved').waitFor();
  await page.getByTestId('linked-refund').click();
  await page.getByTestId('refund-reason').fill('Item arrived damaged');
  await page.getByTestId('refund-submit').click();
  await page.getByTestId('dialog-confirm').click();
  // null fills the argument position, because the timeout is only read from the third parameter.
  await page.waitForFunction(() => document.querySelector('[data-testid="linked-payment"]')?.textContent === 'Refunded', null, { timeout: 15000 });
  await env.shot(page, 'admin-people-6-ticket-refunded');
  // The reload shows that the reply and the decision were stored and not just held by the page.
  // The conversation still counts 1, so the status change and the approval add no message.
  await page.reload();
  await page.getByText('Conversation (1)').waitFor({ timeout: 30000 });
  await page.getByText('Refund approved').waitFor();
  await page.getByTestId('bubble-0').getByText(/^Your refund is on its way\. It usually/).waitFor();

  await page.goto(`${env.base}/admin/support/${encodeURIComponent(second._id)}`);
  await page.getByTestId('decision-decline').click({ timeout: 30000 });
  await page.getByTestId('reason-field').fill('Outside the return window');
  await page.getByTestId('dialog-confirm').click();
  // The reason typed into the dialog becomes part of the decision shown on the ticket.
  await page.getByText('Refund rejected — Outside the return window').waitFor();
  await env.shot(page, 'admin-people-7-declined');
  assert.deepEqual(errors, []);
});

test('users: ban with a reason refuses sign-in, unban, make seller, plan Pro with an expiry, delete another', async () => {
  await makeVerifiedUser('admin@tessaro.test', 'Admin', 'admin');
  const asha = await makeVerifiedUser('asha@tessaro.test', 'Asha Buyer');
  // A second buyer is made for the deletion, so that the first remains to show that the list has
  // loaded afterwards.
  const gone = await makeVerifiedUser('gone@tessaro.test', 'Gone Buyer');

  const { page, errors } = await env.pageAs('admin@tessaro.test');
  await page.goto(`${env.base}/admin/users`);
  await page.getByTestId('users-search').fill('asha');
  await page.getByTestId(`user-row-${asha.id}`).waitFor({ timeout: 30000 });
  // Three users exist, so a total of 1 shows that the search has been applied before the row is
  // clicked.
  await page.getByText('Users · 1').waitFor();
  await page.getByTestId(`user-row-${asha.id}`).click();
  await page.getByTestId('user-ban').click();
  await page.getByTestId('reason-field').fill('Repeated chargebacks');
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('Reason: Repeated chargebacks').waitFor();
  await env.shot(page, 'admin-people-8-banned');

  // A page without a signed-in user, separate from the admin's, so the sign-in attempt leaves the
  // admin session alone.
  const visitor = await env.pageAs(null);
  await visitor.page.goto(`${env.base}/login`);
  await visitor.page.getByTestId('login-email').fill('asha@tessaro.test');
  await visitor.page.getByTestId('login-password').fill(TEST_PASSWORD);
  await visitor.page.getByTestId('login-submit').click();
  await visitor.page.getByText(/^This account is suspended\./).first().waitFor({ timeout: 15000 });
  await env.shot(visitor.page, 'admin-people-9-sign-in-refused');

  // The same button now lifts the ban, and this time the dialog is confirmed without a reason.
  await page.getByTestId('user-ban').click();
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('User unbanned').waitFor();
  await page.getByTestId('role-organizer').click();
  // The stored role is organizer, but the pages call it Seller.
  await page.getByText('Make Asha Buyer Seller?').waitFor();
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('Role updated').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="user-role-pill"]')?.textContent === 'Seller');

  await page.getByTestId('user-plan').click();
  await page.getByTestId('plan-pro').click();
  await page.getByTestId('plan-expiry').click();
  // The in-app calendar opens on the day 30 days ahead, already chosen.
  await page.getByTestId('date-picker').waitFor({ timeout: 10000 });
  await page.getByTestId('date-picker-ok').click();
  await page.getByText(/^Expires /).waitFor();
  await env.shot(page, 'admin-people-10-plan');
  await page.getByTestId('plan-apply').click();
  await page.getByText('Plan updated').waitFor();
  await page.getByText('Change plan (now Pro)').waitFor();
  const { writes } = await control('/admin/writes', undefined, 'GET');
  // The ban, the unban and the role change are recorded too, so the plan request is picked by its
  // path.
  const plan = writes.find((w) => w.path === `/admin/users/${asha.id}/plan`);
  assert.equal(plan.body.plan, 'pro');
  // The expiry is sent as midnight with a numeric offset such as +05:30, not as a UTC time ending
  // in Z. The pattern fixes the form and leaves the day open.
  assert.match(plan.body.planExpiresAt, /^\d{4}-\d\d-\d\dT00:00:00\.000[+-]\d\d:\d\d$/);

  await page.goto(`${env.base}/admin/users`);
  await page.getByTestId(`user-row-${gone.id}`).click({ timeout: 30000 });
  await page.getByTestId('user-delete').click();
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('Gone Buyer deleted').waitFor();
  await waitForPath(page, '/admin/users');
  await page.getByTestId(`user-row-${asha.id}`).waitFor();
  // count() does not wait; the other buyer's row above shows that the list is there.
  assert.equal(await page.getByTestId(`user-row-${gone.id}`).count(), 0);
  await env.shot(page, 'admin-people-11-deleted');
  assert.deepEqual(errors, []);
  assert.deepEqual(visitor.errors, []);
});

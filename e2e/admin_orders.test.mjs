/*
 * Drives the admin order and payout pages through shipping, refunds, cancelling and payouts, and
 * checks the outcome on screen and, for most steps, in the stored data. Each test first creates
 * the accounts with people(), because the orders and the admin session refer to them by e-mail,
 * then seeds its orders through control, and only then opens a page. A visible result is awaited
 * before stored() or the recorded requests are read, so that the request behind the click has had
 * its effect.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { control, suiteEnv, waitForPath, makeUser } from './harness.mjs';

const env = suiteEnv();

async function people() {
  const make = (email, name, role) => makeUser(email, name, role, { verified: true });
  await make('admin@tessaro.test', 'Admin', 'admin');
  await make('ravi@tessaro.test', 'Ravi Seller', 'organizer');
  await make('asha@tessaro.test', 'Asha Buyer', 'attendee');
}

/**
 * The extra fields are spread last, so they override the defaults: { amount: 1500 } replaces the
 * 1000. The seller and buyer e-mails are those made in people(), which has to run first.
 */
async function paidOrder(title, fields = {}) {
  const { order } = await control('/orders', { sellerEmail: 'ravi@tessaro.test', buyerEmail: 'asha@tessaro.test', paid: true, title, amount: 1000, ...fields });
  return order._id;
}

/**
 * Fetches the whole order list anew on each call, so the result is a snapshot: call it again after
 * a change. An unknown id gives undefined.
 */
const stored = async (id) => (await control('/orders', undefined, 'GET')).orders.find((o) => o._id === id);

/**
 * Downloads are accepted for the sake of the payouts test, which reads the exported CSV from disk.
 */
const adminPage = () => env.pageAs('admin@tessaro.test', { acceptDownloads: true });


test('from the overview to an order awaiting shipment, shipped by hand with a listed courier; the list then reads Shipped', async () => {
  await people();
  const id = await paidOrder('Brass compass');
  const { page, errors } = await adminPage();
  await page.goto(env.base + '/admin');
  await page.getByTestId('tile-awaiting').waitFor({ timeout: 30000 });
  await env.shot(page, 'admin-orders-1-overview');
  await page.getByTestId('tile-awaiting').click();
  await waitForPath(page, '/admin/orders?fulfillment=awaiting_shipment');
  await page.getByTestId('orders-list').getByTestId(`order-tile-${id}`).click();
  await page.getByTestId('action-ship').click();
  await page.getByTestId('ship-courier').click();
  await page.getByTestId('ship-courier-option-blueline').click();
  await page.getByTestId('ship-awb').fill('BL 7788');
  // The space in the typed number has to be percent-encoded in the link: 'BL 7788' becomes
  // 'BL%207788'.
  assert.equal(await page.getByTestId('ship-tracking-url-helper').innerText(), 'Will use https://track.blueline.test/awb/BL%207788');
  await env.shot(page, 'admin-orders-2-ship-sheet');
  await page.getByTestId('ship-submit').click();
  await page.getByText(/marked shipped$/).waitFor();
  // The toast and the detail card can change at different moments, so the card is polled until its
  // text contains the new state.
  await page.waitForFunction(() => document.querySelector('[data-testid="detail-fulfilment"]')?.textContent?.includes('Shipped'));
  const order = await stored(id);
  // The option is picked by its key, blueline, but the order keeps the courier's display name.
  assert.equal(order.shipment.courier, 'BlueLine Express');
  assert.equal(order.shipment.trackingUrl, 'https://track.blueline.test/awb/BL%207788');
  await page.getByTestId('track-parcel').waitFor();
  await env.shot(page, 'admin-orders-3-shipped');
  // Playwright refuses to click a locator that matches several elements, so :visible narrows it to
  // the back button on display.
  await page.locator('[data-testid="admin-back"]:visible').click();
  // The list was opened with the awaiting_shipment filter, which the shipped order no longer
  // meets; its tile can only show once the filter is cleared.
  await page.getByTestId('clear-filters').click();
  await page.getByTestId('orders-list').getByTestId(`order-tile-${id}`).getByText('🚚 Shipped').waitFor();
  await page.getByTestId('filter-fulfilment').click();
  await page.getByTestId('filter-fulfilment-option-shipped').click();
  await page.getByText('Orders · 1').waitFor();
  const { urls } = await control('/admin/writes', undefined, 'GET');
  assert.equal(urls.at(-1), '/admin/orders?fulfillment=shipped&page=1&limit=25');
  await env.shot(page, 'admin-orders-4-list');
  assert.deepEqual(errors, []);
});

test('a Shiprocket booking answered not-configured turns the sheet to manual entry; with the switch on another order books with a label', async () => {
  await people();
  const refused = await paidOrder('Signed bat');
  const booked = await paidOrder('Silver anklet');
  await control('/shipping', { shiprocket: true });
  // Prepares the answer to the next booking only: the second order below books normally without
  // another control call.
  await control('/admin/next-booking', { status: 400, code: 'SHIPROCKET_NOT_CONFIGURED', message: 'Shiprocket is not configured' });
  const { page, errors } = await adminPage();
  await page.goto(`${env.base}/admin/orders/${refused}`);
  await page.getByTestId('action-ship').click();
  await page.getByText('Book with Shiprocket').click();
  await page.getByTestId('ship-warning').waitFor();
  await page.getByTestId('ship-awb').waitFor();
  await env.shot(page, 'admin-orders-5-forced-manual');
  // A refused booking must leave the order as it was, still waiting to be shipped by hand.
  assert.equal((await stored(refused)).fulfillment, 'awaiting_shipment');

  await page.goto(`${env.base}/admin/orders/${booked}`);
  await page.getByTestId('action-ship').click();
  await page.getByText('Book with Shiprocket').click();
  await page.getByText(/^Shiprocket shipment booked for /).waitFor();
  await page.getByTestId('label').waitFor();
  await env.shot(page, 'admin-orders-6-booked');
  assert.equal((await stored(booked)).shipment.provider, 'shiprocket');
  assert.deepEqual(errors, []);
});

test('a full and a partial refund change their pills and amounts; a cancel with a reason', async () => {
  await people();
  const full = await paidOrder('Vase', { amount: 1500 });
  const partial = await paidOrder('Comic', { amount: 800 });
  const cancelled = await paidOrder('Watch');
  const { page, errors } = await adminPage();

  await page.goto(`${env.base}/admin/orders/${full}`);
  await page.getByTestId('action-refund').click();
  await page.getByTestId('refund-reason').fill('Item arrived damaged');
  await page.getByTestId('refund-submit').click();
  await page.getByText('The platform fee and seller payout are reversed.', { exact: false }).waitFor();
  await page.getByTestId('dialog-confirm').click();
  // The comparison is for equality, not inclusion, so 'Part-refunded' would not pass as a full
  // refund.
  await page.waitForFunction(() => document.querySelector('[data-testid="detail-payment"]')?.textContent === 'Refunded');
  await page.getByTestId('refunded-row').getByText('−₹1,500').waitFor();
  await env.shot(page, 'admin-orders-7-full-refund');

  await page.goto(`${env.base}/admin/orders/${partial}`);
  await page.getByTestId('action-refund').click();
  await page.getByTestId('refund-kind-partial').click();
  await page.getByTestId('refund-amount').fill('250');
  await page.getByTestId('refund-reason').fill('Missing part');
  // The button is found by its label here, which also proves that the typed 250 reached the form
  // and not the full 800.
  await page.getByText('Refund ₹250', { exact: true }).click();
  await page.getByTestId('dialog-confirm').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="detail-payment"]')?.textContent === 'Part-refunded');
  await page.getByTestId('refunded-row').getByText('−₹250').waitFor();
  await env.shot(page, 'admin-orders-8-partial-refund');
  assert.equal((await stored(partial)).refundedAmount, 250);

  await page.goto(`${env.base}/admin/orders/${cancelled}`);
  await page.getByTestId('action-cancel').click();
  // The order is paid, so the question has to say that cancelling leaves the money where it is.
  await page.getByText('cancelling does not refund them by itself', { exact: false }).waitFor();
  await page.getByTestId('reason-field').fill('Buyer asked to cancel');
  await page.getByTestId('dialog-confirm').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="detail-fulfilment"]')?.textContent?.includes('Cancelled'));
  await env.shot(page, 'admin-orders-9-cancelled');
  assert.deepEqual(errors, []);
});

test('payouts: one order held, one marked paid with a reference; the exported CSV holds exactly the owed rows', async () => {
  await people();
  const ids = [];
  // The creation order matters: ids is unpacked below as held, paid and owed. All three start out
  // paid and delivered, so only the steps on the page set them apart.
  for (const title of ['Held lot', 'Paid lot', 'Owed lot']) {
    const id = await paidOrder(title);
    await control(`/orders/${id}`, { fulfillment: 'delivered' }, 'PATCH');
    ids.push(id);
  }
  const [held, paid, owed] = ids;
  const { page, errors } = await adminPage();
  await page.goto(env.base + '/admin/payouts');
  await page.getByTestId(`hold-${held}`).click();
  await page.getByTestId('reason-field').fill('Buyer dispute open');
  await page.getByTestId('dialog-confirm').click();
  // The function runs inside the browser and cannot see the test's variables, so the id is handed
  // over as an argument.
  await page.waitForFunction((id) => document.querySelector(`[data-testid="payout-pill-${id}"]`)?.textContent === 'on hold', held);
  await page.getByTestId(`mark-paid-${paid}`).click();
  await page.getByTestId('reason-field').fill('UTR 4021 9988');
  await page.getByTestId('dialog-confirm').click();
  await page.waitForFunction((id) => document.querySelector(`[data-testid="payout-pill-${id}"]`)?.textContent === 'paid', paid);
  await page.getByText('UTR 4021 9988').waitFor();
  await env.shot(page, 'admin-orders-10-payouts');

  // The listener is set up before the click; a download that started first would otherwise be
  // missed and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('payouts-share').click()]);
  assert.match(download.suggestedFilename(), /^tessaro-owed-payouts-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await download.path());
  // The file opens with the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. These three bytes are skipped before the text is split.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  // One header and one row: the held and the paid order are left out. A line break after the last
  // row would add an empty third element and fail here.
  assert.equal(lines.length, 2);
  assert.match(lines[0], /^Seller,Seller email,Seller ID,Order,/);
  const order = await stored(owed);
  // The commas around the values make whole neighbouring fields match, and the row itself is
  // passed as the message so that a failure prints it.
  assert.ok(lines[1].includes(`,${order.orderNumber},Owed lot,`), lines[1]);
  assert.ok(lines[1].endsWith(',yes,paid'), lines[1]);
  assert.deepEqual(errors, []);
});

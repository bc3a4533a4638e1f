/*
 * Follows a won lot through the seller's sales pages, from packing to delivery status and from
 * booking to the label. winLot() prepares the ground through control calls alone, then the browser
 * signs in as the seller and works the page by test ids. The first test ships by hand and reads
 * the order back from the server; the second switches the courier integration on first. Both
 * require a page without errors.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, suiteEnv, makeUser, sneakerDrop } from './harness.mjs';

const env = suiteEnv();



/** A buyer wins a lot in the seller's live room; the backend turns it into an order. */
async function winLot() {
  // The order of calls matters: the bid must be accepted before the lot closes, since closing is
  // what makes the order, and only then can it be marked paid. The order's id is the lot's id with
  // `o_` before it.
  const seller = await makeUser('ravi@tessaro.test', 'Ravi', 'organizer');
  const buyer = await makeUser('asha@tessaro.test', 'Asha');
  const { show, lot } = await sneakerDrop(seller.id);
  const bid = await control('/live/bid', { lotId: lot.id, userId: buyer.id, amount: 4200 });
  assert.equal(bid.ok, true, JSON.stringify(bid));
  await control(`/live/lots/${lot.id}/close`);
  const orderId = `o_${lot.id}`;
  await control(`/orders/${orderId}/paid`, {});
  return { show, lot, orderId };
}

test('the seller sees a won lot as a sale, packs it, ships it by hand and steps it on; the pickup address is kept', async () => {
  const { orderId: id } = await winLot();
  const { page, errors, logs } = await env.pageAs('ravi@tessaro.test');
  await page.goto(env.base + '/seller/sales');
  await page.getByTestId(`sale-${id}`).waitFor({ timeout: 30000 });
  await page.getByText('Jordan 1 Retro').first().waitFor();
  await page.getByTestId('sales-pickup-banner').waitFor();
  await env.shot(page, 'sales-1-list');

  await page.getByTestId(`sale-mark-packed-${id}`).click();
  await page.getByText('Marked as packed 📦').waitFor();
  await page.getByTestId(`sale-ship-${id}`).click();
  // The courier integration has not been switched on here, so asking for a booking brings a notice
  // and the seller fills in courier and tracking number by hand.
  await page.getByTestId('ship-book').click();
  await page.getByTestId('ship-notice').waitFor();
  await page.getByTestId('ship-courier').click();
  await page.getByTestId('ship-courier-option-blueline').click();
  await page.getByTestId('ship-awb').fill('BL-123456');
  await env.shot(page, 'sales-2-manual');
  await page.getByTestId('ship-manual-submit').click();
  await page.getByTestId('ship-done').waitFor();
  await env.shot(page, 'sales-3-shipped');
  await page.getByTestId('ship-done-button').click();
  await page.getByText('Shipment booked 🚚 The buyer can track it now.').waitFor();

  await page.getByTestId(`sale-status-${id}`).click();
  await page.getByTestId('status-option-out_for_delivery').click();
  await page.getByTestId('status-note').fill('Reached Pune hub');
  await page.getByTestId('status-save').click();
  await page.getByText('Status updated: Out for delivery 🛵').waitFor();
  // The toast shows only what the page believes; the stored order must carry the new status and
  // the typed tracking number.
  const { orders } = await control('/orders', undefined, 'GET');
  const order = orders.find((o) => o._id === id);
  assert.equal(order.fulfillment, 'out_for_delivery');
  assert.equal(order.shipment.awb, 'BL-123456');
  await env.shot(page, 'sales-4-status');

  await page.getByTestId('sales-add-pickup').click();
  await page.waitForFunction(() => location.pathname === '/seller/pickup');
  await page.getByTestId('pickup-name').fill('Ravi Kumar');
  await page.getByTestId('pickup-phone').fill('9876543210');
  await page.getByTestId('pickup-line1').fill('4 Park Street');
  await page.getByTestId('pickup-city').fill('Pune');
  await page.getByTestId('pickup-pincode').fill('411001');
  await page.getByTestId('pickup-state').click();
  await page.getByTestId('pickup-state-option-Maharashtra').click();
  await env.shot(page, 'pickup-1-form');
  await page.getByTestId('pickup-save').click();
  await page.waitForFunction(() => location.pathname === '/seller/sales');
  // The banner asking for a pickup address goes away once one is saved.
  await page.getByTestId('sales-pickup-banner').waitFor({ state: 'detached' });
  // A full page load drops whatever the form held in memory, so the name found below has to come
  // from the saved address.
  await page.goto(env.base + '/seller/pickup');
  await page.getByText('Save pickup address').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('pickup-name').inputValue(), 'Ravi Kumar');
  await page.getByText('Maharashtra').waitFor();
  await env.shot(page, 'pickup-2-reopened');
  assert.deepEqual(errors, [], logs.join('\n'));
});

test('a courier booking with the integration on opens its label as a web address only', async () => {
  const { orderId: a } = await winLot();
  const { page, errors, logs } = await env.pageAs('ravi@tessaro.test');
  // The label gets a `javascript:` address, which is not a web address and which the app must
  // refuse to open. It is set before the booking is made.
  await control('/shipping', { shiprocket: true, labelUrl: 'javascript:alert(1)' });
  // Stored through control, so the booking has a pickup address without going through the form.
  await control('/pickup', { email: 'ravi@tessaro.test', address: { name: 'Ravi', phone: '9876543210', line1: '4 Park St', city: 'Pune', state: 'Maharashtra', pincode: '411001' } });
  await page.goto(env.base + '/seller/sales');
  await page.getByTestId(`sale-ship-${a}`).waitFor({ timeout: 30000 });
  await page.getByTestId(`sale-ship-${a}`).click();
  await page.getByTestId('ship-book').click();
  await page.getByTestId('ship-done').waitFor();
  await page.getByTestId('ship-done-button').click();
  // Counting starts before the click. The message is awaited before the count is checked, so the
  // app has dealt with the tap by then and zero means no window opened.
  let popups = 0;
  page.on('popup', () => popups++);
  await page.getByTestId(`sale-label-${a}`).click();
  await page.getByText('Couldn’t open the link').waitFor();
  assert.equal(popups, 0);
  await env.shot(page, 'sales-5-unsafe-label');
  assert.deepEqual(errors, [], logs.join('\n'));
});

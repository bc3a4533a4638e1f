import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, suiteEnv, winAndFollowPay, makeUser, sneakerDrop } from './harness.mjs';

/**
 * The fields of `env` are filled in by a `before` hook, so `env.base` and `env.pageAs` can be read
 * only inside a test, not while the file loads.
 */
const env = suiteEnv();

const CANCELLED = 'Payment cancelled — your win is still reserved until the due time.';
const PICKUP = { name: 'Ravi Kumar', phone: '9876543210', line1: '4 Park Street', city: 'Pune', state: 'Maharashtra', pincode: '411001' };

const user = makeUser;


test('a buyer wins in a live room, pays through the test window, the seller ships by hand and the buyer confirms delivery', async () => {
  const seller = await user('ravi@tessaro.test', 'Ravi', 'organizer');
  const buyer = await user('asha@tessaro.test', 'Asha');
  await control('/pickup', { email: 'ravi@tessaro.test', address: PICKUP });
  await control('/payments', { mode: 'gateway' });
  const { show, lot } = await sneakerDrop(seller.id);
  const orderId = `o_${lot.id}`;

  // The buyer wins in the room and follows "Pay now" to the wins tab.
  const { page, errors, logs } = await env.pageAs('asha@tessaro.test');
  await page.goto(`${env.base}/live/${encodeURIComponent(show._id)}?slug=${encodeURIComponent(show.slug)}`);
  await page.getByTestId('lot-title').getByText('Jordan 1 Retro').waitFor({ timeout: 30000 });
  // The lot starts at ₹4,000 with steps of ₹100, so 4200 is two steps above the start. The helper
  // places the bid and closes the lot through the control API, then returns once the page is on
  // the wins tab.
  await winAndFollowPay(page, lot.id, buyer.id, 4200);
  // The room's own page errors are the live room test's business; from here on the shop's pages must raise none.
  const roomErrors = errors.length;
  await page.getByText('To pay (1)').waitFor({ timeout: 30000 });
  await page.getByText('1 to pay · ₹4,200').waitFor();
  await env.shot(page, 'checkout-1-wins');

  // Checkout: no address yet, so the form; saving it asks the quote.
  await page.getByTestId('wins-panel-toPay').getByTestId('order-pay').click();
  await page.getByTestId('checkout-sheet').waitFor();
  await page.getByTestId('address-name').fill('Asha Rao');
  await page.getByTestId('address-phone').fill('9123456780');
  await page.getByTestId('address-line1').fill('12 MG Road');
  await page.getByTestId('address-city').fill('Mumbai');
  await page.getByTestId('address-pincode').fill('400001');
  await page.getByTestId('address-state').click();
  await page.getByTestId('address-state-option-Maharashtra').click();
  await env.shot(page, 'checkout-2-address');
  await page.getByTestId('address-submit').click();
  const pay = page.getByTestId('checkout-pay');
  // The quote adds ₹49 shipping to the winning bid: 4200 + 49 = 4249. Waiting for this text makes
  // sure the quote has arrived before the button is pressed.
  await page.getByText('Pay ₹4,249').waitFor();
  await page.getByText('Standard courier · Arrives in ~2 days').waitFor();
  await env.shot(page, 'checkout-3-quote');

  // The test window: "Cancel" is a cancellation; the order is still to pay.
  await pay.click();
  // A locator is looked up afresh on each use, so this one serves both the window that is
  // cancelled and the one opened again to pay.
  const window = page.getByRole('dialog', { name: 'Test payment window' });
  await window.waitFor();
  await env.shot(page, 'checkout-4-window');
  await window.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText(CANCELLED).waitFor();
  await page.getByText('🔒 Secure payment · UPI, cards, netbanking').waitFor();
  let { orders } = await control('/orders', undefined, 'GET');
  assert.equal(orders.find((o) => o._id === orderId).status, 'pending_payment');

  // "Pay" answers with the gateway's ids, which the server verifies.
  await pay.click();
  await window.getByRole('button', { name: 'Pay' }).click();
  await page.getByText('Paid! It’s yours').waitFor();
  await env.shot(page, 'checkout-5-paid');
  await page.getByText('Paid (1)').waitFor({ timeout: 15000 });
  await page.getByText('To pay (0)').waitFor();
  // A swipe to the next panel selects its tab.
  await page.getByTestId('wins-pager').evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  // Waits on the selected state rather than on the panel alone, which shows that the scroll has
  // moved the tab along with it.
  await page.locator('[data-testid="wins-tab-paid"][aria-selected="true"]').waitFor();
  await page.getByTestId('wins-panel-paid').getByTestId('order-card').waitFor();
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the existing `orders`.
  ({ orders } = await control('/orders', undefined, 'GET'));
  const paid = orders.find((o) => o._id === orderId);
  assert.equal(paid.status, 'paid');
  assert.equal(paid.total, 4249);
  assert.equal(paid.shippingAddress.city, 'Mumbai');

  // The seller packs it and ships it by hand with a tracking link.
  const sellerPage = (await env.pageAs('ravi@tessaro.test')).page;
  // The seller has a browser context of their own, so the two sign-ins do not overwrite each other
  // and the buyer's page stays open beside this one.
  await sellerPage.goto(env.base + '/seller/sales');
  await sellerPage.getByTestId(`sale-mark-packed-${orderId}`).click({ timeout: 30000 });
  await sellerPage.getByText('Marked as packed 📦').waitFor();
  await sellerPage.getByTestId(`sale-ship-${orderId}`).click();
  await sellerPage.getByTestId('ship-tab-manual').click();
  await sellerPage.getByTestId('ship-courier').click();
  await sellerPage.getByTestId('ship-courier-option-swiftpost').click();
  await sellerPage.getByTestId('ship-awb').fill('SP-778899');
  await sellerPage.getByTestId('ship-tracking').fill('https://swiftpost.test/track?awb=SP-778899');
  await sellerPage.getByTestId('ship-manual-submit').click();
  await sellerPage.getByTestId('ship-done').waitFor();
  await sellerPage.getByTestId('ship-done-button').click();
  await env.shot(sellerPage, 'checkout-6-seller-shipped');

  // The buyer's order page shows the shipment; the poll brings the next step within 30 s.
  await page.goto(`${env.base}/orders/${encodeURIComponent(orderId)}`);
  await page.getByTestId('order-shipment').waitFor({ timeout: 30000 });
  await page.getByText('AWB SP-778899').waitFor();
  await page.getByText('Track on courier site').waitFor();
  await page.getByTestId('fulfillment-pill').getByText('🚚 Shipped').waitFor();
  await env.shot(page, 'checkout-7-order-shipped');
  await sellerPage.getByTestId(`sale-status-${orderId}`).click();
  await sellerPage.getByTestId('status-option-out_for_delivery').click();
  await sellerPage.getByTestId('status-save').click();
  await sellerPage.getByText('Status updated: Out for delivery 🛵').waitFor();
  // The buyer's page is not reloaded after the seller's change, so the new status has to come from
  // its poll. 35 s covers one full interval of 30 s with 5 s to spare.
  await page.getByTestId('fulfillment-pill').getByText('🛵 Out for delivery').waitFor({ timeout: 35000 });

  await page.getByTestId('order-confirm-delivery').click();
  await page.getByText('Got your parcel?').waitFor();
  await page.getByText('Yes, delivered').click();
  await page.getByText('Delivery confirmed 🎉 Enjoy your win!').waitFor();
  await page.getByTestId('fulfillment-pill').getByText('🎉 Delivered').waitFor();
  await env.shot(page, 'checkout-8-delivered');

  // The payment in the history, the address in the book.
  await page.goto(env.base + '/payments');
  await page.getByTestId(`payment-${orderId}`).waitFor({ timeout: 30000 });
  await page.getByLabel('Spent ₹4,249').waitFor();
  await env.shot(page, 'checkout-9-payments');
  await page.goto(env.base + '/addresses');
  // The address typed into the checkout form was saved to the book and, as the first one, is
  // marked as the default.
  await page.getByLabel(/^Asha Rao, Default, 12 MG Road/).waitFor({ timeout: 30000 });
  await env.shot(page, 'checkout-10-addresses');
  // Counts only what the buyer's page raised after the live room; the console log is the failure
  // message.
  assert.deepEqual(errors.slice(roomErrors), [], logs.join('\n'));
});

test('on a 412×780 screen the checkout keeps its header and its pay button in view, with three addresses and with the new-address form open', async () => {
  await user('ravi@tessaro.test', 'Ravi', 'organizer');
  await user('asha@tessaro.test', 'Asha');
  await control('/pickup', { email: 'ravi@tessaro.test', address: PICKUP });
  // Creates the unpaid order directly, so this test needs neither a live room nor a bid.
  await control('/orders/fixtures', { buyerEmail: 'asha@tessaro.test', sellerEmail: 'ravi@tessaro.test', names: ['toPay'] });
  // Gives Asha Rao 1 at 12 MG Road, Asha Rao 2 at 13 and Asha Rao 3 at 14. The numbered names are
  // what the count of three below relies on.
  for (const [i, city] of ['Mumbai', 'Pune', 'Nagpur'].entries())
    await control('/addresses', {
      email: 'asha@tessaro.test',
      address: { name: `Asha Rao ${i + 1}`, phone: '9123456780', line1: `${12 + i} MG Road`, city, state: 'Maharashtra', pincode: '400001', label: i === 0 ? 'Home' : 'Work' },
    });
  // The given viewport replaces the harness's default height of 915, and the limits of 780 in
  // `inView` must match it.
  const { page, errors } = await env.pageAs('asha@tessaro.test', { viewport: { width: 412, height: 780 } });
  await page.goto(env.base + '/wins');
  await page.getByTestId('wins-panel-toPay').getByTestId('order-pay').click();
  const sheet = page.getByTestId('checkout-sheet');
  await sheet.waitFor();
  await page.getByText(/^Pay ₹/).waitFor({ timeout: 30000 });

  // Waits out the sheet's slide and the form's size change.
  const settled = async () => {
    // Settled means two readings in a row, 120 ms apart, with the same y; a missing box starts the
    // comparison over. After 60 rounds, about 7 s, it returns without an error and leaves the
    // verdict to the caller's checks.
    let last = null;
    for (let i = 0; i < 60; i++) {
      const box = await page.getByTestId('checkout-pay').boundingBox();
      if (last && box && box.y === last.y) return;
      last = box;
      await page.waitForTimeout(120);
    }
  };
  // Call it after each change to the sheet. It waits for the movement to end first, as boxes
  // measured during the slide would give chance positions.
  const inView = async (what) => {
    await settled();
    const pay = await page.getByTestId('checkout-pay').boundingBox();
    const title = await sheet.getByText('Checkout', { exact: true }).boundingBox();
    // Boxes are measured from the top of the viewport, so a button at y 716 with height 48 ends at
    // 764 and fits, while one at y 740 ends at 788 and fails.
    assert.ok(pay.y >= 0 && pay.y + pay.height <= 780, `${what}: the pay button at ${JSON.stringify(pay)}`);
    assert.ok(title.y >= 0 && title.y + title.height <= 780, `${what}: the title at ${JSON.stringify(title)}`);
    // Nothing of the list lies over the button.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="checkout-pay"]') !== null, {
      x: pay.x + pay.width / 2,
      y: pay.y + pay.height / 2,
    });
    assert.ok(hit, `${what}: the pay button is covered`);
  };
  await inView('three addresses');
  // The step badges are the brand gradient.
  const badge = await sheet.getByTestId('checkout-step-1-badge').evaluate((el) => getComputedStyle(el).backgroundImage);
  // A gradient is computed as a background image, so the background colour would not show it.
  assert.match(badge, /linear-gradient/);
  assert.equal(await sheet.getByText(/^Asha Rao \d$/).count(), 3);
  await env.shot(page, 'checkout-780-addresses');

  // The form opens in the scrolling list; header and footer stay put.
  await sheet.getByTestId('checkout-add-address').click();
  await page.getByTestId('address-name').waitFor();
  await inView('the new-address form open');
  await env.shot(page, 'checkout-780-new-address');

  // The list scrolls under the fixed parts: its end comes into view above the footer.
  await page.getByTestId('address-submit').scrollIntoViewIfNeeded();
  // Scrolling to the form's submit button must move the list alone, so the title and the pay
  // button are measured once more.
  await inView('the list scrolled to its end');
  await env.shot(page, 'checkout-780-scrolled');
  assert.deepEqual(errors, []);
});

test('payments history: sums in two currencies fit their tiles, a refunded row shows its whole date, rows in the server’s order', async () => {
  await user('ravi@tessaro.test', 'Ravi', 'organizer');
  await user('asha@tessaro.test', 'Asha');
  // Here `orders` is an object keyed by fixture name, unlike the array that a GET of `/orders`
  // answers.
  const { orders } = await control('/orders/fixtures', {
    buyerEmail: 'asha@tessaro.test',
    sellerEmail: 'ravi@tessaro.test',
    names: ['paid', 'usd', 'refunded', 'partiallyRefunded'],
  });
  const { page, errors } = await env.pageAs('asha@tessaro.test');
  await page.goto(env.base + '/payments');
  await page.getByTestId('payments-stat-spent').waitFor({ timeout: 30000 });

  // Every sum on its own line, whole, inside its tile.
  for (const tile of ['spent', 'refunded', 'net']) {
    // The first text block of a tile is skipped, which leaves the sums. Text wider than its own
    // box counts as cut, with half a pixel allowed for rounding.
    const lines = await page.getByTestId(`payments-stat-${tile}`).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('div[dir="auto"]')].slice(1).map((t) => {
        const r = t.getBoundingClientRect();
        return { text: t.textContent, whole: t.scrollWidth <= t.clientWidth + 0.5, inside: r.left >= box.left && r.right <= box.right };
      });
    });
    // Without this check a tile with no sums would pass, since the loop below would have nothing
    // to look at.
    assert.ok(lines.length >= 1, tile);
    for (const l of lines) assert.ok(l.whole && l.inside && !l.text.endsWith('…'), `${tile}: ${JSON.stringify(l)}`);
  }
  // Amounts in different currencies are listed side by side and never added together.
  assert.equal(await page.getByTestId('payments-stat-spent').getAttribute('aria-label'), 'Spent ₹3,840 + USD262.50');

  const refunded = orders.refunded._id;
  const meta = page.getByTestId(`payment-meta-${refunded}`);
  // Accepts a day of one or two digits, a short month and the year, such as "5 Mar 2026, ", with
  // the comma showing that more follows the date.
  assert.match(await meta.textContent(), /^UPI · asha@okbank · \d{1,2} [A-Z][a-z]{2} 2026, /);
  // `textContent` holds the full text even where the styling cuts it off, so the match above needs
  // this width check as well.
  assert.ok(await meta.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5), 'the refunded row’s date is cut');

  // The stand-in sends the newest first; the screen keeps that order.
  const shown = await page
    .locator('[data-testid^="payment-"]')
    .evaluateAll((els) => els.map((e) => e.dataset.testid).filter((id) => !/^payment-(meta|refunded)-/.test(id)));
  // The fixtures were named from paid to partiallyRefunded, so newest first is that list reversed.
  // The filter above drops the meta and refunded parts inside a row, whose test ids share the
  // row's prefix.
  assert.deepEqual(
    shown,
    ['partiallyRefunded', 'refunded', 'usd', 'paid'].map((n) => `payment-${orders[n]._id}`),
  );
  await env.shot(page, 'payments-mixed-currencies');
  assert.deepEqual(errors, []);
});

/*
 * Checks a seller's earnings screen against sales seeded with known dates, amounts and payout
 * states. The first test follows the totals, the payout list and the reload after an order has
 * changed, and the second measures the chart's date labels and tooltip in pixels. Sale dates are
 * set relative to the moment of the run, because the screen's periods are counted from today.
 * Expected sums are worked out by hand from the seeded rows, so changing a row means changing the
 * texts in the first test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { ARTIFACTS, control, TERMS_VERSION, suiteEnv, waitForPath } from './harness.mjs';

const env = suiteEnv();

const DAY = 86_400_000;
/**
 * Gives the ISO time d days before now; ago(0) is the present moment.
 */
const ago = (d) => new Date(Date.now() - d * DAY).toISOString();

/** A seller with a sale in every payout state, in rupees and in dollars. */
async function seedSales() {
  // Both users are made before any order, because the orders name them by e-mail address.
  await control('/users', { email: 'ravi@tessaro.test', name: 'Ravi', role: 'organizer', termsVersion: TERMS_VERSION });
  await control('/users', { email: 'asha@tessaro.test', name: 'Asha', termsVersion: TERMS_VERSION });
  // The given fields are spread last, so a row can replace the default status and fulfilment, as
  // the unpaid and refunded ones do.
  const sale = async (fields) =>
    (
      await control('/orders', {
        sellerEmail: 'ravi@tessaro.test',
        buyerEmail: 'asha@tessaro.test',
        status: 'paid',
        fulfillment: 'awaiting_shipment',
        ...fields,
      })
    ).order;
  const paid = (i) => ({ status: 'paid', reference: `UTR00${i}`, holdReason: null, paidAt: ago(i) });
  const rows = [];
  // Paid 41 to 45 days ago, these five fall outside "30 days" and count under "All time" only.
  for (let i = 1; i <= 5; i++) {
    rows.push(
      await sale({
        title: `Paid lot ${i}`,
        amount: 1000,
        platformFee: 50,
        sellerNet: 950,
        paidAt: ago(40 + i),
        fulfillment: 'delivered',
        payout: paid(i),
      }),
    );
  }
  rows.push(await sale({ title: 'Ready lot', amount: 2000, platformFee: 100, sellerNet: 1900, paidAt: ago(10) }));
  rows.push(await sale({ title: 'Shipping lot', amount: 3000, platformFee: 150, sellerNet: 2850, paidAt: ago(2) }));
  rows.push(
    await sale({
      title: 'Held lot',
      amount: 1500,
      platformFee: 75,
      sellerNet: 1425,
      paidAt: ago(3),
      payout: { status: 'on_hold', reference: null, holdReason: 'Buyer claim open', paidAt: null },
    }),
  );
  // Without a payment there is no fee, net or payment date yet, so the creation date is what
  // places this sale in time.
  rows.push(
    await sale({
      title: 'Unpaid lot',
      status: 'pending_payment',
      fulfillment: 'awaiting_payment',
      amount: 800,
      platformFee: null,
      sellerNet: null,
      paidAt: null,
      createdAt: ago(1),
    }),
  );
  rows.push(
    await sale({
      title: 'Refunded lot',
      status: 'refunded',
      amount: 600,
      platformFee: 30,
      sellerNet: 570,
      refundedAmount: 600,
      paidAt: ago(20),
    }),
  );
  // Its 40 must stay out of the rupee totals, which would otherwise come to 12,140.
  rows.push(
    await sale({ title: 'Dollar lot', currency: 'USD', amount: 40, platformFee: 2, sellerNet: 38, paidAt: ago(4) }),
  );
  return rows;
}

test('a seller opens the earnings, switches to all time, expands the payouts, opens an order and comes back to a reloaded list', async () => {
  const rows = await seedSales();
  const { page, errors } = await env.pageAs('ravi@tessaro.test');
  await page.goto(env.base + '/account/earnings');
  await page.getByTestId('earnings-subtitle').waitFor({ timeout: 30000 });
  // Four of the rows paid within 30 days count: ready, shipping, held and refunded. The dollar
  // sale and the unpaid one do not.
  assert.equal(await page.getByTestId('earnings-subtitle').textContent(), '4 sales · 30 days');
  await env.shot(page, 'earnings-1-30-days');

  await page.getByTestId('period-all').click();
  await page.getByText('9 sales · All time').waitFor();
  await page.getByText('TRANSACTIONS · ALL TIME').waitFor();
  // 5 × 1000 + 2000 + 3000 + 1500 + 600 = 12,100, so the refunded sale still counts in the gross
  // figure and among the 9 orders.
  await page.getByLabel('Gross sales: ₹12,100. 9 paid orders').waitFor();
  // 5 × 950 + 1900 + 2850 + 1425 = 10,925; here the refunded sale's 570 is left out.
  await page.getByLabel('Net earnings ₹10,925').waitFor();
  // The number of months is left open, as the seeded dates touch more or fewer calendar months
  // depending on the day of the run.
  await page.getByLabel(/^Chart of net earnings, \d+ months, peak /).waitFor();
  await page.getByLabel('On hold: ₹1,425. 1 order · under review').waitFor();
  await page.getByText('Buyer claim open').first().waitFor();
  // The unpaid order has no stored net, so the screen shows an estimate: 800 less 5 % (40) is 760.
  await page.getByLabel('Awaiting payment: ₹760. 1 order · buyer hasn’t paid yet').waitFor();
  // The dollar sale is listed in its own currency only.
  await page.getByText('USD38').first().waitFor();
  await env.shot(page, 'earnings-2-all-time');

  await page.getByText('Show all 5 payouts').click();
  await page.getByText('Show less').waitFor();
  assert.equal(await page.getByTestId('payout-row').count(), 5);
  await env.shot(page, 'earnings-3-payouts');

  const shipping = rows.find((r) => r.title === 'Shipping lot');
  // Counted before leaving the screen, so that any later rise must come from the return to it.
  const before = (await control('/stats', undefined, 'GET')).requests['GET /auctions/orders/sales'];
  await page.getByTestId(`txn-${shipping._id}`).click();
  await waitForPath(page, `/orders/${shipping._id}`);
  // Changed on the server while the order page is open; the list can learn of it just by loading
  // again.
  await control(`/orders/${shipping._id}`, { fulfillment: 'delivered' }, 'PATCH');
  await page.goBack();
  await waitForPath(page, '/account/earnings');
  // The loop has no end of its own: it stops when the count has risen, or fails after 100 tries,
  // roughly ten seconds.
  for (let i = 0; ; i++) {
    const now = (await control('/stats', undefined, 'GET')).requests['GET /auctions/orders/sales'];
    if (now > before) break;
    assert.ok(i < 100, 'the earnings were not reloaded');
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByTestId(`payout-pill-${shipping._id}`).getByText('Ready for payout').waitFor();
  await env.shot(page, 'earnings-4-reloaded');
  assert.deepEqual(errors, []);
});

/** The chart's date labels as boxes, with whether each shows its whole text. */
const dateLabels = (page) =>
  page.getByTestId('earnings-chart-dates').evaluate((band) =>
    [...band.children].map((el) => {
      // These edges are relative to the viewport, like the card's box from Playwright, so the two
      // can be compared directly.
      const r = el.getBoundingClientRect();
      // Text that is cut off makes scrollWidth larger than clientWidth; half a pixel is allowed
      // for rounding.
      return { text: el.textContent, left: r.left, right: r.right, whole: el.scrollWidth <= el.clientWidth + 0.5 };
    }),
  );

test('the chart labels its dates whole in "30 days" and "This year", and its tooltip stays inside the card at the right end', async () => {
  await control('/users', { email: 'ravi@tessaro.test', name: 'Ravi', role: 'organizer', termsVersion: TERMS_VERSION });
  await control('/users', { email: 'asha@tessaro.test', name: 'Asha', termsVersion: TERMS_VERSION });
  // getMonth counts from 0, so adding 1 gives how many months of this year have begun, and one
  // sale is made for each.
  const thisYear = new Date().getMonth() + 1;
  const days = [0, 1, 3, 6, 9, 13, 17, 22, 26, 29];
  // The sales fall on the 12th of each month. Before the 12th the current month's date lies in the
  // future, and the filter below drops it.
  const months = Array.from({ length: thisYear }, (_, m) => new Date(new Date().getFullYear(), m, 12).toISOString());
  for (const [i, paidAt] of [...days.map(ago), ...months.filter((d) => new Date(d) < new Date())].entries()) {
    await control('/orders', {
      sellerEmail: 'ravi@tessaro.test',
      buyerEmail: 'asha@tessaro.test',
      status: 'paid',
      fulfillment: 'delivered',
      title: `Lot ${i}`,
      amount: 1000 + 250 * (i % 5),
      platformFee: 50,
      sellerNet: 950 + 250 * (i % 5),
      paidAt,
    });
  }
  // Whether labels collide or get cut depends on the width, so it is fixed here.
  const { page, errors } = await env.pageAs('ravi@tessaro.test', { viewport: { width: 412, height: 915 } });
  await page.goto(env.base + '/account/earnings');
  const chart = page.getByTestId('earnings-chart');
  for (const [period, label] of [
    ['month', '30 days'],
    ['year', 'This year'],
  ]) {
    await page.getByTestId(`period-${period}`).click();
    // Waiting for the period's name in the subtitle keeps the measurements from being taken on the
    // previous period's chart.
    await page.getByTestId('earnings-subtitle').getByText(label, { exact: false }).waitFor({ timeout: 30000 });
    await page.getByTestId('earnings-chart-dates').waitFor();
    // Scrolling comes before measuring, because it shifts the viewport positions that the labels,
    // the card and the mouse share.
    await chart.scrollIntoViewIfNeeded();
    const labels = await dateLabels(page);
    const card = await chart.boundingBox();
    assert.ok(labels.length >= 2, `${label}: ${JSON.stringify(labels)}`);
    for (const [i, l] of labels.entries()) {
      assert.ok(l.whole, `${label}: "${l.text}" is cut`);
      // The month view gives day and month, as in "9 Mar", and the year view the month followed by
      // two digits.
      assert.match(l.text, period === 'month' ? /^\d{1,2} [A-Z][a-z]{2}$/ : /^[A-Z][a-z]{2} \d{2}$/);
      assert.ok(l.left >= card.x && l.right <= card.x + card.width, `${label}: "${l.text}" leaves the card`);
      if (i > 0) assert.ok(l.left >= labels[i - 1].right, `${label}: "${l.text}" overlaps "${labels[i - 1].text}"`);
    }
    await chart.screenshot({ path: resolve(ARTIFACTS, `earnings-chart-${period}.png`) });

    // Touch the right-most point: the tooltip shows that bucket and stays inside the card.
    await page.mouse.move(card.x + card.width - 24, card.y + card.height / 2);
    // The button stays down while the tooltip is measured and is released at the end of each
    // round, so the next period starts without a touch.
    await page.mouse.down();
    await page.mouse.move(card.x + card.width - 22, card.y + card.height / 2);
    const tip = page.getByTestId('earnings-tooltip');
    await tip.waitFor();
    const box = await tip.boundingBox();
    assert.ok(box.x >= card.x && box.x + box.width <= card.x + card.width, `${label}: tooltip ${JSON.stringify(box)} leaves ${JSON.stringify(card)}`);
    assert.ok(box.y >= card.y && box.y + box.height <= card.y + card.height, `${label}: tooltip ${JSON.stringify(box)} leaves ${JSON.stringify(card)}`);
    await chart.screenshot({ path: resolve(ARTIFACTS, `earnings-chart-${period}-tooltip.png`) });
    await page.mouse.up();
  }
  assert.deepEqual(errors, []);
});

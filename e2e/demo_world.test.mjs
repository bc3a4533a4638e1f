// The world `npm start` seeds: a demo buyer wins and pays with no setup, and one refunded order reads the same
// on the seller's sales, the seller's earnings and the console's payouts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, STAND_IN, suiteEnv, winAndFollowPay } from './harness.mjs';

const env = suiteEnv();
const ZONE = 'Asia/Kolkata';

/** The app's money text for INR: Indian grouping, no decimals for a whole amount. */
const inr = (n) =>
  `₹${n.toLocaleString('en-IN', Number.isInteger(n) ? { maximumFractionDigits: 0 } : { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const demoPage = (email) => env.pageAs(email, { timezoneId: ZONE });

async function api(email, path) {
  const { accessToken } = await control('/tokens', { email });
  const res = await fetch(`${STAND_IN}/api/v1${path}`, { headers: { authorization: `Bearer ${accessToken}` } });
  return (await res.json()).data;
}

test('from the seeded world a demo buyer wins a lot in the live show and pays through the test window', async () => {
  await control('/seed/demo');
  await control('/payments', { mode: 'gateway' });
  const shows = await api('buyer@tessaro.test', '/events?limit=50');
  const show = shows.find((s) => s.slug === 'friday-sneaker-grails');
  const { queue } = await control(`/live/shows/${show._id}/state`, undefined, 'GET');
  const lot = queue[0];
  await control(`/live/lots/${lot.id}/start`);

  const { page, errors } = await demoPage('buyer@tessaro.test');
  await page.goto(`${env.base}/live/${encodeURIComponent(show._id)}?slug=${show.slug}`);
  await page.getByTestId('lot-title').getByText(lot.title).waitFor({ timeout: 30000 });
  await env.shot(page, 'demo-1-live-room');
  const buyer = (await control('/tokens', { email: 'buyer@tessaro.test' })).user;
  await winAndFollowPay(page, lot.id, buyer.id, lot.startingBid);
  const roomErrors = errors.length;

  // The saved address is quoted at once: no form, no seller setup missing.
  const card = page.getByTestId('wins-panel-toPay').getByTestId('order-card').filter({ hasText: lot.title });
  await card.waitFor({ timeout: 30000 });
  await card.getByText('+ shipping').waitFor();
  await env.shot(page, 'demo-2-wins');
  await card.getByTestId('order-pay').click();
  await page.getByTestId('checkout-sheet').waitFor();
  const total = lot.startingBid + 79;
  await page.getByText(`Pay ${inr(total)}`).waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('The seller is still setting up shipping').count(), 0);
  await env.shot(page, 'demo-3-checkout');
  await page.getByTestId('checkout-pay').click();
  const window = page.getByRole('dialog', { name: 'Test payment window' });
  await window.getByRole('button', { name: 'Pay' }).click();
  await page.getByText('Paid! It’s yours').waitFor();
  await env.shot(page, 'demo-4-paid');

  // The paid card's shipping is what the checkout charged; the inbox tells of the win and the payment.
  const { orders } = await control('/orders', undefined, 'GET');
  const order = orders.find((o) => o._id === `o_${lot.id}`);
  assert.deepEqual([order.status, order.shippingFee, order.total], ['paid', 79, total]);
  await page.goto(env.base + '/notifications');
  await page.getByText(`You won ${lot.title} 🏆`).waitFor({ timeout: 30000 });
  await page.getByText('Payment received').waitFor();
  await env.shot(page, 'demo-5-inbox');
  assert.deepEqual(errors.slice(roomErrors), []);
});

test('one refunded order reads the same on Sales, Earnings and the console’s Payouts', async () => {
  await control('/seed/demo');
  const seller = (await control('/tokens', { email: 'seller@tessaro.test' })).user;
  const { orders } = await control('/orders', undefined, 'GET');
  const order = orders.find((o) => o.seller._id === seller.id && o.status === 'partially_refunded');
  const payable = Math.round((order.sellerNet - order.refundedAmount) * 100) / 100;

  // Sales: the net before the refund, said so.
  const { page, errors } = await demoPage('seller@tessaro.test');
  await page.goto(env.base + '/seller/sales');
  await page.getByTestId('kpi-gross-caption').waitFor({ timeout: 30000 });
  await env.shot(page, 'refund-0-sales-figures');
  const sale = page.getByTestId(`sale-${order._id}`);
  await sale.scrollIntoViewIfNeeded({ timeout: 30000 });
  await sale.getByText(`${inr(order.sellerNet)} net before refund`).waitFor();
  await page.getByText('incl. unpaid').first().waitFor();
  await env.shot(page, 'refund-1-sales');

  // Earnings: the refund taken off, as the payable.
  await page.goto(env.base + '/account/earnings');
  await page.getByTestId('period-all').click({ timeout: 30000 });
  const txn = page.getByTestId(`txn-${order._id}`);
  await txn.scrollIntoViewIfNeeded();
  assert.equal(await page.getByTestId(`txn-payable-${order._id}`).textContent(), inr(payable));
  await txn.getByText(`−${inr(order.refundedAmount)} refund`).waitFor();
  await env.shot(page, 'refund-2-earnings');
  const ready = await page.getByLabel(/^Ready for payout: /).getAttribute('aria-label');

  // The console: the same payable on the order's row, the same sum owed as the seller's ready amount.
  const admin = await demoPage('admin@tessaro.test');
  await admin.page.goto(env.base + '/admin/payouts');
  const toggle = admin.page.getByTestId(`seller-toggle-${seller.id}`);
  await toggle.waitFor({ timeout: 30000 });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  const row = admin.page.getByTestId(`payout-row-${order._id}`);
  await row.scrollIntoViewIfNeeded();
  await row.getByText(inr(payable), { exact: true }).waitFor();
  await env.shot(admin.page, 'refund-3-console-payouts');
  const [group] = (await api('admin@tessaro.test', '/admin/payouts')).filter((g) => g.seller._id === seller.id);
  assert.ok(group.owed > 0);
  assert.ok(ready.startsWith(`Ready for payout: ${inr(group.owed)}.`), ready);
  await admin.page.getByTestId(`seller-${seller.id}`).getByText(inr(group.owed), { exact: true }).first().waitFor();
  assert.deepEqual([...errors, ...admin.errors], []);
});

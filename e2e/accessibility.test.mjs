// axe-core over the main screens of the web build: no critical or serious violation other than colour contrast.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { control, suiteEnv, makeVerifiedUser, sneakerDrop } from './harness.mjs';

const env = suiteEnv();
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Reported, not failed on: the palette's own contrast, and spoken labels that give more than the visible text
// ("Earnings. This month ₹3,990. Nothing waiting for payout"), which the screens' texts set as they are.
const REPORTED_ONLY = new Set(['color-contrast', 'label-content-name-mismatch']);

async function openAs(email, path) {
  const { page, errors } = await env.pageAs(email);
  await page.goto(env.base + path);
  return { page, errors };
}

/** Runs axe over the whole document; gives the failing violations and the reported contrast findings. */
async function audit(page) {
  await page.addScriptTag({ path: AXE });
  const { violations } = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  const serious = violations.filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !REPORTED_ONLY.has(v.id));
  const contrast = violations
    .filter((v) => REPORTED_ONLY.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.any.map((c) => c.message).join('; ') || n.failureSummary?.split('\n').slice(1).join(' ')} [${n.html.slice(0, 120)}]`));
  return { serious, contrast };
}

const describe = (v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`).join('\n')}`;

async function seed() {
  const seller = await makeVerifiedUser('ravi@tessaro.test', 'Ravi Seller', 'organizer');
  await makeVerifiedUser('asha@tessaro.test', 'Asha Buyer');
  await makeVerifiedUser('admin@tessaro.test', 'Admin', 'admin');
  const { show } = await sneakerDrop(seller.id);
  const { orders } = await control('/orders/fixtures', { buyerEmail: 'asha@tessaro.test', sellerEmail: 'ravi@tessaro.test', names: ['toPay', 'shipped'] });
  return { show, toPay: orders.toPay, shipped: orders.shipped };
}

// Each screen: who opens it, where, and what shows it is ready.
const SCREENS = [
  ['welcome', null, () => '/welcome', (p) => p.getByTestId('welcome-get-started').waitFor({ timeout: 30000 })],
  ['login', null, () => '/login', (p) => p.getByTestId('login-email').waitFor({ timeout: 30000 })],
  ['home', 'asha@tessaro.test', () => '/', (p) => p.getByTestId('bottom-bar').waitFor({ timeout: 30000 })],
  ['show page', 'asha@tessaro.test', () => '/shows/sneaker-drop', (p) => p.getByText('Jordan 1 Retro').first().waitFor({ timeout: 30000 })],
  ['live room', 'asha@tessaro.test', (s) => `/live/${encodeURIComponent(s.show._id)}?slug=sneaker-drop`, (p) => p.getByTestId('lot-title').waitFor({ timeout: 30000 })],
  [
    'checkout',
    'asha@tessaro.test',
    () => '/wins',
    async (p) => {
      await p.getByTestId('wins-panel-toPay').getByTestId('order-pay').click({ timeout: 30000 });
      await p.getByTestId('checkout-sheet').waitFor();
    },
  ],
  ['order', 'asha@tessaro.test', (s) => `/orders/${s.shipped._id}`, (p) => p.getByText('Silk scarf').first().waitFor({ timeout: 30000 })],
  ['account', 'asha@tessaro.test', () => '/account', (p) => p.getByTestId('bottom-bar').waitFor({ timeout: 30000 })],
  ['settings', 'asha@tessaro.test', () => '/settings', (p) => p.getByTestId('haptics-toggle').waitFor({ timeout: 30000 })],
  ['studio', 'ravi@tessaro.test', () => '/seller/shows', (p) => p.getByText('Sneaker drop').first().waitFor({ timeout: 30000 })],
  ['console', 'admin@tessaro.test', () => '/admin', (p) => p.getByTestId('tile-awaiting').waitFor({ timeout: 30000 })],
];

for (const [name, email, path, ready] of SCREENS) {
  test(`axe finds no critical or serious violation on the ${name} screen`, async () => {
    const scene = await seed();
    const { page, errors } = await openAs(email, path(scene));
    await ready(page);
    // entrance animations and images settle
    await page.waitForTimeout(1200);
    await env.shot(page, `axe-${name.replace(' ', '-')}`);
    const { serious, contrast } = await audit(page);
    if (contrast.length > 0) console.log(`[axe] ${name}: reported only:\n  ${[...new Set(contrast)].join('\n  ')}`);
    assert.deepEqual(serious.map(describe), []);
    assert.deepEqual(errors, []);
  });
}

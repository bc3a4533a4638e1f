// The console's pages laid out on a phone from the seeded world: overview, order, shipping, broadcast, user and live.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, STAND_IN, suiteEnv, waitForPath } from './harness.mjs';

/**
 * Nothing is reset between these tests: the first one resets and seeds the world, and the later
 * ones read it. They therefore depend on it having run before them.
 */
const env = suiteEnv({ reset: false });
/**
 * Given to the browser and used again for the expected times, so the result does not depend on the
 * time zone of the machine.
 */
const ZONE = 'Asia/Kolkata';

/**
 * Opens a path as the admin and waits until the browser is at that path, so that a redirect
 * elsewhere fails here and not at a later check.
 */
async function adminPage(path) {
  const { page, errors } = await env.pageAs('admin@tessaro.test', { timezoneId: ZONE });
  await page.goto(env.base + path);
  await waitForPath(page, path);
  return { page, errors };
}

const box = (page, testId) => page.getByTestId(testId).first().boundingBox();
/**
 * Lists the matching test ids in document order, which the checks on rows and columns build on.
 */
const ids = (page, prefix) =>
  page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

test('overview: sections three to a row at one width, and the chart’s last day label does not crowd the one before', async () => {
  await control('/reset');
  await control('/seed/demo');
  const { page, errors } = await adminPage('/admin');
  await page.getByTestId('sections-grid').waitFor({ timeout: 30000 });
  const tiles = (await ids(page, 'section-')).filter((id) => !id.startsWith('sections-'));
  const boxes = await Promise.all(tiles.map((id) => box(page, id)));
  const rows = new Map();
  // Tiles with the same rounded top form one row. The map keeps the order in which rows were first
  // met, so they come out from top to bottom.
  for (const b of boxes) rows.set(Math.round(b.y), [...(rows.get(Math.round(b.y)) ?? []), b]);
  const perRow = [...rows.values()].map((r) => r.length);
  // Eleven tiles in all, leaving two for the last row.
  assert.deepEqual(perRow, [3, 3, 3, 2]);
  const widths = new Set(boxes.map((b) => Math.round(b.width)));
  // One width across all rows means that the two tiles of the short row are not stretched to fill
  // it.
  assert.equal(widths.size, 1, `tile widths ${[...widths]}`);
  // The last row's tiles sit under the first two columns.
  const last = [...rows.values()].at(-1);
  const first = [...rows.values()][0];
  assert.deepEqual(last.map((b) => Math.round(b.x)), first.slice(0, 2).map((b) => Math.round(b.x)));

  const labels = await page.locator('[data-testid^="day-label-"]').evaluateAll((els) => els.map((e) => e.textContent));
  // All 14 days have a label element, and a dropped label is one with empty text, so the count
  // stays at 14.
  assert.equal(labels.length, 14);
  assert.notEqual(labels[12], '');
  assert.equal(labels[13], '', 'the 14th label is dropped next to the 13th');
  await page.getByTestId('orders-chart').scrollIntoViewIfNeeded();
  await env.shot(page, 'console-1-overview-chart');
  await page.getByTestId('sections-grid').scrollIntoViewIfNeeded();
  await env.shot(page, 'console-2-overview-sections');
  assert.deepEqual(errors, []);
});

test('order: the address name is bold and the payout pill sits at the row’s right edge', async () => {
  const { orders } = await control('/orders', undefined, 'GET');
  // Picked from the seeded orders by state and seller, because ids are not known beforehand; the
  // seller's name is looked for again in the pickup address.
  const order = orders.find((o) => o.status === 'paid' && o.seller.name === 'Ravi Seller');
  const { page, errors } = await adminPage(`/admin/orders/${order._id}`);
  await page.getByTestId('pickup-address-name').waitFor({ timeout: 30000 });
  for (const id of ['pickup-address-name', 'delivery-address-name']) {
    // The computed weight is a string such as "700", so it is turned into a number for the
    // comparison.
    const weight = await page.getByTestId(id).evaluate((el) => Number(getComputedStyle(el).fontWeight));
    assert.ok(weight >= 700, `${id} weight ${weight}`);
  }
  await page.getByTestId('pickup-address-name').getByText('Ravi Seller').waitFor();
  // Both right edges are read in a single call, so no layout change can come between them. The
  // cell is the parent of the element wrapped around the pill.
  const { pill, cell } = await page.getByTestId('payout-pill').evaluate((el) => {
    const wrap = el.closest('[data-testid="payout-pill-end"]');
    return { pill: el.getBoundingClientRect().right, cell: wrap.parentElement.getBoundingClientRect().right };
  });
  assert.ok(Math.abs(pill - cell) <= 1, `pill ends at ${pill}, its cell at ${cell}`);
  await page.getByTestId('payout-pill').scrollIntoViewIfNeeded();
  await env.shot(page, 'console-3-order-breakdown');
  await page.getByTestId('pickup-address').scrollIntoViewIfNeeded();
  await env.shot(page, 'console-4-order-addresses');
  assert.deepEqual(errors, []);
});

test('shipping: the webhook address wraps inside its row and keeps its copy button', async () => {
  const { page, errors } = await adminPage('/admin/shipping');
  const url = page.getByTestId('webhook-url');
  await url.waitFor({ timeout: 30000 });
  await url.scrollIntoViewIfNeeded();
  const text = await url.boundingBox();
  const copy = await box(page, 'copy-webhook');
  // Ending left of the button, give or take a pixel, shows that a long address wraps instead of
  // running under it or pushing it away.
  assert.ok(text.x + text.width <= copy.x + 1, 'the address ends before the button');
  assert.ok(copy.x + copy.width <= 412, 'the button is on the screen');
  // The limit of 24 pixels lies above the height of a single line, so a taller box means the text
  // did wrap.
  assert.ok(text.height > 24, 'the address takes more than one line');
  await env.shot(page, 'console-5-shipping-webhook');
  assert.deepEqual(errors, []);
});

test('broadcast: the message field starts three lines high and grows to six', async () => {
  const { page, errors } = await adminPage('/admin/broadcast');
  const field = page.getByTestId('broadcast-message');
  await field.waitFor({ timeout: 30000 });
  // 22 pixels per line and 16 around them: three lines make 82.
  assert.equal(Math.round((await field.boundingBox()).height), 3 * 22 + 16);
  // Ten lines are more than the field may show, so this tests the upper limit as well as the
  // growth.
  await field.fill(Array.from({ length: 10 }, (_, i) => `Line ${i + 1}`).join('\n'));
  // 120 lies between the starting 82 and the full 148, so the wait ends once the field has grown;
  // the exact height is checked next.
  await page.waitForFunction(() => document.querySelector('[data-testid="broadcast-message"]').getBoundingClientRect().height > 120);
  assert.equal(Math.round((await field.boundingBox()).height), 6 * 22 + 16);
  await env.shot(page, 'console-6-broadcast');
  assert.deepEqual(errors, []);
});

test('user: figures from the answer, the join date, and show starts in local time', async () => {
  const seller = (await control('/tokens', { email: 'seller1@tessaro.test' })).user;
  const { accessToken } = await control('/tokens', { email: 'admin@tessaro.test' });
  // The expected figures are fetched from the server with the admin's own token, so the test does
  // not repeat numbers from the seed.
  const res = await fetch(`${STAND_IN}/api/v1/admin/users/${seller.id}/detail`, { headers: { authorization: `Bearer ${accessToken}` } });
  const { data } = await res.json();
  const { page, errors } = await adminPage(`/admin/users/${seller.id}`);
  await page.getByTestId('stat-shows').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('stat-shows-value').textContent(), String(data.stats.eventsCreated));
  // Guards the comparison above against passing on zeros alone.
  assert.ok(data.stats.eventsCreated > 0 && data.stats.revenueGenerated > 0);
  assert.doesNotMatch(await page.getByTestId('user-joined').textContent(), /—/);
  const start = new Date(data.events[0].startDate);
  const local = (o) => new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, ...o }).format(start);
  // This format can write midnight as 24, which the remainder turns into 0.
  const hour = Number(new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', hour12: false }).format(start)) % 24;
  // Builds the 12-hour form by hand: hour 0 becomes 12 AM, 12 stays 12 PM and 13 becomes 1 PM.
  // Minutes formatted on their own can lose the leading zero, so 5 is padded to 05.
  const shown = `${local({ day: 'numeric' })} ${local({ month: 'short' })} ${local({ year: 'numeric' })}, ${hour % 12 === 0 ? 12 : hour % 12}:${local({ minute: '2-digit' }).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
  await page.getByText(shown).first().scrollIntoViewIfNeeded();
  await env.shot(page, 'console-7-user');
  assert.deepEqual(errors, []);
});

test('live: a running lot without bids shows its start price', async () => {
  const { accessToken } = await control('/tokens', { email: 'admin@tessaro.test' });
  const shows = await (await fetch(`${STAND_IN}/api/v1/events?limit=50`, { headers: { authorization: `Bearer ${accessToken}` } })).json();
  const show = shows.data.find((s) => s.slug === 'friday-sneaker-grails');
  const { queue } = await control(`/live/shows/${show._id}/state`, undefined, 'GET');
  // The first queued lot is started before the page opens, so it is already running, without a
  // bid, when the console loads.
  await control(`/live/lots/${queue[0].id}/start`);
  const { page, errors } = await adminPage('/admin/live');
  const bid = page.getByTestId(`live-bid-${show._id}`);
  await bid.waitFor({ timeout: 30000 });
  assert.equal(await bid.textContent(), `₹${queue[0].startingBid}`);
  // The queue was read before the start and still contains the lot now running, hence one fewer.
  assert.equal(await page.getByTestId(`live-bids-${show._id}`).textContent(), `0 bids · ${queue.length - 1} queued`);
  await env.shot(page, 'console-8-live');
  assert.deepEqual(errors, []);
});

/*
 * Seeds a live show, three sneaker shows and a card show through the control routes, then walks
 * one visitor through them in a single page. The walk starts signed out, so following a seller
 * leads through the login page and back to the show. Each stage relies on the place the one before
 * it left the page in, and the seeded titles, slugs and counts are what the later checks look for.
 * The last stage returns home and enters the live room.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, ONBOARDING_SEEN, suiteEnv, waitForPath, makeUser, TEST_PASSWORD } from './harness.mjs';

const env = suiteEnv();

test('a visitor browses home and the shows tab, searches, follows a seller after signing in, and enters a live room', async () => {
  const seller = await makeUser('ravi@tessaro.test', 'Ravi Seller', 'organizer');
  await makeUser('asha@tessaro.test', 'Asha Buyer');
  // Takes the single show out of the answer and names it live; its _id finds the card and the room
  // later, and its lots give the id to start.
  const [{ show: live, lots }] = (
    await control('/shop/shows', {
      organizerId: seller.id,
      title: 'Camera night',
      slug: 'camera-night',
      category: 'vintage',
      status: 'live',
      startInMinutes: -30,
      lots: [{ title: 'Vintage camera', emoji: '📷', startingBid: 100 }],
    })
  ).shows;
  await control(`/live/lots/${lots[0].id}/start`);
  // The count of 3 is what the filter line reports later, and the created titles are numbered, as
  // in "Sneaker drop 1".
  await control('/shop/shows', { organizerId: seller.id, title: 'Sneaker drop', category: 'sneakers', count: 3, startInMinutes: 45, stepMinutes: 60 });
  // The repeated sentence makes the description long enough to be folded behind "Read more", which
  // the height check below needs.
  await control('/shop/shows', { organizerId: seller.id, title: 'Card night', slug: 'card-night', category: 'trading-cards', startInMinutes: 300,
    description: `Graded cards only. ${'Slabs, raw singles and sealed boxes from the nineties to now. '.repeat(12)}`,
    lots: Array.from({ length: 6 }, (_, i) => ({ title: `Graded card ${i + 1}`, emoji: '🃏', startingBid: 100 + i })),
  });

  const { page, errors, logs } = await env.newPage();
  // Init scripts apply only to documents loaded after they are added, so this precedes the first
  // goto.
  await page.addInitScript(ONBOARDING_SEEN);

  // Home: the live rail, starting soon and the categories.
  await page.goto(env.base + '/');
  await page.getByTestId(`show-card-${live._id}`).waitFor({ timeout: 30000 });
  await page.getByText('Starting soon').waitFor();
  await page.getByText('Sneaker drop 1').first().waitFor();
  await page.getByText('Shop by category').waitFor();
  await env.shot(page, 'shop-1-home');

  // A category chip opens the shows tab filtered.
  await page.getByTestId('category-sneakers').first().click();
  await waitForPath(page, '/shows?category=sneakers');
  await page.getByTestId('shows-filter-line').getByText('3 shows').waitFor({ timeout: 15000 });
  await env.shot(page, 'shop-2-shows-sneakers');

  // Everything, then a search.
  await page.getByTestId('category-all').click();
  // The sneakers filter has to be cleared first, as the card show is in another category.
  await page.getByTestId('shows-search').fill('card');
  await page.getByTestId('shows-filter-line').getByText('1 show').waitFor({ timeout: 15000 });
  const cards = page.getByTestId('shows-list').locator('[data-testid^="show-card-"]');
  // count() reads the page at once without retrying, so the filter line is awaited before it.
  assert.equal(await cards.count(), 1);
  await env.shot(page, 'shop-3-search');

  // The show page; following needs a sign-in, which comes back here.
  await cards.first().click();
  await waitForPath(page, '/shows/card-night');
  await page.getByTestId('show-description').getByText(/^Graded cards only\./).waitFor({ timeout: 15000 });
  await page.getByTestId('show-follow').click();
  // Only the pathname is compared here because the address also carries a query; its next value is
  // checked on its own.
  await page.waitForFunction(() => location.pathname === '/login', null, { timeout: 15000 });
  assert.equal(new URL(page.url()).searchParams.get('next'), '/shows/card-night');
  await page.getByTestId('login-email').fill('asha@tessaro.test');
  await page.getByTestId('login-password').fill(TEST_PASSWORD);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/shows/card-night');
  // The first click only led to the login page, so the follow itself is made by this second one.
  await page.getByTestId('show-follow').click({ timeout: 15000 });
  await page.getByTestId('show-follow').getByText('Following').waitFor();
  const follows = await control('/follows', undefined, 'GET');
  // The buyer's id was not kept, so the values alone are compared: one follower, following just
  // this seller.
  assert.deepEqual(Object.values(follows.follows), [[seller.id]]);
  await env.shot(page, 'shop-4-following');

  // "Read more" grows the description box; scrolling collapses the banner down to a pinned toolbar.
  const height = (id) => page.getByTestId(id).evaluate((el) => el.getBoundingClientRect().height);
  // Measured before the click, so that growth can be told from it; the 20 pixel margin rules out a
  // mere rounding difference.
  const folded = await height('show-description-box');
  await page.getByText('Read more').click();
  await page.waitForFunction((h) => document.querySelector('[data-testid="show-description-box"]').getBoundingClientRect().height > h + 20, folded);
  // Over the banner: a drag or wheel there scrolls the page beneath. At the top (the click may have
  // scrolled "Read more" into view) the banner is open.
  await page.mouse.move(200, 120);
  // A wheel distance far beyond the page's start simply stops at the top.
  await page.mouse.wheel(0, -4000);
  await page.waitForFunction(() => document.querySelector('[data-testid="show-header"]').getBoundingClientRect().height > 200);
  const expanded = await height('show-header');
  await page.mouse.wheel(0, 2000);
  // The collapsed toolbar is exactly 56 pixels high, so a header caught halfway does not pass.
  await page.waitForFunction(() => document.querySelector('[data-testid="show-header"]').getBoundingClientRect().height === 56);
  assert.ok(expanded > 200, `expanded header ${expanded}`);
  await page.getByTestId('show-share').waitFor();
  await env.shot(page, 'shop-4b-collapsed');
  await page.mouse.wheel(0, -4000);
  // Scrolling back must restore the very height measured before the collapse, not just something
  // taller than the toolbar.
  await page.waitForFunction((h) => document.querySelector('[data-testid="show-header"]').getBoundingClientRect().height === h, expanded);

  // Home again: a live card goes straight into its room, which shows its lot.
  await page.goto(env.base + '/');
  await page.getByTestId(`show-card-${live._id}`).click({ timeout: 30000 });
  await page.waitForFunction((id) => location.pathname === `/live/${encodeURIComponent(id)}`, live._id, { timeout: 30000 });
  await page.getByTestId('lot-title').getByText('Vintage camera').waitFor({ timeout: 30000 });
  await env.shot(page, 'shop-5-live-room');
  assert.deepEqual(errors, [], logs.join('\n'));
});

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, ONBOARDING_SEEN, STAND_IN, signIn, waitForPath, suiteEnv, makeUser } from './harness.mjs';

const env = suiteEnv();

const user = makeUser;

const inMinutes = (m) => new Date(Date.now() + m * 60_000).toISOString();

/** A live show with a second publisher in its room, and eleven upcoming ones: one page and one more. */
async function seedFeed() {
  const seller = await user('sol@tessaro.test', 'Sol Seller', 'organizer');
  const live = (await control('/live/shows', { id: 'live1', organizerId: seller.id, title: 'Camera night', slug: 'camera-night', status: 'live' })).show;
  // The extra publisher is there so that seesBroadcasterVideo can prove the preview picks out the
  // seller's video alone.
  await control('/shorts/publishers', { showId: live._id, identities: ['guest-publisher'] });
  await control('/shop/viewers', { showId: live._id, count: 1500 });
  // Start times rise with the index, which fixes the order: 0 starts in 5 minutes, 1 in 120, 10 in
  // 660. The near one gives the countdown test its minutes and seconds.
  for (let i = 0; i < 11; i++) {
    await control('/live/shows', {
      id: `up${String(i).padStart(2, '0')}`,
      organizerId: seller.id,
      title: `Upcoming ${i}`,
      slug: `upcoming-${i}`,
      status: 'scheduled',
      startDate: inMinutes(i === 0 ? 5 : 60 * (i + 1)),
    });
  }
  return { seller, live };
}

async function shortsPage() {
  await user('bea@tessaro.test', 'Bea Buyer');
  const { page, errors, logs } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  // Replaces the system share sheet, which a test cannot operate, with a recorder. The script runs
  // again on each document load, so the list starts empty there.
  await page.addInitScript(() => {
    window.__shares = [];
    navigator.share = async (data) => {
      window.__shares.push(data);
    };
  });
  await signIn(page, 'bea@tessaro.test');
  return { page, errors, logs };
}

/** Scrolls the pager to page i, as a swipe ends. */
async function swipeTo(page, i) {
  await page.evaluate((index) => {
    const pager = document.querySelector('[data-testid="shorts-pager"]');
    // Pages are one pager height apart: at a height of 800, index 2 scrolls to 1600.
    pager.scrollTop = index * pager.clientHeight;
  }, i);
  // Leaves time for the scroll to be handled before the caller looks at the page or swipes again.
  await page.waitForTimeout(150);
}

/**
 * The empty lists stand in until the scripted media exists, so callers can read both without a
 * check.
 */
const media = (page) => page.evaluate(() => window.__scriptedMedia ?? { audio: [], requests: [] });

async function seesBroadcasterVideo(page, sellerId) {
  await page.getByTestId(`preview-video-TR_video_${sellerId}`).waitFor({ timeout: 15000 });
  // This count does not wait, so it means something only after the seller's own video has appeared
  // above.
  assert.equal(await page.getByTestId('preview-video-TR_video_guest-publisher').count(), 0);
  const { requests } = await media(page);
  // Goes further than the missing element: a track requested but not drawn would also fail.
  assert.ok(!requests.some((r) => r.includes('guest-publisher')), `nothing of the second publisher is asked for: ${requests}`);
}

test('a buyer watches the live preview, swipes to the tail, shares, joins live and comes back', async () => {
  const { seller, live } = await seedFeed();
  const { page, errors } = await shortsPage();
  await page.goto(`${env.base}/shorts`);

  await page.getByLabel('Live show Camera night').waitFor({ timeout: 30000 });
  await page.getByLabel('1500 watching').waitFor();
  await seesBroadcasterVideo(page, seller.id);
  await env.shot(page, 'shorts-1-live-preview');

  await page.getByLabel('Unmute').click();
  // While the scripted media is missing the expression is undefined, which keeps the wait polling
  // instead of throwing.
  await page.waitForFunction((id) => window.__scriptedMedia?.audio.includes(id), seller.id);
  await page.getByLabel('Mute').click();
  await page.waitForFunction(() => window.__scriptedMedia?.audio.length === 0);

  await page.getByLabel('Share').first().click();
  const shares = await page.evaluate(() => window.__shares);
  // the web build's site base is the stand-in's address
  assert.deepEqual(shares, [{ text: `Watch Camera night live on Tessaro 🔥 ${STAND_IN}/shows/camera-night`, title: 'Camera night' }]);

  await swipeTo(page, 1);
  await page.getByLabel('Upcoming show Upcoming 0').waitFor();
  const countdown = page.getByTestId('countdown').first();
  const before = await countdown.textContent();
  // The show was created 5 minutes ahead and some seconds have passed since, so the text reads 4m
  // and a two-digit second count. A run that took over a minute to get here would fail.
  assert.match(before, /^Starts in 4m \d\ds$/);
  // the visible countdown ticks every second
  await page.waitForFunction(
    ({ was }) => document.querySelector('[data-testid="countdown"]')?.textContent !== was,
    { was: before },
    { timeout: 15000 },
  );
  await env.shot(page, 'shorts-2-upcoming');

  // the next page fails while the buyer swipes to the end, then answers slowly
  await control('/shorts/settings', { furtherPagesFail: true });
  // Goes one page at a time up to index 10, "Upcoming 9". The failure was switched on beforehand,
  // so the request for more shows meets it.
  for (let i = 2; i <= 10; i++) await swipeTo(page, i);
  await page.getByText("Couldn't load more shows").waitFor({ timeout: 15000 });
  await env.shot(page, 'shorts-3-tail-failed');
  // The failure is lifted before the retry, and the 1.5 second delay keeps the loading text up
  // long enough to be seen.
  await control('/shorts/settings', { furtherPagesFail: false, feedDelayMs: 1500 });
  await page.getByText('Try again').click();
  await page.getByText('Loading more shows…').waitFor();
  await page.getByLabel('Upcoming show Upcoming 10').waitFor({ timeout: 15000 });
  // Index 0 is live and 1 to 11 are upcoming, so 12 is the closing page after the last show.
  await swipeTo(page, 12);
  await page.getByText("You're all caught up").waitFor();
  await env.shot(page, 'shorts-4-caught-up');

  await swipeTo(page, 0);
  // The preview must come back after the pager has been away from it, and again below after
  // returning from the live room.
  await seesBroadcasterVideo(page, seller.id);
  await page.getByLabel('Join live & bid').click();
  await waitForPath(page, `/live/${live._id}?slug=camera-night`);
  await env.shot(page, 'shorts-5-live-room');
  await page.goBack();
  await waitForPath(page, '/shorts');
  await seesBroadcasterVideo(page, seller.id);
  await env.shot(page, 'shorts-6-back');
  assert.deepEqual(errors, []);
});

test('the same feed from a backend without "/events/feed"', async () => {
  const { seller } = await seedFeed();
  // With 1000 failures queued, the endpoint never recovers during the test, so the single request
  // counted at the end shows that the app did not keep asking.
  await control('/fail', { path: '/events/feed', status: 404, times: 1000 });
  const { page, errors, logs } = await shortsPage();
  await page.goto(`${env.base}/shorts`);
  await page.getByLabel('Live show Camera night').waitFor({ timeout: 30000 });
  await page.getByLabel('1500 watching').waitFor();
  await seesBroadcasterVideo(page, seller.id);
  await swipeTo(page, 1);
  await page.getByLabel('Upcoming show Upcoming 0').waitFor();
  assert.ok(logs.includes('[shorts] /events/feed not available — falling back to /events'));
  const { requests } = await control('/stats', undefined, 'GET');
  assert.equal(requests['GET /events/feed'], 1);
  // The fallback asks for the live show's status just once, even after a swipe.
  assert.equal(requests['GET /livestream/status/live1'], 1);
  await env.shot(page, 'shorts-7-fallback');
  assert.deepEqual(errors, []);
});

/** The centre of the one heart on screen, in the page's coordinates. */
async function heartCentre(page) {
  const heart = page.getByTestId('heart');
  // boundingBox() gives null for an element that is not visible, so the heart is awaited first. A
  // second heart would fail the locator's strict mode.
  await heart.waitFor();
  const box = await heart.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A marker at the tap point, for the screenshot. */
const markTap = (page, x, y) =>
  page.evaluate(({ x, y }) => {
    document.getElementById('tap-mark')?.remove();
    const dot = document.createElement('div');
    dot.id = 'tap-mark';
    // The 8 pixel dot is shifted by 4 each way to centre it on the tap, and ignores pointer events
    // so that it cannot catch a later tap.
    dot.setAttribute('style', `position:fixed;left:${x - 4}px;top:${y - 4}px;width:8px;height:8px;border-radius:4px;background:#00E5FF;z-index:99999;pointer-events:none`);
    document.body.appendChild(dot);
  }, { x, y });

test('a double tap draws its heart under the tap point, on a live page and on an upcoming one', async () => {
  await seedFeed();
  const { page, errors } = await shortsPage();
  await page.goto(`${env.base}/shorts`);
  await page.getByLabel('Live show Camera night').waitFor({ timeout: 30000 });

  // The two tap points differ in both directions, so a heart drawn at a fixed spot could not pass
  // both rounds.
  for (const [index, label, x, y, name] of [
    [0, 'Live show Camera night', 130, 420, 'shorts-8-heart-live'],
    [1, 'Upcoming show Upcoming 0', 300, 260, 'shorts-9-heart-upcoming'],
  ]) {
    await swipeTo(page, index);
    await page.getByLabel(label).waitFor();
    if (index === 0) {
      await page.locator('[data-testid^="preview-video-TR_video_"]').waitFor({ timeout: 15000 });
      // the live pill's glow pulses between a blur of 6 and 16
      const blur = () => page.getByTestId('live-glow').first().evaluate((e) => Number(getComputedStyle(e).boxShadow.match(/[\d.]+px/g)[2].slice(0, -2)));
      // Computed shadows list x offset, y offset, blur and spread, so the third pixel value is the
      // blur: '0px 0px 12px 0px' gives 12.
      const blurs = [];
      // The pause sits in the loop's update step, which spaces the four samples 250 ms apart.
      for (let i = 0; i < 4; i++, await page.waitForTimeout(250)) blurs.push(await blur());
      // Staying in range is not enough; at least two samples must differ, or the glow is standing
      // still.
      assert.ok(blurs.every((b) => b >= 6 && b <= 16) && new Set(blurs).size > 1, `glow blurs ${blurs}`);
    }
    // let the pager settle on the page, and the video fade in, before the taps
    await page.waitForTimeout(400);
    await page.mouse.dblclick(x, y);
    const centre = await heartCentre(page);
    // One pixel of slack on each axis allows for rounding in the layout.
    assert.ok(Math.abs(centre.x - x) <= 1 && Math.abs(centre.y - y) <= 1, `${label}: heart at ${JSON.stringify(centre)}, tap at ${x},${y}`);
    await markTap(page, x, y);
    await env.shot(page, name);
    // the heart goes after its 900 ms
    await page.getByTestId('heart').waitFor({ state: 'detached', timeout: 3000 });
  }
  assert.deepEqual(errors, []);
});

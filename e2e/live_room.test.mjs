/*
 * Plays auction evenings in a real browser, with the page under test on one side and control()
 * calls on the other. Control calls set up users and shows, start lots, place rival bids and emit
 * room events, while the page clicks and types as a person would and must show the result. Each
 * test opens a room by the show's id and slug, waits for elements by test id before it acts, and
 * ends by requiring that its main page collected no errors.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { control, makeUser, ONBOARDING_SEEN, STAND_IN, TEST_PASSWORD, waitForPath, suiteEnv } from './harness.mjs';

const env = suiteEnv();

/**
 * Creates a show that is already live, together with its lots. The answer carries the show's key
 * as `_id`; it is copied to `id` so that callers can write show.id just as they write lot.id.
 */
async function liveShow(sellerId, lots) {
  const made = await control('/live/shows', {
    organizerId: sellerId,
    title: 'Camera night',
    slug: 'camera-night',
    status: 'live',
    lots,
  });
  return { show: { ...made.show, id: made.show._id }, lots: made.lots };
}

/**
 * Asks the server at the moment of the call, so the amount takes in every bid placed before it. A
 * lot must be running: without a current one the property read throws.
 */
const minNext = async (showId) => (await control(`/live/shows/${showId}/state`, undefined, 'GET')).current.minNextBid;

test('a viewer bids, is outbid, bids again, sees an extension, chats, reacts and wins', async () => {
  const seller = await makeUser('sol@tessaro.test', 'Sol Seller', 'organizer');
  await makeUser('vik@tessaro.test', 'Vik Viewer');
  const rival = await makeUser('bela@tessaro.test', 'Bela Bidder');
  // Eight seconds of running time lie wholly inside the 20 second anti-snipe window, so the first
  // bid brings up the extension badge whenever in the countdown it lands.
  const { show, lots } = await liveShow(seller.id, [
    { title: 'Vintage camera', emoji: '📷', startingBid: 100, bidIncrement: 10, durationSec: 8, antiSnipeSec: 20 },
  ]);
  const lot = lots[0];
  await control(`/live/lots/${lot.id}/start`);

  const { page, errors, logs } = await env.pageAs('vik@tessaro.test');
  await page.goto(`${env.base}/live/${encodeURIComponent(show.id)}?slug=${encodeURIComponent(show.slug)}`);
  await page.getByTestId('lot-title').getByText('Vintage camera').waitFor({ timeout: 30000 });
  await page.getByTestId('countdown-ring').waitFor();
  // The arc drains between the ticker's beats (its end turns back as the share left falls).
  const arcEnd = () =>
    page.evaluate(() => {
      const end = document.querySelector('[data-testid="countdown-arc-end"]');
      // The computed transform reads "matrix(a, b, …)"; slice(7) cuts off "matrix(", leaving the
      // cosine in a and the sine in b. Adding 360 before the modulo keeps the angle positive: a =
      // 0, b = -1 gives -90, which becomes 270. With no transform the result is NaN and the
      // comparison below fails.
      const [a, b] = getComputedStyle(end).transform.slice(7).split(',').map(parseFloat);
      return ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
    });
  const early = await arcEnd();
  await page.waitForTimeout(600);
  assert.ok((await arcEnd()) < early, 'the arc drains');
  await env.shot(page, 'live-1-lot');

  await page.getByTestId('bid-main').click();
  await page.getByTestId('bid-leading').waitFor();
  await page.getByTestId('extension-badge').waitFor();
  await env.shot(page, 'live-2-leading-extended');

  // Two rival bids 300 ms apart: each price, count, status and amount is on screen well within the
  // time a paced panel (a beat of a second) would have held the older one.
  const rival2 = await makeUser('chen@tessaro.test', 'Chen Bidder');
  const step = 10;
  // Compares six texts exactly with the lot as the server returned it. With minNextBid at 120 the
  // main button must read ₹120 and the quick ones ₹130 and ₹170, one and five steps more.
  const shows = async (current, count, leader) => {
    const texts = {
      price: `₹${current.currentBid}`,
      'lot-bids': `${count} bids`,
      'lot-status': `👑 ${leader} is leading`,
      'bid-main': `⚡ Bid ₹${current.minNextBid}`,
      'bid-quick-1': `₹${current.minNextBid + step}`,
      'bid-quick-2': `₹${current.minNextBid + 5 * step}`,
    };
    const at = Date.now();
    // Each text has its own 700 ms limit, shorter than a one second beat. The id and text travel
    // as an argument because the function runs in the page, where this scope does not exist.
    for (const [id, text] of Object.entries(texts)) {
      await page.waitForFunction(
        ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
        [id, text],
        { timeout: 700 },
      );
    }
    return Date.now() - at;
  };
  const rivalBid = await control('/live/bid', { lotId: lot.id, userId: rival.id, amount: await minNext(show.id) });
  assert.equal(rivalBid.ok, true, JSON.stringify(rivalBid));
  await shows(rivalBid.lot, 2, 'Bela Bidder');
  await page.getByTestId('live-toast').getByText('Outbid! 😱').waitFor();
  await env.shot(page, 'live-3-outbid');
  // The leading badge has to be gone before the viewer bids again, or the later wait for it would
  // be met by the old one.
  await page.getByTestId('bid-leading').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const secondBid = await control('/live/bid', { lotId: lot.id, userId: rival2.id, amount: await minNext(show.id) });
  assert.equal(secondBid.ok, true, JSON.stringify(secondBid));
  await shows(secondBid.lot, 3, 'Chen Bidder');
  const { current } = await control(`/live/shows/${show.id}/state`, undefined, 'GET');
  // These are the accessible names, without the bolt of the visible text. Exact matching keeps
  // ₹130 from also matching a longer amount such as ₹1300.
  await page.getByRole('button', { name: `Bid ₹${current.minNextBid}`, exact: true }).waitFor();
  await page.getByRole('button', { name: `Bid ₹${current.minNextBid + step}`, exact: true }).waitFor();
  await page.getByTestId('bid-main').click();
  await page.getByTestId('bid-leading').waitFor();
  // `current` dates from before the click, so its minNextBid is the amount the button offered; the
  // server must now hold that as the current bid.
  const after = await control(`/live/shows/${show.id}/state`, undefined, 'GET');
  assert.equal(after.current.currentBid, current.minNextBid, 'the main button bid the amount it showed');

  await page.getByTestId('chat-input').fill('Is the lens included?');
  await page.getByTestId('chat-send').click();
  await page.getByText('Is the lens included?').waitFor();
  // A busy chat scrolls inside its box (at most 240 high) rather than growing up over the video.
  for (let i = 0; i < 20; i++) {
    const data = { id: `fill-${i}`, message: `Line ${i}`, displayName: 'Fan', userId: `fan${i}` };
    await control('/live/emit', { showId: show.id, event: 'chatMessage', data });
  }
  await page.getByText('Line 19').waitFor();
  const chatBox = await page.getByTestId('chat-overlay').boundingBox();
  assert.ok(chatBox.height <= 240, `the chat is ${chatBox.height} high`);
  // It shows the newest; the mouse wheel scrolls up to older lines, and down again to the newest.
  const inView = async (n) => {
    const b = await page.getByText(new RegExp(`Line ${n}$`)).first().boundingBox();
    return b !== null && b.y >= chatBox.y && b.y + b.height <= chatBox.y + chatBox.height;
  };
  assert.equal(await inView(19), true, 'the newest line is in view');
  assert.equal(await inView(0), false);
  // Wheel events go to whatever is under the pointer, so it must rest on the chat first. The 2000
  // px go past either end of the list, where scrolling stops, and the pauses are there because
  // wheel() returns before the scroll is done.
  await page.mouse.move(chatBox.x + chatBox.width / 2, chatBox.y + chatBox.height / 2);
  await page.mouse.wheel(0, -2000);
  await page.waitForTimeout(300);
  assert.equal(await inView(0), true, 'the wheel scrolled up to the oldest lines');
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(300);
  assert.equal(await inView(19), true, 'and back down to the newest');
  await page.getByTestId('react-Fire').click();
  await page.getByTestId('reaction-float').first().waitFor();
  // A float fades in over its first half second: let it rise into view for the screenshot.
  await page.waitForTimeout(900);
  await env.shot(page, 'live-4-chat-reaction');

  // The viewer placed the last bid, so closing now makes this page the winner's.
  await control(`/live/lots/${lot.id}/close`);
  await page.getByTestId('outcome-won').waitFor();
  await env.shot(page, 'live-5-won');
  await page.getByTestId('outcome-pay').click();
  await waitForPath(page, '/wins');
  const bids = (await control('/live/bids', undefined, 'GET')).bids.filter((b) => b.lotId === lot.id);
  assert.equal(bids.length, 4, 'two bids of the viewer and one of each rival');
  assert.deepEqual(errors, [], logs.join('\n'));
});

test('a broadcaster opens the room, starts a lot from the queue sheet and ends the show', async () => {
  const seller = await makeUser('sol@tessaro.test', 'Sol Seller', 'organizer');
  const { show, lots } = await liveShow(seller.id, [
    { title: 'Polaroid SX-70', emoji: '📸', startingBid: 500, bidIncrement: 50 },
    { title: 'Leica M3', emoji: '📷', startingBid: 900, bidIncrement: 100 },
  ]);
  // Granting camera and microphone up front keeps a permission prompt from holding up the
  // broadcast.
  const { page, errors, logs } = await env.pageAs('sol@tessaro.test', { permissions: ['camera', 'microphone'] });
  await page.goto(`${env.base}/live/${encodeURIComponent(show.id)}?slug=${encodeURIComponent(show.slug)}`);
  await page.getByTestId('seller-rail').waitFor({ timeout: 30000 });
  await page.getByTestId('rail-lots').click();
  await page.getByTestId('lot-queue-sheet').waitFor();
  await env.shot(page, 'live-6-queue');
  // Dragging the list up grows the sheet (it opens at 60 % and goes up to 92 % of the screen).
  const sheetHeight = async () => (await page.getByTestId('lot-queue-sheet').boundingBox()).height;
  const opened = await sheetHeight();
  const list = await page.getByTestId('lot-queue').boundingBox();
  const x = list.x + list.width / 2;
  // Twelve moves of 15 px carry the pointer 180 px up in small steps, as a finger would. The check
  // asks for more than 120 px of growth, which leaves 60 for the distance a gesture may use up
  // before it is recognised.
  await page.mouse.move(x, list.y + 24);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, list.y + 24 - i * 15);
  await page.mouse.up();
  await page.waitForTimeout(300);
  const dragged = await sheetHeight();
  assert.ok(dragged > opened + 120, `the sheet went from ${opened} to ${dragged} high`);
  await page.getByTestId(`queue-start-${lots[0].id}`).click();
  await page.getByTestId('lot-title').getByText('Polaroid SX-70').waitFor({ timeout: 15000 });
  await page.getByTestId('countdown-ring').waitFor();
  await env.shot(page, 'live-7-started');
  // The lot was started by a tap, not by a control call, so the server's state proves that the tap
  // reached it.
  const state = await control(`/live/shows/${show.id}/state`, undefined, 'GET');
  assert.equal(state.current.id, lots[0].id);

  await page.getByTestId('rail-end').click();
  await page.getByTestId('end-show-dialog').waitFor();
  await page.getByTestId('end-show-confirm').click();
  await page.getByTestId('live-ended').waitFor({ timeout: 15000 });
  await env.shot(page, 'live-8-ended');
  assert.deepEqual(errors, [], logs.join('\n'));
});

test('a viewer who signs in from the welcome page gets the room over it, opaque', async () => {
  const seller = await makeUser('sol@tessaro.test', 'Sol Seller', 'organizer');
  await makeUser('vik@tessaro.test', 'Vik Viewer');
  const { show, lots } = await liveShow(seller.id, [{ title: 'Box camera', startingBid: 100, bidIncrement: 10 }]);
  await control(`/live/lots/${lots[0].id}/start`);
  const { page, errors, logs } = await env.newPage();
  // Init scripts apply to later page loads only, so this has to come before goto.
  await page.addInitScript(ONBOARDING_SEEN);
  await page.goto(`${env.base}/welcome`);
  await page.getByTestId('welcome-sign-in').waitFor({ timeout: 30000 });
  // On to the sign-in page inside the app, so that the welcome page stays under it.
  const room = `/live/${encodeURIComponent(show.id)}?slug=${encodeURIComponent(show.slug)}`;
  // pushState fires no popstate by itself, so the event is sent by hand to make the router read
  // the new path; goto would load a new document and lose the welcome page. The room path is
  // encoded as a whole, which keeps its own `?slug=` inside `next`.
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new window.PopStateEvent('popstate'));
  }, `/login?next=${encodeURIComponent(room)}`);
  await page.getByTestId('login-email').fill('vik@tessaro.test');
  await page.getByTestId('login-password').fill(TEST_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('lot-stage').waitFor({ timeout: 30000 });
  // Takes the topmost element at five points: upper middle, both sides, and close to the top and
  // bottom edges. In a window 1000 wide and 800 high, [0.1, 0.5] is the point 100, 400. Anything
  // outside the room is listed by test id or tag.
  const uncovered = await page.evaluate(() => {
    const roomNode = document.querySelector('[data-testid="live-room"]');
    const out = [];
    for (const [x, y] of [
      [0.5, 0.3],
      [0.1, 0.5],
      [0.9, 0.5],
      [0.5, 0.05],
      [0.5, 0.98],
    ]) {
      const at = document.elementFromPoint(window.innerWidth * x, window.innerHeight * y);
      if (!roomNode.contains(at)) out.push(`${x},${y}: ${at?.getAttribute('data-testid') ?? at?.tagName}`);
    }
    // A see-through room would still be the topmost element, so its background is checked as well;
    // a transparent one would read rgba(0, 0, 0, 0).
    const bg = getComputedStyle(roomNode).backgroundColor;
    return { out, bg };
  });
  assert.deepEqual(uncovered.out, [], 'every point of the screen is the room');
  assert.equal(uncovered.bg, 'rgb(0, 0, 0)');
  await env.shot(page, 'live-9-after-sign-in');
  assert.deepEqual(errors, [], logs.join('\n'));
});

test('a floating heart is drawn in colour: the room asks for it with its variation selector', async () => {
  const seller = await makeUser('sol@tessaro.test', 'Sol Seller', 'organizer');
  await makeUser('vik@tessaro.test', 'Vik Viewer');
  const { show, lots } = await liveShow(seller.id, [{ title: 'Box camera', startingBid: 100, bidIncrement: 10 }]);
  await control(`/live/lots/${lots[0].id}/start`);
  const { page, errors, logs } = await env.pageAs('vik@tessaro.test');
  await page.goto(`${env.base}/live/${encodeURIComponent(show.id)}?slug=${encodeURIComponent(show.slug)}`);
  await page.getByTestId('lot-stage').waitFor({ timeout: 30000 });
  // Begins listening before the reaction is emitted and is awaited after it, so a quick request is
  // not missed. The pattern takes 2764 with or without further code points, such as 2764_fe0f.
  const heart = page.waitForRequest((r) => /\/emoji\/2764[0-9a-f_]*\/512\.webp$/.test(r.url()), { timeout: 15000 });
  await control('/live/emit', { showId: show.id, event: 'reaction', data: { emoji: '\u2764\uFE0F' } });
  const url = (await heart).url();
  // Read back on a page of the stand-in's own origin, so the canvas may be read.
  const probe = await env.newPage();
  await probe.page.goto(`${STAND_IN}/terms`);
  const red = await probe.page.evaluate(async (src) => {
    const img = new window.Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 128;
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0, 128, 128);
    const px = g.getImageData(0, 0, 128, 128).data;
    let n = 0;
    // Four bytes make a pixel: red, green, blue, alpha. Nearly opaque, strongly red ones count, so
    // (220, 40, 60, 255) does and a black outline (0, 0, 0, 255) does not.
    for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 200 && px[i] > 180 && px[i + 1] < 90 && px[i + 2] < 90) n++;
    return n;
  }, url);
  // The canvas has 128 × 128 = 16,384 pixels, so 500 is about 3 % of it.
  assert.ok(red > 500, `${red} red pixels in ${url}`);
  assert.deepEqual(errors, [], logs.join('\n'));
});

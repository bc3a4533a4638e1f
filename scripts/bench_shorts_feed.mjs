// Benchmark (not a test): the Shorts feed in Chromium, swiped page by page for a fixed time over shows
// with banners, first unthrottled and then at 4× CPU throttling. Prints frame times, whether each page
// reached showed its own show at once, and the JS heap before and after.
//
// Needs a web export built against the stand-in with the scripted video room (see bench_live_room.mjs),
// then: node scripts/bench_shorts_feed.mjs   (DIST_DIR, E2E_STAND_IN_PORT, BENCH_SECONDS (per phase),
// BENCH_THROTTLE, BENCH_SWIPE_MS and BENCH_REDUCED_MOTION may be set; BENCH_PROFILE=1 prints the script profile
// of the throttled phase, best read on an export built with --no-minify)
import os from 'node:os';
import { ONBOARDING_SEEN, control, setUp, TERMS_VERSION } from '../e2e/harness.mjs';
import { hostSpeed, pct, recordFrames, stopFrames } from './bench_kit.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const SWIPE_MS = Number(process.env.BENCH_SWIPE_MS ?? 900);
const SHOWS = 60;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function seed(standIn) {
  await control('/reset');
  const seller = (await control('/users', { email: 'seller@bench.test', name: 'Ravi Seller', role: 'organizer', termsVersion: TERMS_VERSION })).user;
  for (let i = 0; i < SHOWS; i++) {
    const id = `b${String(i).padStart(3, '0')}`;
    await control('/live/shows', {
      id,
      organizerId: seller.id,
      title: `Bench show ${i}`,
      slug: `bench-show-${i}`,
      status: i % 4 === 0 ? 'live' : 'scheduled',
      banner: `${standIn}/shorts-banners/${id}`,
      startDate: new Date(Date.now() + (i + 1) * 7 * 60_000).toISOString(),
      lots: i % 3 === 0 ? [{}, {}] : [],
    });
  }
}

/** Swipes to the next page every SWIPE_MS for `seconds`; after each, reads the page in view. */
async function swipe(page, seconds) {
  return page.evaluate(
    async ({ seconds: s, gap }) => {
      const pager = document.querySelector('[data-testid="shorts-pager"]');
      const h = pager.clientHeight;
      const end = performance.now() + s * 1000;
      const wrong = [];
      let swipes = 0;
      let dir = 1;
      let at = Math.round(pager.scrollTop / h);
      const PAGE = '[aria-label^="Live show "], [aria-label^="Upcoming show "]';
      const inView = () => document.elementFromPoint(pager.clientWidth / 2, h / 2)?.closest(PAGE)?.getAttribute('aria-label') ?? null;
      // The page built in the pager's row at that index (the row of the feed's item there).
      const rowAt = (i) => pager.firstElementChild?.children[i]?.querySelector(PAGE)?.getAttribute('aria-label') ?? null;
      while (performance.now() < end) {
        const total = Math.round(pager.scrollHeight / h);
        if (at + dir >= total - 1 || at + dir < 0) dir = -dir;
        at += dir;
        pager.scrollTo({ y: at * h, animated: true });
        await new Promise((r) => setTimeout(r, gap));
        swipes++;
        // the page reached shows its own show, by the next frame
        await new Promise((r) => requestAnimationFrame(() => r()));
        const label = inView();
        const own = rowAt(at);
        if (label === null || label !== own) wrong.push(`${at}: ${label} (row: ${own})`);
      }
      return { swipes, wrong, pages: Math.round(pager.scrollHeight / h) };
    },
    { seconds, gap: SWIPE_MS },
  );
}

/** BENCH_PROFILE=1: the functions with the most own time during a phase at the throttled rate. */
async function profiled(cdp, run) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile: p } = await cdp.send('Profiler.stop');
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map();
  p.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [k, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${k}`);
  return result;
}

async function phase(page, cdp, rate) {
  if (process.env.BENCH_PROFILE && rate !== 1) {
    process.env.BENCH_PROFILE = '';
    return profiled(cdp, () => phase(page, cdp, rate));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await recordFrames(page);
  const moved = await swipe(page, SECONDS);
  const frames = await stopFrames(page);
  const sorted = [...frames].sort((x, y) => x - y);
  return { rate, moved, frames, sorted };
}

const env = await setUp();
try {
  const standIn = `http://127.0.0.1:${process.env.E2E_STAND_IN_PORT ?? 4310}`;
  await seed(standIn);
  const { page, errors } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  // BENCH_REDUCED_MOTION=1: the feed as drawn for a user who asked for reduced motion (no decorative motion).
  if (process.env.BENCH_REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${env.base}/shorts`);
  await page.getByTestId('shorts-pager').waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  // read with the load average
  const calibration = await hostSpeed(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await heap();
  const results = [await phase(page, cdp, 1), await phase(page, cdp, THROTTLE)];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const after = await heap();

  console.log(`shorts feed benchmark: ${SHOWS} shows with banners, a swipe every ${SWIPE_MS} ms, ${SECONDS} s a phase`);
  console.log(`host speed: a fixed script loop took ${calibration.toFixed(0)} ms; load average ${os.loadavg()[0].toFixed(1)}`);
  for (const r of results) {
    const { sorted, frames, moved } = r;
    const p95 = pct(sorted, 95);
    const target = r.rate === 1 ? 16.7 : 33;
    console.log(
      `${r.rate}× CPU: ${moved.swipes} swipes over ${moved.pages} pages; frames ${frames.length} ` +
        `(${(frames.length / SECONDS).toFixed(1)}/s); p50 ${pct(sorted, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
        `max ${sorted[sorted.length - 1].toFixed(1)} ms; target p95 <= ${target} ms: ${Number(p95.toFixed(1)) <= target ? 'met' : 'missed'}`,
    );
    console.log(`  pages reached showing another show or none: ${moved.wrong.length}${moved.wrong.length ? ` (${moved.wrong.slice(0, 5).join('; ')})` : ''}`);
  }
  console.log(`JS heap after GC: before ${mb(before)}, after ${mb(after)}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join(' | ')}`);
} finally {
  await env.tearDown();
}

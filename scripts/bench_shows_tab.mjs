// Benchmark (not a test): the shows tab in Chromium, scrolled through ten pages, 24 px a frame, of 24 shows.
// Prints p50/p95 frame times while scrolling, the number of show cards mounted at the end, and whether
// every mounted card names the show it stands for (nothing drawn late or from older data).
//
// Needs a web export built against the stand-in (see scripts/bench_live_room.mjs for the variables), then:
//   node scripts/bench_shows_tab.mjs            (BENCH_THROTTLE=4 by default; 1 for the unthrottled figure;
//   DIST_DIR and E2E_STAND_IN_PORT may be set; BENCH_PAGES the pages to scroll through, 10 by default)
import { ONBOARDING_SEEN, control, setUp, TERMS_VERSION } from '../e2e/harness.mjs';
import { pct, recordFrames, stopFrames } from './bench_kit.mjs';

const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const PAGES = Number(process.env.BENCH_PAGES ?? 10);
const PAGE_SIZE = 24;


async function seed() {
  await control('/reset');
  const seller = (await control('/users', { email: 'seller@bench.test', name: 'Ravi Seller', role: 'organizer', termsVersion: TERMS_VERSION })).user;
  const categories = ['sneakers', 'trading-cards', 'vintage', 'gaming', 'art', 'fashion'];
  for (const [i, category] of categories.entries()) {
    await control('/shop/shows', {
      organizerId: seller.id,
      title: `Bench ${category}`,
      category,
      count: Math.ceil(((PAGES + 1) * PAGE_SIZE) / categories.length),
      startInMinutes: 30 + i,
      stepMinutes: 37,
    });
  }
}

const env = await setUp();
try {
  await seed();
  const { page, errors } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  await page.goto(`${env.base}/shows`);
  const list = page.getByTestId('shows-list');
  await list.locator('[data-testid^="show-card-"]').first().waitFor({ timeout: 60000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(1000);
  await recordFrames(page);

  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const m0 = await metrics();

  const pagesLoaded = async () => {
    const { seen } = await control('/shop/seen', undefined, 'GET');
    return Math.max(0, ...seen.filter((u) => u.startsWith('/events?')).map((u) => Number(new URL(u, 'http://x').searchParams.get('page'))));
  };
  // BENCH_TRACE=1: the main thread's time by event name over 4 s of scrolling.
  const tracing = process.env.BENCH_TRACE
    ? (async () => {
        await new Promise((r) => setTimeout(r, 3000));
        const events = [];
        cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
        const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
        await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc', transferMode: 'ReportEvents' });
        await new Promise((r) => setTimeout(r, 4000));
        await cdp.send('Tracing.end');
        await done;
        const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
        const byName = new Map();
        for (const e of events) {
          if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
          byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
        }
        return [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
      })()
    : null;
  const started = Date.now();
  // The list scrolled 24 px a frame (about 1,400 px/s), as a steady thumb would, until the last page has come.
  const scrollFor = (ms) =>
    page.evaluate(
      (ms) =>
        new Promise((done) => {
          const el = document.querySelector('[data-testid="shows-list"]');
          const end = performance.now() + ms;
          const step = () => {
            el.scrollTop += 24;
            if (performance.now() < end) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        }),
      ms,
    );
  while ((await pagesLoaded()) < PAGES && Date.now() - started < 180_000) await scrollFor(1000);
  await scrollFor(1000);
  await page.waitForTimeout(500);
  const frames = await stopFrames(page);
  const m1 = await metrics();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const cards = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="shows-list"] [data-testid^="show-card-"]')].map((el) => ({
      label: el.getAttribute('aria-label') ?? '',
      text: el.textContent ?? '',
    })),
  );
  const stale = cards.filter((c) => {
    const title = c.label.split('. ')[0];
    return title === '' || !c.text.includes(title);
  }).length;
  const sorted = [...frames].sort((a, b) => a - b);
  const seconds = (Date.now() - started) / 1000;
  console.log(`shows tab benchmark: ${await pagesLoaded()} pages of ${PAGE_SIZE} scrolled at ${THROTTLE}× CPU throttling in ${seconds.toFixed(1)} s`);
  console.log(
    `frames: ${frames.length}; p50 ${pct(sorted, 50).toFixed(1)} ms, p95 ${pct(sorted, 95).toFixed(1)} ms, ` +
      `p99 ${pct(sorted, 99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`,
  );
  const per = (k) => `${((((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000) / seconds).toFixed(0)} ms`;
  console.log(
    `main thread per s: task ${per('TaskDuration')}, script ${per('ScriptDuration')}, ` +
      `style ${per('RecalcStyleDuration')}, layout ${per('LayoutDuration')}`,
  );
  console.log(`cards mounted at the end: ${cards.length}; cards whose text does not show their show: ${stale}`);
  if (tracing) for (const [name, ms] of await tracing) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${name}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join(' | ')}`);
} finally {
  await env.tearDown();
}

// Benchmark (not a test): how far the live room's countdown is from the lot's true remaining time.
// The page reaches the stand-in through a delaying proxy on loopback (half the round trip each way);
// the stand-in's clock may run ahead of the machine's. For each scenario a viewer joins a running
// lot mid-way several times; every change of the shown seconds is compared with the moment the
// true remaining time crossed that second. Prints the error per round trip and clock offset.
//
// Needs a web export built against E2E_STAND_IN_PORT (the proxy listens there; the stand-in runs on
// the next port), with the scripted video room, e.g. with E2E_STAND_IN_PORT=4310:
//   EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:4310/api/v1 EXPO_PUBLIC_REALTIME_URL=http://127.0.0.1:4310 \
//   EXPO_PUBLIC_SITE_BASE_URL=http://127.0.0.1:4310 EXPO_PUBLIC_ANIMATED_EMOJI_BASE_URL=http://127.0.0.1:4310/emoji/ \
//   EXPO_PUBLIC_FAKE_MEDIA=true npx expo export --platform web --output-dir dist
// then: node scripts/bench_countdown.mjs   (DIST_DIR, BENCH_JOINS joins per scenario, BENCH_WATCH_MS per join,
// BENCH_SCENARIOS e.g. "0:0,100:0,400:0,100:3000" as rtt:skew in ms)
import { fork } from 'node:child_process';
import { createServer, connect } from 'node:net';

/** A TCP proxy that holds every chunk for `delay.ms` in each direction, in order. */
function delayingProxy(listenPort, targetPort, delay, ready) {
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream])
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    const pipe = (from, to) => {
      from.on('data', (chunk) => {
        const send = () => {
          if (!to.destroyed) to.write(chunk);
        };
        if (delay.ms <= 0) send();
        else setTimeout(send, delay.ms);
      });
      from.on('end', () => setTimeout(() => to.end(), Math.max(0, delay.ms)));
    };
    pipe(client, upstream);
    pipe(upstream, client);
  });
  server.listen(listenPort, '127.0.0.1', ready);
}

// The proxy runs in a process of its own: in this one, serving the web export and driving the
// browser would hold its chunks back by tens of milliseconds at a time, on one leg more than the other.
if (process.argv[2] === '--proxy') {
  const delay = { ms: 0 };
  process.on('message', (m) => {
    delay.ms = m.delayMs;
    process.send({ delayMs: delay.ms });
  });
  delayingProxy(Number(process.argv[3]), Number(process.argv[4]), delay, () => process.send({ ready: true }));
} else {
  await main();
}

async function main() {
  const PROXY_PORT = Number(process.env.E2E_STAND_IN_PORT ?? 4310);
  // The harness starts the stand-in on E2E_STAND_IN_PORT: move it behind the proxy before loading it.
  process.env.E2E_STAND_IN_PORT = String(PROXY_PORT + 1);
  const { ONBOARDING_SEEN, control, setUp, TERMS_VERSION, putTokens } = await import('../e2e/harness.mjs');

  const JOINS = Number(process.env.BENCH_JOINS ?? 4);
  const WATCH_MS = Number(process.env.BENCH_WATCH_MS ?? 7000);
  const SCENARIOS = (process.env.BENCH_SCENARIOS ?? '0:0,100:0,400:0,0:3000,100:3000')
    .split(',')
    .map((s) => s.split(':').map(Number))
    .map(([rtt, skew]) => ({ rtt, skew }));

  async function seed(lotCount) {
    await control('/reset');
    const user = async (email, name, role) =>
      (await control('/users', { email, name, role, termsVersion: TERMS_VERSION, verified: true })).user;
    const seller = await user('seller@bench.test', 'Ravi Seller', 'organizer');
    await user('viewer@bench.test', 'Asha Viewer');
    const made = await control('/live/shows', {
      organizerId: seller.id,
      title: 'Countdown night',
      slug: 'countdown-night',
      // Under a minute, so the ring shows plain seconds; long enough to join mid-lot and watch.
      lots: Array.from({ length: lotCount }, (_, i) => ({
        title: `Lot ${i + 1}`,
        durationSec: 50,
        antiSnipeSec: 10,
        startingBid: 100,
        bidIncrement: 10,
      })),
    });
    const tokens = await control('/tokens', { email: 'viewer@bench.test' });
    return { showId: made.show._id, lotIds: made.lots.map((l) => l.id), tokens };
  }

  /** Records every change of the ring's text with the machine's time. */
  /* global MutationObserver */
  function watchRing() {
    const seen = [];
    window.__ring = seen;
    let last = null;
    const read = () => {
      const el = document.querySelector('[data-testid="countdown-text"]');
      const text = el?.textContent ?? null;
      if (text !== last) {
        last = text;
        seen.push([Date.now(), text]);
      }
    };
    new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true });
  }

  const secondsOf = (text) => {
    if (text === null || !/^\d+(:\d\d)?$/.test(text)) return null;
    const [a, b] = text.split(':').map(Number);
    return b === undefined ? a : a * 60 + b;
  };

  /** One join: the errors (ms, late positive) of the shown second against the true end. */
  async function join(env, s, lotId, skew) {
    const started = await control(`/live/lots/${lotId}/start`);
    const endsAtServer = Date.parse(started.lot.endsAt);
    // The true end on the machine's clock: the stand-in's clock runs `skew` ahead.
    const trueEnd = endsAtServer - skew;
    // Mid-lot, at a different phase of the second each time.
    await new Promise((r) => setTimeout(r, 1500 + Math.random() * 1000));
    const { page } = await env.newPage();
    await page.addInitScript(ONBOARDING_SEEN);
    await putTokens(page, s.tokens);
    await page.addInitScript(watchRing);
    await page.goto(`${env.base}/live/${encodeURIComponent(s.showId)}?slug=countdown-night`);
    await page.getByTestId('countdown-text').waitFor({ timeout: 60000 });
    await page.waitForTimeout(WATCH_MS);
    const seen = await page.evaluate(() => window.__ring);
    await page.context().close();
    await control(`/live/lots/${lotId}/close`);

    const errors = [];
    let first = true;
    let prev = null;
    for (const [at, text] of seen) {
      const sec = secondsOf(text);
      if (sec === null) {
        prev = null;
        continue;
      }
      if (first) {
        // The first second shown: how far the true remaining time lies outside it.
        first = false;
        const rem = trueEnd - at;
        const lo = (sec - 1) * 1000;
        const hi = sec * 1000;
        errors.push({ ms: rem > hi ? rem - hi : rem <= lo ? rem - lo : 0, first: true });
      } else if (prev !== null && sec === prev - 1) {
        // Shows `sec` once the true remaining time is at most sec seconds.
        errors.push({ ms: at - (trueEnd - sec * 1000), first: false });
      }
      prev = sec;
    }
    return errors;
  }

  const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

  const proxy = fork(new URL(import.meta.url).pathname, ['--proxy', String(PROXY_PORT), String(PROXY_PORT + 1)]);
  const proxied = (m) => new Promise((ok) => proxy.once('message', ok) && m && proxy.send(m));
  await proxied(null);
  const setDelay = (ms) => proxied({ delayMs: ms });
  const env = await setUp();
  try {
    console.log(`countdown error vs the true remaining time (${JOINS} joins per row, ${WATCH_MS} ms each)`);
    for (const { rtt, skew } of SCENARIOS) {
      const s = await seed(JOINS);
      await control('/live/settings', { clockSkewMs: skew });
      await setDelay(rtt / 2);
      const all = [];
      for (let i = 0; i < JOINS; i++) all.push(...(await join(env, s, s.lotIds[i], skew)));
      await setDelay(0);
      const ticks = all.filter((e) => !e.first).map((e) => e.ms);
      const abs = all.map((e) => Math.abs(e.ms)).sort((a, b) => a - b);
      const sorted = [...ticks].sort((a, b) => a - b);
      const target = rtt / 2 + 20;
      console.log(
        `RTT ${String(rtt).padStart(3)} ms, server clock ${skew >= 0 ? '+' : ''}${skew} ms: ` +
          `|error| p50 ${pct(abs, 50).toFixed(0)} ms, p95 ${pct(abs, 95).toFixed(0)} ms, max ${abs.at(-1).toFixed(0)} ms; ` +
          `second changes ${sorted.length ? `${sorted[0].toFixed(0)}..${sorted.at(-1).toFixed(0)} ms late` : 'none'}; ` +
          `first shown ${all
            .filter((e) => e.first)
            .map((e) => e.ms.toFixed(0))
            .join('/')} ms off; target ≤ ${target} ms: ${abs.at(-1) <= target ? 'met' : 'missed'}`,
      );
    }
    await control('/live/settings', { clockSkewMs: 0 });
  } finally {
    proxy.kill();
    await env.tearDown();
  }
}

// Benchmark (not a test): the live room in Chromium at 4× CPU throttling while the stand-in sends
// 30 chat lines, 10 bids and 8 reactions a second for 60 s, in two scenarios: a long lot, and a lot's
// last 10 s where every bid extends the end (anti-snipe). Prints, per scenario, how long a rival's
// price and a chat line take from the stand-in's accept (its own clock) to the first frame after they
// are in the DOM, the prices never drawn, frame times, the main thread's script time against the wall
// clock, the JS heap and the host's load.
//
// Needs a web export built against the stand-in with the scripted video room, e.g.
//   EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:4310/api/v1 EXPO_PUBLIC_REALTIME_URL=http://127.0.0.1:4310 \
//   EXPO_PUBLIC_SITE_BASE_URL=http://127.0.0.1:4310 EXPO_PUBLIC_ANIMATED_EMOJI_BASE_URL=http://127.0.0.1:4310/emoji/ \
//   EXPO_PUBLIC_FAKE_MEDIA=true npx expo export --platform web --output-dir dist
// then: node scripts/bench_live_room.mjs   (DIST_DIR, E2E_STAND_IN_PORT, BENCH_SECONDS, BENCH_THROTTLE may be set;
// BENCH_SCENARIO=long|snipe runs one scenario alone;
// BENCH_ONLY=chat|bids|reactions|none sends one kind alone; BENCH_PROFILE=1 prints the script profile of 5 s,
// with BENCH_CALLERS=<function> its callers and BENCH_INCLUSIVE=<regexp> entry points and inclusive times;
// BENCH_TRACE=1|calls|animations|invalidations prints the main thread's work by kind from a 4 s trace (with
// script entry points, animations not composited, or what made the browser restyle and lay out again); BENCH_ANIMATIONS lists
// the page's running animations at the end, BENCH_LAYERS its composited layers and why; BENCH_EVAL prints an
// expression read in the page at the end; BENCH_CSS adds style rules to try a change without a new export;
// BENCH_RENDERS=1 counts the components React draws again in each commit: build without minifying to read names;
// BENCH_COMPOSITING=gpu composites as a phone does, see below). It first prints when the export was
// made and whether it predates the last commit of src/.
import { execFileSync } from 'node:child_process';
import { stat, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ONBOARDING_SEEN, control, setUp, TERMS_VERSION, putTokens } from '../e2e/harness.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
// BENCH_ONLY=chat|bids|reactions sends one kind alone, to see what each costs.
const ONLY = process.env.BENCH_ONLY;
const RATES = Object.fromEntries(
  Object.entries({ chat: 30, bids: 10, reactions: 8 }).map(([k, v]) => [k, ONLY && ONLY !== k ? 0 : v]),
);
const REACTIONS = ['🔥', '❤️', '😍', '🤯', '👏', '💯', '🎉', '😂'];
const SCENARIOS = process.env.BENCH_SCENARIO ? [process.env.BENCH_SCENARIO] : ['long', 'snipe'];
const ANTI_SNIPE_SEC = 10;
// The snipe lot's first length: enough for the page to load before its last 10 s begin.
const SNIPE_LEAD_SEC = 45;

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function seed(scenario) {
  await control('/reset');
  const user = async (email, name, role) =>
    (await control('/users', { email, name, role, termsVersion: TERMS_VERSION, verified: true })).user;
  const seller = await user('seller@bench.test', 'Ravi Seller', 'organizer');
  await user('viewer@bench.test', 'Asha Viewer');
  const a = await user('a@bench.test', 'Bela Bidder');
  const b = await user('b@bench.test', 'Chirag Bidder');
  const made = await control('/live/shows', {
    organizerId: seller.id,
    title: 'Benchmark night',
    slug: 'benchmark-night',
    // long: no bid lands in the anti-snipe window during the run. snipe: the load starts in the
    // lot's last 10 s, so every bid moves the end.
    lots: [
      {
        title: 'Vintage camera',
        durationSec: scenario === 'snipe' ? SNIPE_LEAD_SEC : SECONDS + 600,
        antiSnipeSec: ANTI_SNIPE_SEC,
        startingBid: 100,
        bidIncrement: 10,
      },
    ],
  });
  const tokens = await control('/tokens', { email: 'viewer@bench.test' });
  return { showId: made.show._id, lotId: made.lots[0].id, bidders: [a.id, b.id], tokens };
}

/** Sends the load for `seconds`; each stream paced on its own. */
async function load({ showId, lotId, bidders }, seconds, sentAt) {
  const end = Date.now() + seconds * 1000;
  let chat = 0;
  let reaction = 0;
  let bids = 0;
  let amount = 100;
  const stream = async (perSecond, send) => {
    if (perSecond <= 0) return void (await new Promise((r) => setTimeout(r, seconds * 1000)));
    const gap = 1000 / perSecond;
    let next = Date.now();
    while (Date.now() < end) {
      await send();
      next += gap;
      const wait = next - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  };
  await Promise.all([
    stream(RATES.chat, async () => {
      const n = ++chat;
      const { emittedAt } = await control('/live/emit', {
        showId,
        event: 'chatMessage',
        data: {
          id: `bench-${n}`,
          message: `Line ${n}: that lens looks sharp`,
          displayName: `Fan ${n % 40}`,
          userId: `fan${n % 40}`,
        },
      });
      sentAt.chat.set(n, emittedAt);
    }),
    stream(RATES.reactions, async () => {
      const emoji = REACTIONS[reaction++ % REACTIONS.length];
      await control('/live/emit', { showId, event: 'reaction', data: { emoji } });
    }),
    stream(RATES.bids, async () => {
      const answer = await control('/live/bid', { userId: bidders[bids % 2], lotId, amount });
      if (answer.ok) {
        // The stand-in's accept time, on its clock (the same host's as the page's).
        sentAt.bids.set(amount, answer.acceptedAt);
        bids++;
        amount = answer.lot.minNextBid;
      } else if (answer.details?.lot) amount = answer.details.lot.minNextBid;
    }),
  ]);
  return { chat, reactions: reaction, bids };
}

/** With BENCH_PROFILE set: the functions that took the most time in 5 s of the middle of the run. */
async function profile(cdp, seconds) {
  // Ends before the halfway heap reading, whose forced collection would count as the page's work.
  await new Promise((r) => setTimeout(r, Math.max(500, (seconds * 1000) / 2 - 5500)));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await new Promise((r) => setTimeout(r, 5000));
  const { profile: p } = await cdp.send('Profiler.stop');
  // BENCH_PROFILE_FILE: the raw profile, for a closer look.
  if (process.env.BENCH_PROFILE_FILE) await writeFile(process.env.BENCH_PROFILE_FILE, JSON.stringify(p));
  const self = new Map();
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const dt = p.timeDeltas;
  p.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const parent = new Map();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id) => {
    const f = byId.get(id).callFrame;
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
  };
  if (process.env.BENCH_CALLERS) {
    const callers = new Map();
    p.samples.forEach((id, i) => {
      if (byId.get(id).callFrame.functionName !== process.env.BENCH_CALLERS) return;
      let chain = [];
      let cur = parent.get(id);
      for (let d = 0; d < 6 && cur !== undefined; d++, cur = parent.get(cur)) chain.push(name(cur));
      const k = chain.join(' < ');
      callers.set(k, (callers.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, ms] of [...callers.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6))
      console.log(`  ${ms.toFixed(0)} ms: ${k}`);
  }
  if (process.env.BENCH_INCLUSIVE) {
    // Time spent in each function and what it called (recursion counted once per sample).
    const incl = new Map();
    p.samples.forEach((id, i) => {
      const seen = new Set();
      for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
        const k = name(cur);
        if (seen.has(k)) continue;
        seen.add(k);
        incl.set(k, (incl.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
      }
    });
    // Entry points: the root's children and theirs (the first frames of each task).
    const root = p.nodes.find((n) => !parent.has(n.id));
    const entry = new Map();
    p.samples.forEach((id, i) => {
      const chain = [];
      for (let cur = id; cur !== undefined && cur !== root.id; cur = parent.get(cur)) chain.unshift(name(cur));
      const k = chain.slice(0, 2).join(' > ');
      entry.set(k, (entry.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log('entry points, ms in 5 s:');
    for (const [k, ms] of [...entry.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20))
      console.log(`  ${ms.toFixed(0).padStart(6)}  ${k}`);
    const re = new RegExp(process.env.BENCH_INCLUSIVE);
    console.log('inclusive ms in 5 s:');
    for (const [k, ms] of [...incl.entries()]
      .filter(([k]) => re.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40))
      console.log(`  ${ms.toFixed(0).padStart(6)}  ${k}`);
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log('profile (self ms in 5 s):');
  for (const [k, ms] of top) console.log(`  ${ms.toFixed(0).padStart(6)}  ${k}`);
}

/** With BENCH_TRACE set: the main thread's top-level work by kind over 4 s of the middle of the run. */
async function trace(cdp, seconds) {
  // Ends before the halfway heap reading (a forced collection).
  await new Promise((r) => setTimeout(r, Math.max(500, (seconds * 1000) / 2 - 4500)));
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    // BENCH_TRACE_CATEGORIES: others, e.g. disabled-by-default-devtools.timeline.invalidationTracking.
    categories:
      process.env.BENCH_TRACE_CATEGORIES ??
      `devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8${
        process.env.BENCH_TRACE === 'invalidations' ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''
      }`,
    transferMode: 'ReportEvents',
  });
  await new Promise((r) => setTimeout(r, 4000));
  await cdp.send('Tracing.end');
  await done;
  // BENCH_TRACE_FILE: the raw events, for a closer look (chrome://tracing or a script).
  if (process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, JSON.stringify(events));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Animations the compositor could not take, and why.
  const failed = new Map();
  for (const e of events) {
    const f = e.args?.data?.compositeFailed;
    if (e.name !== 'Animation' || !f) continue;
    const k = `${f} ${JSON.stringify(e.args.data.unsupportedProperties ?? [])}`;
    if (process.env.BENCH_TRACE === 'animations' && !failed.has(k)) {
      const begin = events.find((b) => b.name === 'Animation' && b.id2?.local === e.id2?.local && b.ph === 'b');
      console.log(JSON.stringify(begin ?? e).slice(0, 600));
    }
    failed.set(k, (failed.get(k) ?? 0) + 1);
  }
  for (const [k, n] of failed) console.log(`  not composited ×${n}: ${k}`);
  if (process.env.BENCH_TRACE === 'invalidations') {
    // What made the browser restyle or lay out again, by reason and element.
    const why = new Map();
    for (const e of events) {
      if (!/^(StyleRecalc|Layout)InvalidationTracking$/.test(e.name)) continue;
      const d = e.args?.data ?? {};
      const k = `${e.name.replace('InvalidationTracking', '')}: ${d.reason ?? '?'} on ${(d.nodeName ?? '?').slice(0, 70)}`;
      why.set(k, (why.get(k) ?? 0) + 1);
    }
    console.log('invalidations in 4 s, by reason and element:');
    for (const [k, n] of [...why.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${String(n).padStart(6)}  ${k}`);
  }
  const recalcs = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X' && e.args?.elementCount);
  const elements = recalcs.reduce((n, e) => n + e.args.elementCount, 0);
  console.log(`  style recalcs: ${recalcs.length}, ${elements} elements restyled`);
  const layouts = events.filter((e) => e.name === 'Layout' && e.args?.beginData);
  const dirty = layouts.reduce((n, e) => n + (e.args.beginData.dirtyObjects ?? 0), 0);
  console.log(`  layouts: ${layouts.length}, ${dirty} dirty objects laid out`);
  // The main thread's complete events, in start order (an enclosing event before the ones inside it).
  const mainEvents = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const byName = new Map();
  // Thread time of the main thread's top-level tasks: steadier than wall time on a shared host.
  let cpu = 0;
  for (const e of mainEvents) {
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    if (e.name === 'RunTask' && e.tdur) cpu += e.tdur / 1000;
  }
  console.log(`  main thread CPU: ${(cpu / 4).toFixed(0)} ms a second`);
  if (process.env.BENCH_TRACE === 'calls') {
    // Script entry points by what started them.
    const calls = new Map();
    for (const e of mainEvents) {
      if (!['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.callFunction'].includes(e.name))
        continue;
      const d = e.args?.data ?? {};
      const k = `${e.name} ${d.functionName ?? d.type ?? ''} ${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`;
      const c = calls.get(k) ?? { ms: 0, n: 0 };
      c.ms += e.dur / 1000;
      c.n++;
      calls.set(k, c);
    }
    for (const [k, c] of [...calls.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25))
      console.log(`  ${c.ms.toFixed(0).padStart(6)} ms ${String(c.n).padStart(5)}×  ${k}`);
  }
  // Self time by kind: each event's time less the events nested in it.
  const own = new Map();
  const stack = [];
  for (const e of mainEvents) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const top = stack[stack.length - 1];
    if (top) own.set(top.name, (own.get(top.name) ?? 0) - e.dur / 1000);
    own.set(e.name, (own.get(e.name) ?? 0) + e.dur / 1000);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  console.log('self time (main thread, ms in 4 s):');
  for (const [k, ms] of [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms.toFixed(0).padStart(6)}  ${k}`);
  console.log('trace (main thread, ms in 4 s, nested events overlap):');
  for (const [k, ms] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(0).padStart(6)}  ${k}`);
}

/**
 * With BENCH_RENDERS set, before the app loads: a stand-in for the developer tools' hook that React
 * calls on every commit. A fiber counts as drawn when it is new to the committed tree and its props
 * or hook state differ from the copy it replaced (a bail-out copies both).
 */
function countRenders() {
  const counts = new Map();
  let seen = new WeakSet();
  let commits = 0;
  const nameOf = (f) => {
    const t = f.type;
    if (typeof t === 'string') return `<${t}>`;
    if (t === null || t === undefined) return null;
    return t.displayName || t.name || t.render?.displayName || t.render?.name || t.type?.name || null;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__benchCounting) return;
      commits++;
      const next = new WeakSet();
      const stack = [root.current];
      while (stack.length > 0) {
        const f = stack.pop();
        next.add(f);
        const a = f.alternate;
        if (
          !seen.has(f) &&
          (a === null || f.memoizedProps !== a.memoizedProps || f.memoizedState !== a.memoizedState)
        ) {
          const n = nameOf(f);
          if (n !== null) counts.set(n, (counts.get(n) ?? 0) + 1);
        }
        for (let c = f.child; c !== null; c = c.sibling) stack.push(c);
      }
      seen = next;
    },
  };
  window.__benchRenders = () => ({ commits, counts: [...counts.entries()].sort((x, y) => y[1] - x[1]) });
}

/**
 * Before the app loads: when each bid's broadcast reaches the page (its socket's message event,
 * before the app's own listener), so that a price never drawn can be told from one that a newer
 * price replaced within the same frame.
 */
function watchSocket() {
  const arrived = [];
  window.__benchArrived = arrived;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('"bid:new"')) return;
        const m = /"bid":\{"amount":(\d+(?:\.\d+)?)/.exec(e.data);
        if (m) arrived.push([Number(m[1]), Date.now()]);
      });
    }
  };
}

/**
 * In the page: when each price and each chat line is drawn, that is the first frame that starts
 * after it is in the DOM. A price replaced before a frame came is never drawn.
 */
function watchDraws() {
  const drawn = { prices: [], chats: [], replaced: 0 };
  window.__benchDrawn = drawn;
  const stage = document.querySelector('[data-testid="lot-stage"]');
  const chat = document.querySelector('[data-testid="chat-overlay"]');
  const priceNow = () => stage.querySelector('[data-testid="price"]')?.textContent ?? '';
  let shownPrice = priceNow();
  let domPrice = shownPrice;
  const lines = [];
  let frame = 0;
  const onFrame = () => {
    frame = 0;
    const now = Date.now();
    if (domPrice !== shownPrice) {
      shownPrice = domPrice;
      drawn.prices.push([domPrice, now]);
    }
    for (const [n, node] of lines.splice(0)) if (node.isConnected) drawn.chats.push([n, now]);
  };
  const wantFrame = () => {
    if (frame === 0) frame = requestAnimationFrame(onFrame);
  };
  new window.MutationObserver(() => {
    const t = priceNow();
    if (t === domPrice) return;
    if (domPrice !== shownPrice) drawn.replaced++;
    domPrice = t;
    wantFrame();
  }).observe(stage, { subtree: true, childList: true, characterData: true });
  new window.MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        const m = /Line (\d+):/.exec(node.textContent ?? '');
        if (m) lines.push([Number(m[1]), node]);
      }
    if (lines.length > 0) wantFrame();
  }).observe(chat, { subtree: true, childList: true });
}

/** p50, p95 and max of a list of delays, in ms. */
function spread(delays) {
  if (delays.length === 0) return 'none';
  const sorted = [...delays].sort((x, y) => x - y);
  return `p50 ${pct(sorted, 50).toFixed(0)} ms, p95 ${pct(sorted, 95).toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`;
}

/** One scenario in a fresh page: the figures as text lines. */
async function runScenario(env, scenario) {
  const s = await seed(scenario);
  const started = await control(`/live/lots/${s.lotId}/start`);
  const endsAt = Date.parse(started.lot.endsAt);
  const { page, errors } = await env.newPage();
  await page.addInitScript(ONBOARDING_SEEN);
  await putTokens(page, s.tokens);
  await page.addInitScript(watchSocket);
  if (process.env.BENCH_RENDERS) await page.addInitScript(countRenders);
  // BENCH_REDUCED_MOTION: the room as drawn for a user who asked for reduced motion.
  if (process.env.BENCH_REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${env.base}/live/${encodeURIComponent(s.showId)}?slug=benchmark-night`);
  await page.getByTestId('lot-stage').waitFor({ timeout: 60000 });
  await page.getByTestId('live-video').waitFor({ timeout: 30000 });

  // BENCH_CSS: extra style rules, to try a change without a new export.
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  const cdp = await page.context().newCDPSession(page);
  // The host's own speed, unthrottled: shared machines vary by 2× from hour to hour, so read the
  // frame times against this figure.
  const calibration = await page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 5e7; i++) x += i % 7;
    return performance.now() - t + (x < 0 ? 1 : 0);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.waitForTimeout(2000);
  if (scenario === 'snipe') {
    // The load starts once the lot is in its last 10 s (less a margin for the heap reading).
    const wait = endsAt - ANTI_SNIPE_SEC * 1000 + 1500 - Date.now();
    if (wait < 0) throw new Error(`the page took too long: the snipe lot was in its last 10 s ${-wait} ms early`);
    await page.waitForTimeout(wait);
  }
  const before = await heap();

  await page.evaluate(() => {
    const frames = [];
    const frameAt = [];
    let last = performance.now();
    const tick = (t) => {
      frames.push(t - last);
      frameAt.push(Date.now());
      last = t;
      window.__benchRaf = requestAnimationFrame(tick);
    };
    window.__benchFrames = frames;
    window.__benchFrameAt = frameAt;
    window.__benchCounting = true;
    window.__benchRaf = requestAnimationFrame(tick);
  });

  await page.evaluate(watchDraws);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const m0 = await metrics();
  const halfway = new Promise((resolve) => setTimeout(() => void heap().then(resolve), (SECONDS * 1000) / 2));
  if (process.env.BENCH_PROFILE) void profile(cdp, SECONDS);
  if (process.env.BENCH_TRACE) void trace(cdp, SECONDS);
  const sentAt = { chat: new Map(), bids: new Map() };
  const load0 = loadavg()[0];
  const wallStart = Date.now();
  const sent = await load(s, SECONDS, sentAt);
  // The last news reaches the screen.
  await page.waitForTimeout(1000);
  const wallMs = Date.now() - wallStart;
  const load1 = loadavg()[0];
  const drawn = await page.evaluate(() => window.__benchDrawn);
  const arrived = new Map(await page.evaluate(() => window.__benchArrived));
  const mid = await halfway;
  const { frames, frameAt } = await page.evaluate(() => {
    cancelAnimationFrame(window.__benchRaf);
    return { frames: window.__benchFrames.slice(1), frameAt: window.__benchFrameAt };
  });
  const m1 = await metrics();
  const after = await heap();
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid^="chat-line-"]').length);
  const floats = await page.evaluate(() => document.querySelectorAll('[data-testid="reaction-float"]').length);
  const out = [];
  const say = (line) => out.push(line);

  if (process.env.BENCH_LAYERS) {
    // The composited layers at the end and why each is one.
    const tree = new Promise((resolve) => cdp.once('LayerTree.layerTreeDidChange', resolve));
    await cdp.send('LayerTree.enable');
    const { layers = [] } = await tree;
    const why = new Map();
    for (const l of layers) {
      const r = await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId }).catch(() => null);
      const k = (r?.compositingReasonIds ?? r?.compositingReasons ?? ['?']).join(',');
      why.set(k, (why.get(k) ?? 0) + 1);
    }
    say(`layers: ${layers.length}`);
    for (const [k, n] of [...why.entries()].sort((a, b) => b[1] - a[1])) say(`  ${n}× ${k}`);
  }
  if (process.env.BENCH_RENDERS) {
    const { commits, counts } = await page.evaluate(() => window.__benchRenders());
    say(`commits: ${commits} (${(commits / SECONDS).toFixed(1)}/s); drawn per second, by component:`);
    for (const [k, n] of counts.slice(0, 50)) say(`  ${(n / SECONDS).toFixed(1).padStart(7)}  ${k}`);
  }
  // BENCH_EVAL: an expression read in the page at the end (e.g. counters a patched build keeps).
  if (process.env.BENCH_EVAL) say(JSON.stringify(await page.evaluate(process.env.BENCH_EVAL)));
  if (process.env.BENCH_ANIMATIONS) {
    // What the page is animating at the end, by kind and target.
    const running = await page.evaluate(() =>
      document.getAnimations().map((a) => {
        const t = a.effect?.target;
        const where = t?.closest?.('[data-testid]')?.getAttribute('data-testid') ?? t?.tagName ?? '?';
        const what = a.transitionProperty ?? a.animationName ?? 'script';
        return `${a.constructor.name} ${what} on ${where} (${a.playState})`;
      }),
    );
    say(`animations at the end: ${running.length}`);
    for (const r of running) say(`  ${r}`);
  }
  const sorted = [...frames].sort((x, y) => x - y);
  const over = (ms) => frames.filter((f) => f > ms).length;
  const amountOf = (text) => Number(text.replace(/[^0-9.]/g, ''));
  const priceDelays = [];
  const waits = [];
  const pricesDrawn = new Set();
  for (const [text, at] of drawn.prices) {
    const amount = amountOf(text);
    const from = sentAt.bids.get(amount);
    if (from === undefined || pricesDrawn.has(amount)) continue;
    pricesDrawn.add(amount);
    priceDelays.push(at - from);
    if (arrived.has(amount)) waits.push(arrived.get(amount) - from);
  }
  const chatDelays = [];
  const chatsDrawn = new Set();
  for (const [n, at] of drawn.chats) {
    const from = sentAt.chat.get(n);
    if (from === undefined || chatsDrawn.has(n)) continue;
    chatsDrawn.add(n);
    chatDelays.push(at - from);
  }
  // A price never drawn is excused when the next accepted price reached the page before a frame
  // began after its own arrival (two bids in one frame).
  const accepted = [...sentAt.bids.keys()].sort((x, y) => x - y);
  let skipped = 0;
  let sameFrame = 0;
  accepted.forEach((amount, k) => {
    if (pricesDrawn.has(amount)) return;
    skipped++;
    const at = arrived.get(amount);
    const next = arrived.get(accepted[k + 1]);
    if (at === undefined || next === undefined) return;
    const frame = frameAt.find((f) => f >= at);
    if (frame === undefined || next <= frame) sameFrame++;
  });
  const never = (all, seen) => (all.size === 0 ? 0 : (100 * [...all.keys()].filter((k) => !seen.has(k)).length) / all.size);
  say(`scenario ${scenario === 'snipe' ? "snipe: the lot's last 10 s, every bid extends the end" : 'long: a long lot'}`);
  say(`  host: load average ${load0.toFixed(1)} → ${load1.toFixed(1)} on ${navigatorCpus} CPUs; a fixed script loop took ${calibration.toFixed(0)} ms before throttling`);
  say(`  sent: ${sent.chat} chat lines, ${sent.bids} accepted bids, ${sent.reactions} reactions`);
  say(
    `  rival's price, accepted to drawn: ${spread(priceDelays)} (target p95 <= 150 ms, max <= 300 ms); ` +
      `skipped ${skipped} of ${accepted.length}, ${sameFrame} of them two bids in one frame`,
  );
  say(`  of which accepted to the page's socket: ${spread(waits)}`);
  say(
    `  chat line, emitted to drawn: ${spread(chatDelays)}; never drawn ${never(sentAt.chat, chatsDrawn).toFixed(1)} %` +
      ` (target p95 <= 250 ms)`,
  );
  say(
    `  frames: ${frames.length} (${(frames.length / SECONDS).toFixed(1)}/s); p50 ${pct(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${pct(sorted, 95).toFixed(1)} ms, p99 ${pct(sorted, 99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; ` +
      `over 33 ms: ${((100 * over(33.4)) / frames.length).toFixed(1)} %, over 50 ms: ${over(50)}` +
      ` (target p95 <= ${THROTTLE > 1 ? '33' : '16.7'} ms)`,
  );
  const script = ((m1.ScriptDuration ?? 0) - (m0.ScriptDuration ?? 0)) * 1000;
  say(`  main-thread script: ${((100 * script) / wallMs).toFixed(1)} % of wall time (target <= 35 %)`);
  // Main-thread time per second of the run, by kind (the throttled thread's own clock).
  const per = (k) => `${((((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000) / SECONDS).toFixed(0)} ms`;
  say(
    `  main thread per s: task ${per('TaskDuration')}, script ${per('ScriptDuration')}, ` +
      `style ${per('RecalcStyleDuration')}, layout ${per('LayoutDuration')}`,
  );
  say(`  JS heap after GC: before ${mb(before)}, halfway ${mb(mid)}, after ${mb(after)}`);
  say(`  on screen at the end: ${rows} chat rows, ${floats} floats`);
  if (errors.length > 0) say(`  page errors: ${errors.join(' | ')}`);
  await page.context().close();
  return out;
}

// BENCH_COMPOSITING=gpu: Chromium composites on its GPU path (SwiftShader, in software), as a phone
// does: CSS animations of transform and opacity then run off the page's main thread. Otherwise the
// browser tests' mode, --disable-gpu, where every CSS animation is ticked on the main thread.
const GPU = process.env.BENCH_COMPOSITING === 'gpu';
if (GPU) {
  const launch = chromium.launch.bind(chromium);
  chromium.launch = (options = {}) =>
    launch({
      ...options,
      args: [...(options.args ?? []).filter((a) => a !== '--disable-gpu'), '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
    });
}
/** When the export was made, against the last commit of the app's source: an older export measures older code. */
async function buildAge() {
  const dir = resolve(process.env.DIST_DIR ?? 'dist');
  const built = (await stat(resolve(dir, 'index.html'))).mtimeMs;
  let source = null;
  try {
    source = 1000 * Number(execFileSync('git', ['log', '-1', '--format=%ct', '--', 'src'], { encoding: 'utf8' }).trim());
  } catch {
    // not a checkout: nothing to compare with
  }
  const at = new Date(built).toISOString();
  if (source === null || !(source > 0)) return `build: ${dir}, exported ${at}`;
  return source > built
    ? `build: ${dir}, exported ${at}: OLDER than the last commit of src/ (${new Date(source).toISOString()}); export again`
    : `build: ${dir}, exported ${at}, after the last commit of src/`;
}

const navigatorCpus = availableParallelism();
const env = await setUp();
try {
  console.log(`live room benchmark: ${SECONDS} s a scenario at ${THROTTLE}× CPU throttling`);
  console.log(
    GPU
      ? 'compositing: GPU path through SwiftShader (BENCH_COMPOSITING=gpu)'
      : 'compositing: software, --disable-gpu as in the browser tests (BENCH_COMPOSITING=gpu for the GPU path)',
  );
  console.log(await buildAge());
  for (const scenario of SCENARIOS) {
    if (!['long', 'snipe'].includes(scenario)) throw new Error(`no scenario ${scenario}`);
    for (const line of await runScenario(env, scenario)) console.log(line);
  }
} finally {
  await env.tearDown();
}

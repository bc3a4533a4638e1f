// Benchmark (not a test): the web first text of several web exports, their loads alternating in one browser, so
// the host's load swings fall on all of them alike. Prints per export and case (first visit, onboarding seen) the
// median and lower quartile of the first text, the renderer's main-thread CPU time before it (less sensitive to
// the host's load than the wall time) and the JS loaded before it. With WEB_START_PROFILE=1 it also prints, for the
// first export, where the main thread went before the first text: samples by package, by module evaluation
// (an export made with `--source-maps` names the modules) and by 25 ms stretch.
//
//   E2E_STAND_IN_PORT=4450 bash /work/heavy.sh node scripts/web_start_ab.mjs distA distB
// WEB_START_RUNS: loads per export and case (default 9, after one warm-up load).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { launchChromium, ONBOARDING_SEEN, startStandIn } from '../e2e/harness.mjs';
import { serveDist } from '../e2e/serve.mjs';

const require = createRequire(import.meta.url);
const dists = process.argv.slice(2).map((d) => resolve(d));
const RUNS = Number(process.env.WEB_START_RUNS ?? 9);
const PROFILE = process.env.WEB_START_PROFILE === '1';
if (dists.length === 0) throw new Error('usage: node scripts/web_start_ab.mjs <web export>...');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quartile = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 4)];
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);

// Checked once a frame, before it is painted (as scripts/bench_bundle.mjs does); the mark dates it in the trace.
function watchFirstText() {
  const look = () => {
    const t = document.body?.innerText.trim();
    if (t) {
      window.__firstText = { at: performance.now(), text: t.slice(0, 40) };
      performance.mark('first-text');
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The package (or app file) of a bundled source path. */
function part(source) {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.replace(/^.*?\/(src|app)\//, '$1/');
  const [a, b] = source.slice(i + 13).split('/');
  return a.startsWith('@') ? `${a}/${b}` : a;
}

function sourceMaps(dist) {
  const { AnyMap, originalPositionFor } = require('@jridgewell/trace-mapping');
  const maps = new Map();
  return (frame) => {
    if (!frame.url) return frame.functionName || '(native)';
    if (!maps.has(frame.url)) {
      const file = join(dist, new URL(frame.url).pathname) + '.map';
      maps.set(frame.url, existsSync(file) ? new AnyMap(readFileSync(file, 'utf8')) : null);
    }
    const map = maps.get(frame.url);
    if (!map) return new URL(frame.url).pathname.split('/').pop();
    const at = { line: frame.lineNumber + 1, column: frame.columnNumber };
    const o = originalPositionFor(map, at).source ? originalPositionFor(map, at) : originalPositionFor(map, { ...at, bias: -1 });
    return o.source ?? '?';
  };
}

/** Adds one load's CPU profile, up to the first text, to the totals. */
function addProfile(profile, until, where, totals) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const file = new Map(profile.nodes.map((n) => [n.id, where(n.callFrame)]));
  // A module's factory is the anonymous function at the start of its line in the bundle.
  const isFactory = (n) => n.callFrame.functionName === '' && n.callFrame.columnNumber < 16 && n.callFrame.url !== '';
  const moduleOf = (id) => {
    for (let q = id; q !== undefined; q = parent.get(q)) if (isFactory(byId.get(q))) return file.get(q);
    return null;
  };
  let t = 0;
  for (let i = 0; i < profile.samples.length && t <= until * 1000; i++) {
    t += profile.timeDeltas[i];
    const us = profile.timeDeltas[i + 1] ?? 0;
    const node = byId.get(profile.samples[i]);
    const name = node.callFrame.functionName;
    const special = ['(idle)', '(program)', '(garbage collector)'].includes(name);
    const lazyCompile = name === 'loadModuleImplementation';
    const key = special ? name : lazyCompile ? '(module factories compiled on first run)' : part(file.get(node.id));
    add(totals.self, key, us);
    if (!special) {
      const m = lazyCompile ? null : moduleOf(node.id);
      add(totals.evaluation, m ? part(m) : lazyCompile ? key : '(outside module evaluation: render, effects, router)', us);
    }
    if (totals.runs === 0) add(totals.timeline[Math.floor(t / 25000)] ?? (totals.timeline[Math.floor(t / 25000)] = new Map()), key, us);
  }
  totals.runs++;
}

const servers = [];
for (const d of dists) servers.push(await serveDist(d));
const bases = servers.map((s) => `http://127.0.0.1:${s.address().port}`);
const standIn = await startStandIn(bases.join(','));
const browser = await launchChromium();
const totals = { runs: 0, self: new Map(), evaluation: new Map(), timeline: [] };
const where = PROFILE ? sourceMaps(dists[0]) : null;

async function load(k, init, profile) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  await page.addInitScript(watchFirstText);
  const cdp = profile ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  } else await browser.startTracing(page, { categories: ['blink.user_timing', 'devtools.timeline'] });
  await page.goto(bases[k]);
  await page.waitForFunction(() => window.__firstText, null, { timeout: 60000 });
  const r = await page.evaluate(() => {
    const { at, text } = window.__firstText;
    const js = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' && e.responseEnd <= at);
    return { at, text, js: js.reduce((s, e) => s + e.decodedBodySize, 0) };
  });
  if (cdp) {
    addProfile((await cdp.send('Profiler.stop')).profile, r.at, where, totals);
  } else {
    // The renderer's main-thread CPU time from its first traced event to the first text.
    const events = JSON.parse(String(await browser.stopTracing())).traceEvents;
    const mark = events.find((e) => e.name === 'first-text');
    const first = events.filter((e) => e.pid === mark?.pid && e.tid === mark?.tid && e.tts !== undefined);
    r.cpu = mark ? (mark.tts - Math.min(...first.map((e) => e.tts))) / 1000 : NaN;
  }
  await context.close();
  return r;
}

try {
  for (const [label, init] of [['first visit', null], ['onboarding seen', ONBOARDING_SEEN]]) {
    const rows = dists.map(() => []);
    for (let i = 0; i <= RUNS; i++) {
      const order = i % 2 ? [...bases.keys()].reverse() : [...bases.keys()];
      for (const k of order) {
        const r = await load(k, init, false);
        if (i > 0) rows[k].push(r); // the first round warms the server's and the disk's caches
      }
    }
    if (label === 'first visit') console.log('| export | case | first text, median | lower quartile | main-thread CPU before it | JS before it | text |\n|---|---|---:|---:|---:|---:|---|');
    rows.forEach((rs, k) => {
      const at = rs.map((r) => r.at);
      console.log(
        `| ${dists[k]} | ${label} | ${Math.round(median(at))} ms | ${Math.round(quartile(at))} ms | ${Math.round(median(rs.map((r) => r.cpu)))} ms | ${(median(rs.map((r) => r.js)) / 1048576).toFixed(2)} MB | ${JSON.stringify(rs[0].text)} |`,
      );
    });
  }
  if (PROFILE) {
    for (let i = 0; i < 3; i++) await load(0, null, true);
    const ms = (us) => `${(us / 1000 / totals.runs).toFixed(1)} ms`;
    const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
    console.log(`\nWhere the main thread went before the first text (${dists[0]}, first visit, mean of ${totals.runs} profiled loads)`);
    for (const [k, v] of top(totals.self, 25)) console.log(`  ${ms(v)}  ${k}`);
    console.log('\nBy module evaluation (innermost module factory on the stack)');
    for (const [k, v] of top(totals.evaluation, 25)) console.log(`  ${ms(v)}  ${k}`);
    console.log('\nBy 25 ms stretch (first profiled load)');
    totals.timeline.forEach((m, i) => m && console.log(`  ${i * 25} ms: ${top(m, 4).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(' | ')}`));
  }
} finally {
  await browser.close().catch(() => {});
  for (const s of servers) s.close();
  const exited = new Promise((ok) => standIn.once('exit', ok));
  standIn.kill('SIGTERM');
  await exited;
}

// Benchmark (not a test): startup weight against a blank Expo app made from this project's own installed
// packages (same Expo, React and React Native; nothing downloaded). Prints:
//   - Android: the Hermes bundle's size and module count, and the largest packages by bytecode
//     (function bytecode attributed through the bundle's source map), and the JSON data the bundle holds
//     (JSON modules are not in the source map: each is compiled alone);
//   - web: the time from navigation to the first text on screen, and the JS bytes loaded before it, in Chromium.
//
// Run through the shared semaphore, e.g.
//   E2E_STAND_IN_PORT=4450 bash /work/heavy.sh node scripts/bench_bundle.mjs
// BENCH_PROJECT: the app folder to measure (default: this one); BENCH_RUNS: page loads per row (default 7);
// BENCH_SKIP=android|web leaves one half out; BENCH_TOP: packages listed (default 15);
// BENCH_THROTTLE: Chromium CPU slow-down for the web rows (default 1).
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const HERE = resolve(import.meta.dirname, '..');
const PROJECT = resolve(process.env.BENCH_PROJECT ?? HERE);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TOP = Number(process.env.BENCH_TOP ?? 15);
const SKIP = process.env.BENCH_SKIP ?? '';
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const PORT = Number(process.env.E2E_STAND_IN_PORT ?? 4310);
const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));

const kb = (b) => `${Math.round(b / 1024).toLocaleString('en')} KB`;
const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = (a, b) => `${(a / b).toFixed(1)}×`;

/** The blank app of the SDK's template: one screen with one line of text and the status bar. */
function makeBlank() {
  const dir = join(work, 'blank');
  mkdirSync(dir);
  symlinkSync(join(PROJECT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.tsx'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`,
  );
  return dir;
}

function expoExport(dir, platform, out, env = {}) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--clear',
      '--output-dir',
      out,
      ...(platform === 'android' ? ['--source-maps'] : []),
    ],
    {
      cwd: dir,
      env: { ...clean, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return out;
}

const VLQ = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** [generated line, generated column, source index] of every mapped segment. */
function* segments(mappings) {
  let line = 0;
  let src = 0;
  for (const group of mappings.split(';')) {
    let col = 0;
    for (const seg of group.split(',')) {
      if (!seg) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const digit = VLQ[c];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) {
        src += fields[1];
        yield [line, col, src];
      }
    }
    line++;
  }
}

/** The package a bundled file belongs to; the app's own files by their top folders. */
function part(source) {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const [a, b] = source.slice(i + 13).split('/');
    return a.startsWith('@') ? `${a}/${b}` : a;
  }
  const app = source.match(/(?:^|\/)(src\/(?:features|platform|core|shared)\/[^/]+|src|app|stand-in)\//);
  return app ? `(app) ${app[1]}` : `(other) ${source.replace(/^(\.\.\/)+/, '')}`;
}

function android(dir, name) {
  const out = expoExport(dir, 'android', join(work, `${name}-android`));
  const js = join(out, '_expo/static/js/android');
  const hbc = readdirSync(js).find((f) => f.endsWith('.hbc'));
  const size = statSync(join(js, hbc)).size;
  const map = JSON.parse(readFileSync(join(js, `${hbc}.map`), 'utf8'));
  // The bytes from one mapped offset to the next belong to the earlier one's source.
  const bytes = new Map();
  let prev = null;
  for (const s of segments(map.mappings)) {
    if (prev && prev[0] === s[0]) bytes.set(prev[2], (bytes.get(prev[2]) ?? 0) + (s[1] - prev[1]));
    prev = s;
  }
  const byPart = new Map();
  for (const [src, n] of bytes) {
    const p = part(map.sources[src]);
    byPart.set(p, (byPart.get(p) ?? 0) + n);
  }
  const modules = map.sources.filter((s) => !s.startsWith('\0')).length;
  return { size, modules, byPart, json: jsonData(dir, map.sources) };
}

/** The JSON files that the bundled modules import, each with its size compiled alone. */
function jsonData(dir, sources) {
  const rn = dirname(createRequire(join(dir, 'package.json')).resolve('react-native/package.json'));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const hermesc = join(dirname(createRequire(join(rn, 'package.json')).resolve('hermes-compiler/package.json')), 'hermesc', bin, 'hermesc');
  const compiled = (code) => {
    const js = join(work, 'json.js');
    writeFileSync(js, code);
    execFileSync(hermesc, ['-emit-binary', '-O', '-out', `${js}.hbc`, js]);
    return statSync(`${js}.hbc`).size;
  };
  const empty = compiled('module.exports = {};');
  const found = new Map();
  for (const s of sources) {
    const file = join(dir, s);
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const [, spec] of text.matchAll(/(?:require\(|from\s+)['"]([^'"]+\.json)['"]/g)) {
      try {
        const json = createRequire(file).resolve(spec);
        if (!found.has(json)) found.set(json, compiled(`module.exports = ${readFileSync(json, 'utf8')};`) - empty);
      } catch {
        // an optional import that is not installed
      }
    }
  }
  return [...found].sort((a, b) => b[1] - a[1]);
}

async function web(dir, name, env, withStandIn) {
  const out = expoExport(dir, 'web', join(work, `${name}-web`), env);
  const harness = await import(pathToFileURL(join(PROJECT, 'e2e/harness.mjs')).href);
  const { serveDist } = await import(pathToFileURL(join(PROJECT, 'e2e/serve.mjs')).href);
  const server = await serveDist(out);
  const base = `http://127.0.0.1:${server.address().port}`;
  const cwd = process.cwd();
  process.chdir(PROJECT);
  const standIn = withStandIn ? await harness.startStandIn(base) : null;
  process.chdir(cwd);
  const browser = await harness.launchChromium();
  const rows = [];
  try {
    const cases = withStandIn
      ? [
          ['first visit', null],
          ['onboarding seen', harness.ONBOARDING_SEEN],
        ]
      : [['first visit', null]];
    for (const [label, init] of cases) {
      const times = [];
      const js = [];
      let text = '';
      for (let i = 0; i < RUNS + 1; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        if (THROTTLE > 1)
          await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        if (init) await page.addInitScript(init);
        // Checked once a frame, before it is painted.
        await page.addInitScript(() => {
          const look = () => {
            const t = document.body?.innerText.trim();
            if (t) {
              window.__firstText = { at: performance.now(), text: t.slice(0, 40) };
              return;
            }
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        await page.goto(base);
        await page.waitForFunction(() => window.__firstText, null, { timeout: 60000 });
        const r = await page.evaluate(() => {
          const { at, text } = window.__firstText;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' && e.responseEnd <= at);
          return { at, text, js: scripts.reduce((s, e) => s + e.decodedBodySize, 0) };
        });
        await context.close();
        if (i === 0) continue; // a warm-up load: the server's and the disk's caches
        times.push(r.at);
        js.push(r.js);
        text = r.text;
      }
      rows.push({ label, ms: median(times), js: median(js), text });
    }
  } finally {
    await browser.close().catch(() => {});
    server.close();
    if (standIn) {
      const exited = new Promise((ok) => standIn.once('exit', ok));
      standIn.kill('SIGTERM');
      await exited;
    }
  }
  return rows;
}

const appWebEnv = {
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORT}/api/v1`,
  EXPO_PUBLIC_REALTIME_URL: `http://127.0.0.1:${PORT}`,
  EXPO_PUBLIC_SITE_BASE_URL: `http://127.0.0.1:${PORT}`,
  EXPO_PUBLIC_ANIMATED_EMOJI_BASE_URL: `http://127.0.0.1:${PORT}/emoji/`,
};

try {
  const blank = makeBlank();
  console.log(`project: ${PROJECT}`);
  if (SKIP !== 'android') {
    const b = android(blank, 'blank');
    const a = android(PROJECT, 'app');
    console.log('\nAndroid Hermes bundle');
    console.log('| | bundle | modules |');
    console.log('|---|---:|---:|');
    console.log(`| blank | ${mb(b.size)} | ${b.modules.toLocaleString('en')} |`);
    console.log(`| app | ${mb(a.size)} | ${a.modules.toLocaleString('en')} |`);
    console.log(`| app / blank | ${ratio(a.size, b.size)} | ${ratio(a.modules, b.modules)} |`);
    const mapped = [...a.byPart.values()].reduce((s, n) => s + n, 0);
    console.log(
      `\nLargest parts by function bytecode (${mb(mapped)} mapped of ${mb(a.size)}; the rest is strings and tables)`,
    );
    console.log('| part | bytecode | share |');
    console.log('|---|---:|---:|');
    for (const [p, n] of [...a.byPart].sort((x, y) => y[1] - x[1]).slice(0, TOP)) {
      console.log(`| ${p} | ${kb(n)} | ${((100 * n) / mapped).toFixed(1)} % |`);
    }
    console.log('\nJSON data in the bundle (compiled alone)');
    console.log('| file | bytecode |');
    console.log('|---|---:|');
    for (const [f, n] of a.json) console.log(`| ${part(f)}: ${f.slice(f.lastIndexOf('/') + 1)} | ${kb(n)} |`);
  }
  if (SKIP !== 'web') {
    const b = await web(blank, 'blank', {}, false);
    const a = await web(PROJECT, 'app', appWebEnv, true);
    console.log(
      `\nWeb: first text after navigation (median of ${RUNS} cold loads${THROTTLE > 1 ? `, CPU ${THROTTLE}× slower` : ''})`,
    );
    console.log('| | first text | JS loaded before it | first text shown |');
    console.log('|---|---:|---:|---|');
    for (const r of [
      ...b.map((r) => ({ ...r, label: `blank, ${r.label}` })),
      ...a.map((r) => ({ ...r, label: `app, ${r.label}` })),
    ]) {
      console.log(
        `| ${r.label} | ${Math.round(r.ms)} ms (${ratio(r.ms, b[0].ms)}) | ${mb(r.js)} | ${JSON.stringify(r.text)} |`,
      );
    }
  }
} finally {
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  else console.log(`kept ${work}`);
}

// Shared set-up of the browser tests: the stand-in backend, the web export and Debian's Chromium.
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach } from 'node:test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { serveDist } from './serve.mjs';

export const STAND_IN_PORT = Number(process.env.E2E_STAND_IN_PORT ?? 4310);
export const STAND_IN = `http://127.0.0.1:${STAND_IN_PORT}`;
export const ARTIFACTS = resolve(process.env.E2E_ARTIFACTS ?? 'e2e/artifacts');
/** The stand-in's control API answers only requests that carry this key. */
export const CONTROL_KEY = process.env.STAND_IN_CONTROL_KEY || randomBytes(24).toString('hex');

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** Debian's Chromium, headless, with nothing of its own on the network (updates, sync, QUIC). */
export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** `origin`: the web export's server, the one page origin the stand-in answers. */
export async function startStandIn(origin) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], {
    env: {
      ...process.env,
      STAND_IN_PORT: String(STAND_IN_PORT),
      STAND_IN_SEED: '0',
      STAND_IN_CONTROL_KEY: CONTROL_KEY,
      STAND_IN_ALLOWED_ORIGINS: origin,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('stand-in did not start')), 30000);
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) {
        clearTimeout(timer);
        ok();
      }
    });
    child.on('exit', (code) => fail(new Error(`stand-in exited with ${code}`)));
  });
  return child;
}

/** Calls the stand-in's control API. */
export async function control(path, body, method = 'POST') {
  const res = await fetch(`${STAND_IN}/__control${path}`, {
    method,
    headers: { 'x-control-key': CONTROL_KEY, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}

/**
 * Starts everything once per test file; `newPage` gives a phone-sized page that records errors and logs,
 * `pageAs` one that has seen the onboarding and is signed in.
 */
export async function setUp() {
  mkdirSync(ARTIFACTS, { recursive: true });
  const server = await serveDist(resolve(process.env.DIST_DIR ?? 'dist'));
  const base = `http://127.0.0.1:${server.address().port}`;
  const standIn = await startStandIn(base).catch((e) => {
    server.close();
    throw e;
  });
  const browser = await launchChromium();
  const pages = [];
  async function newPage(opts = {}) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, ...opts });
    const page = await context.newPage();
    const errors = [];
    const logs = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => logs.push(m.text()));
    pages.push(page);
    return { page, errors, logs };
  }
  return {
    base,
    browser,
    newPage,
    /** A page with the onboarding seen and, given an email, that seeded user signed in. */
    async pageAs(email, opts = {}) {
      const made = await newPage(opts);
      await made.page.addInitScript(ONBOARDING_SEEN);
      if (email) await signIn(made.page, email);
      return made;
    },
    shot: (page, name) => page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) }),
    async tearDown() {
      await browser.close().catch(() => {});
      server.close();
      // Wait for the port to be free: the next test file starts its own stand-in on it.
      if (standIn.exitCode === null && standIn.signalCode === null) {
        const exited = new Promise((ok) => standIn.once('exit', ok));
        standIn.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * One environment for a test file: started before its first test, torn down after its last, and
 * (unless `reset` is false) the stand-in reset before each test. Its fields are filled in by then.
 */
export function suiteEnv({ reset = true } = {}) {
  const env = {};
  before(async () => {
    Object.assign(env, await setUp());
  });
  after(async () => {
    await env.tearDown?.();
  });
  if (reset) beforeEach(() => control('/reset'));
  return env;
}

export const TERMS_VERSION = '2026-10-29';
export const TEST_PASSWORD = 'Str0ng-Passw0rd!';

/** Makes a stand-in user who has accepted the terms and signs in with the test password; answers the user. */
export async function makeUser(email, name, role = 'attendee', over = {}) {
  return (await control('/users', { email, name, role, password: TEST_PASSWORD, termsVersion: TERMS_VERSION, ...over })).user;
}

/** `makeUser` for a user whose email is verified. */
export const makeVerifiedUser = (email, name, role = 'attendee', over = {}) => makeUser(email, name, role, { verified: true, ...over });

/** The seller's live show "Sneaker drop" with its one lot, Jordan 1 Retro from ₹4,000, running; answers both. */
export async function sneakerDrop(sellerId) {
  const { show, lots } = await control('/live/shows', {
    organizerId: sellerId,
    title: 'Sneaker drop',
    slug: 'sneaker-drop',
    status: 'live',
    lots: [{ title: 'Jordan 1 Retro', emoji: '👟', startingBid: 4000, bidIncrement: 100 }],
  });
  await control(`/live/lots/${lots[0].id}/start`);
  return { show, lot: lots[0] };
}

/** Marks the intro, welcome and onboarding as seen (an init script for the page). */
export const ONBOARDING_SEEN = () => {
  for (const k of ['ob_intro_seen', 'ob_welcome_seen', 'ob_completed']) localStorage.setItem(k, 'true');
};

/** Puts these tokens where the web build's secure storage reads them (an init script for the page). */
export function putTokens(page, tokens) {
  return page.addInitScript(({ a, r }) => {
    sessionStorage.setItem('ts_access', a);
    sessionStorage.setItem('ts_refresh', r);
  }, { a: tokens.accessToken, r: tokens.refreshToken });
}

/** Signs a seeded user in for the page: their tokens, as `putTokens` puts them. */
export async function signIn(page, email) {
  const tokens = await control('/tokens', { email });
  await putTokens(page, tokens);
  return tokens;
}

/** The user's bid wins the running lot, which then closes; the room's "Pay now" leads to the wins tab. */
export async function winAndFollowPay(page, lotId, userId, amount) {
  const bid = await control('/live/bid', { lotId, userId, amount });
  if (!bid.ok) throw new Error(`the winning bid was refused: ${JSON.stringify(bid)}`);
  await control(`/live/lots/${lotId}/close`);
  await page.getByTestId('outcome-won').waitFor();
  await page.getByTestId('outcome-pay').click();
  await waitForPath(page, '/wins');
}

/** Waits until the page shows this path and query. */
export function waitForPath(page, path, timeout = 30000) {
  return page.waitForFunction((want) => location.pathname + location.search === want, path, { timeout });
}

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { suiteEnv } from './harness.mjs';

const env = suiteEnv({ reset: false });

test('the web export starts dark, without page errors, and runs on without Firebase', async () => {
  const { page, errors, logs } = await env.newPage();
  await page.goto(env.base + '/');
  await page.waitForFunction(() => document.body.innerText.trim().length > 0, null, { timeout: 30000 });
  // the start-up's Firebase step has run once its line is logged
  for (const end = Date.now() + 30000; !logs.some((l) => l.startsWith('Firebase not initialised')) && Date.now() < end; )
    await new Promise((r) => setTimeout(r, 50));
  const bg = await page.evaluate(() => {
    const el = document.elementFromPoint(200, 450);
    let node = el;
    // The topmost element may be transparent, so the walk climbs to the nearest ancestor that
    // paints a colour.
    while (node) {
      const c = getComputedStyle(node).backgroundColor;
      if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      node = node.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
  // An alpha value is ignored: rgb(10, 12, 20) sums to 42, under 120.
  const [r, g, b] = bg.match(/\d+/g).map(Number);
  assert.ok(r + g + b < 120, `background ${bg} is dark`);
  assert.ok(
    logs.some((l) => l.startsWith('Firebase not initialised (push disabled): ')),
    `log holds the Firebase line: ${logs.join(' | ')}`,
  );
  await env.shot(page, 'app-start');
  assert.deepEqual(errors, []);
});

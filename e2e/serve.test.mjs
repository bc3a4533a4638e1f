// The browser tests' static server: it never serves a file outside its folder and never hangs.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveDist, webPorts } from './serve.mjs';

/**
 * One secret lies directly above the served folder and another in a sibling whose name also starts
 * with "dist", so a plain string-prefix check on the path would let the sibling through.
 */
const top = mkdtempSync(join(tmpdir(), 'serve-'));
const root = join(top, 'dist');
mkdirSync(root);
mkdirSync(join(top, 'dist-other'));
writeFileSync(join(root, 'index.html'), 'INDEX');
writeFileSync(join(root, 'app.js'), 'APP');
writeFileSync(join(top, 'secret.txt'), 'SECRET');
writeFileSync(join(top, 'dist-other', 'secret.txt'), 'SIBLING');

let server;
before(async () => {
  server = await serveDist(root);
});
after(() => {
  server.close();
  // Removing top clears the served folder, its sibling and both secrets together.
  rmSync(top, { recursive: true, force: true });
});

/** A raw GET: the path goes out exactly as written, without a client normalising it. */
function get(path) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.address().port, path, timeout: 3000 }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    // Node only reports a timeout and leaves the request open. Destroying it with an error fires
    // the error handler below, which rejects the promise instead of leaving the test waiting.
    req.on('timeout', () => req.destroy(new Error(`no answer for ${path}`)));
    req.on('error', reject);
    req.end();
  });
}

test('files inside the folder are served and unknown paths fall back to the page', async () => {
  assert.deepEqual(await get('/app.js'), { status: 200, body: 'APP' });
  assert.deepEqual(await get('/orders/42'), { status: 200, body: 'INDEX' });
});

// Plain dot segments are removed while the URL is parsed, so they stay inside; encoded
// slashes and backslashes survive parsing and are caught after decoding.
for (const [path, status] of [
  ['/../secret.txt', 200],
  ['/%2e%2e/secret.txt', 200],
  ['/..%2fsecret.txt', 404],
  ['/..%5csecret.txt', 404],
  ['/%2e%2e%2fdist-other%2fsecret.txt', 404],
  ['/a/..%2f..%2f..%2fsecret.txt', 404],
]) {
  test(`${path} never leaves the folder: ${status}`, async () => {
    // '/../secret.txt' parses to '/secret.txt', which the folder lacks, so the page answers with
    // 200. '/..%2fsecret.txt' becomes '/../secret.txt' only once decoded, and gets 404.
    const answer = await get(path);
    assert.equal(answer.status, status);
    // A 200 is expected for some of these paths, so the body has to show that it was not a secret.
    assert.ok(!['SECRET', 'SIBLING'].includes(answer.body));
  });
}

for (const path of ['/%', '/%zz', '/%E0%A4%A']) {
  // The first has no hex digits, the second has wrong ones, and the third breaks off inside a
  // multi-byte character.
  test(`${path} is a malformed escape: 400`, async () => {
    assert.equal((await get(path)).status, 400);
  });
}

test('the web port range: E2E_WEB_PORT and the nine after it, else the ten after the stand-in port', () => {
  assert.deepEqual(webPorts({ E2E_WEB_PORT: '5000' }).slice(0, 2), [5000, 5001]);
  assert.equal(webPorts({ E2E_WEB_PORT: '5000' }).length, 10);
  assert.deepEqual(webPorts({ E2E_STAND_IN_PORT: '4420' }).slice(0, 1), [4421]);
  assert.deepEqual(webPorts({}).slice(0, 1), [4311]);
  assert.throws(() => webPorts({ E2E_WEB_PORT: 'x' }), /E2E_WEB_PORT/);
});

test('the server takes a port of its range; a taken one is skipped; a range with none free fails', async () => {
  const first = server.address().port;
  assert.ok(webPorts().includes(first));
  // The shared server still holds the first port, so of these two only the second can be taken.
  const next = await serveDist(root, [first, first + 1]);
  try {
    assert.equal(next.address().port, first + 1);
  } finally {
    // Closed even when the assertion fails, since an open listener would keep the process alive.
    next.close();
  }
  await assert.rejects(serveDist(root, [first]), /no free port/);
});

/*
 * Runs one browser journey in which a newly made seller fills in the show form, saves a draft,
 * adds lots, publishes and enters the live room. The show id is read from the address after the
 * draft is saved, and the publish button, the go-live button and the live path are all found by
 * it, so the steps cannot be reordered. Images go in through chooseFiles, and the upload count is
 * checked before publishing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { control, makeUser, suiteEnv } from './harness.mjs';

const env = suiteEnv();

const PNG = readFileSync('assets/brand/logo_mark.png');
const image = (name) => ({ name, mimeType: 'image/png', buffer: PNG });

async function chooseFiles(page, trigger, files) {
  // Listening starts before the clicks and is awaited after them; a chooser opened by the gallery
  // click could otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(trigger).click();
  await page.getByTestId('image-source-gallery').click();
  await (await chooser).setFiles(files);
}

test('a new seller creates a show with a cover, adds two lots with photos, publishes and goes live', async () => {
  await makeUser('neha@tessaro.test', 'Neha');
  const { page, errors, logs } = await env.pageAs('neha@tessaro.test', { permissions: ['camera', 'microphone'] });

  await page.goto(env.base + '/seller/shows/new');
  await page.getByTestId('show-title').waitFor({ timeout: 30000 });
  await page.getByTestId('show-title').fill('Sunday sneaker drop');
  await page.getByTestId('show-description').fill('Rare pairs, one night only.');
  await page.getByTestId('category-sneakers').click();
  await chooseFiles(page, 'cover-pick', [image('cover.png')]);
  await page.getByLabel('Show cover preview').waitFor({ timeout: 15000 });
  await env.shot(page, 'studio-1-show-form');
  await page.getByTestId('show-draft').click();
  await page.waitForFunction(() => /^\/seller\/shows\/[^/]+\/lots$/.test(location.pathname), null, { timeout: 30000 });
  // For /seller/shows/abc/lots the split gives '', seller, shows, abc, lots, so index 3 is the id.
  const showId = decodeURIComponent(new URL(page.url()).pathname.split('/')[3]);

  for (const [title, photos] of [
    ['Jordan 1 Retro', ['j1-front.png', 'j1-side.png']],
    ['Yeezy 350', ['yeezy.png']],
  ]) {
    // Either add button will do; first() avoids a strict-mode failure if both are on the page.
    await page.getByTestId('lots-add').or(page.getByTestId('lots-add-first')).first().click();
    await page.getByTestId('lot-title').waitFor();
    await chooseFiles(page, 'lot-add-photos', photos.map(image));
    await page.getByTestId(`lot-photo-${photos.length}`).waitFor({ timeout: 15000 });
    // A detached wait also passes when the element was never there, so the wait for the last photo
    // has to come first.
    await page.getByTestId('lot-photo-uploading').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('lot-title').fill(title);
    if (title === 'Jordan 1 Retro') await env.shot(page, 'studio-2-lot-form');
    await page.getByTestId('lot-submit').click();
    await page.getByTestId('lot-form').waitFor({ state: 'detached', timeout: 15000 });
  }
  await page.getByText('Yeezy 350').waitFor();
  await env.shot(page, 'studio-3-lot-manager');
  const uploads = await control('/seller/uploads', undefined, 'GET');
  // 1 cover + 2 Jordan photos + 1 Yeezy photo = 4.
  assert.equal(uploads.uploads.length, 4, 'one cover and three lot photos were uploaded');

  await page.goto(env.base + '/seller/shows');
  await page.getByTestId(`show-publish-${showId}`).click({ timeout: 30000 });
  await page.getByText(/^Published 🎉/).waitFor();
  await env.shot(page, 'studio-4-my-shows');
  await page.getByTestId(`show-golive-${showId}`).click();
  // The function runs inside the page and cannot see showId, so the id is passed in as an
  // argument.
  await page.waitForFunction((id) => location.pathname === `/live/${encodeURIComponent(id)}`, showId, { timeout: 30000 });
  await page.getByTestId('rail-lots').click({ timeout: 30000 });
  const sheet = page.getByTestId('lot-queue-sheet');
  await sheet.waitFor();
  await sheet.getByText('Jordan 1 Retro').waitFor();
  await sheet.getByText('Yeezy 350').waitFor();
  // The two text waits would not notice an extra lot; this count does.
  assert.equal(await page.locator('[data-testid^="queue-lot-"]').count(), 2);
  await env.shot(page, 'studio-5-live-queue');
  assert.deepEqual(errors, [], logs.join('\n'));
});

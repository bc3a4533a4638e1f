/*
 * These tests drive `AssetRegistry` with fake loaders to pin down when it reads its list and what
 * it remembers, then check the real bundled table for the logo.
 */
import { AssetRegistry, LOGO_ASSET } from './brand_assets';

test('the list is read once; answers are remembered per path', async () => {
  const load = jest.fn(async () => new Map([[LOGO_ASSET, 7]]));
  const assets = new AssetRegistry(load);
  expect(assets.known()).toBeNull();
  // Both calls start before the list has settled, so they share one pending promise; that is why
  // `load` is counted once below.
  expect(await Promise.all([assets.has(LOGO_ASSET), assets.has('assets/intro/logo_intro.mp4')])).toEqual([true, false]);
  expect(await assets.has(LOGO_ASSET)).toBe(true);
  expect(load).toHaveBeenCalledTimes(1);
  expect(assets.known()).toBe(true);
  expect(assets.module(LOGO_ASSET)).toBe(7);
});

test('an unreadable list answers false for what was asked, and is read again for a new path', async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('no manifest'))
    .mockResolvedValue(new Map([['b', 1]]));
  const assets = new AssetRegistry(load);
  expect(await assets.has('a')).toBe(false);
  // The failed answer for 'a' is cached, so this second question loads nothing; 'b' is new and
  // causes load number two.
  expect(await assets.has('a')).toBe(false);
  expect(await assets.has('b')).toBe(true);
  expect(load).toHaveBeenCalledTimes(2);
});

test('the bundled list holds the logo', async () => {
  expect(await new AssetRegistry().has(LOGO_ASSET)).toBe(true);
});

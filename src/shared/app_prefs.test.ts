/*
 * Checks how the haptics preference is loaded, changed and saved, using fake storage and fake
 * haptics. The controller starts loading in its constructor, so the tests await `loaded` before
 * judging the stored value. The last test goes through the jotai atoms instead of building the
 * controller directly.
 */
import { createStore } from 'jotai';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppPrefsController, HAPTICS_KEY, appPrefsProvider, hapticsEnabledProvider } from './app_prefs';

function setup(initial: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(initial);
  const haptics = new FakeHaptics();
  return { storage, haptics, prefs: new AppPrefsController(storage, haptics) };
}

describe('AppPrefsController', () => {
  // Only the exact text "false" turns haptics off; absent, empty or unknown text leaves them on.
  test.each([
    ['absent', undefined, true],
    ['"false"', 'false', false],
    ['"true"', 'true', true],
    ['empty', '', true],
    ['other text', 'off', true],
  ])('stored %s reads as %s after the load', async (_name, stored, expected) => {
    const { storage, prefs } = setup(stored === undefined ? {} : { [HAPTICS_KEY]: stored });
    // Read before the load has finished, so this is the default even when "false" is stored.
    expect(prefs.state.hapticsEnabled).toBe(true);
    await prefs.loaded;
    expect(prefs.state.hapticsEnabled).toBe(expected);
    // Loading must not write anything back.
    expect(storage.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  test('a failed read leaves haptics on and a failed write keeps the new value', async () => {
    const storage = new FakeSecureStorage({ [HAPTICS_KEY]: 'false' });
    storage.failWith = new Error('keystore locked');
    const prefs = new AppPrefsController(storage, new FakeHaptics());
    await prefs.loaded;
    expect(prefs.state.hapticsEnabled).toBe(true);
    // The write fails too, but the controller swallows the error, so callers need no catch.
    await expect(prefs.setHaptics(false)).resolves.toBeUndefined();
    expect(prefs.state.hapticsEnabled).toBe(false);
  });

  test('turning on plays one selection haptic and writes "true"; turning off plays none', async () => {
    const { storage, haptics, prefs } = setup();
    // Starts by turning off because the default is on; the single haptic below then belongs to the
    // second call.
    await prefs.setHaptics(false);
    expect(haptics.calls).toEqual([]);
    expect(storage.values.get(HAPTICS_KEY)).toBe('false');
    await prefs.setHaptics(true);
    expect(haptics.calls).toEqual(['selection']);
    expect(storage.values.get(HAPTICS_KEY)).toBe('true');
  });

  test('a change made while the first load runs survives that load', async () => {
    const storage = new FakeSecureStorage({ [HAPTICS_KEY]: 'true' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The original method is bound before it is replaced; otherwise the replacement would end up
    // calling itself.
    const get = storage.get.bind(storage);
    storage.get = async (key) => {
      await gate;
      return get(key);
    };
    const prefs = new AppPrefsController(storage, new FakeHaptics());
    // The change is marked synchronously, before the gate opens. When the read then yields "true",
    // the load sees the mark and returns without touching the state.
    const change = prefs.setHaptics(false);
    release();
    await Promise.all([change, prefs.loaded]);
    expect(prefs.state.hapticsEnabled).toBe(false);
  });

  test('hapticsEnabledProvider follows the controller', async () => {
    const store = createStore();
    // The ports are filled before the controller atom is first read, since it builds its
    // controller from them.
    store.set(secureStoragePort, new FakeSecureStorage({ [HAPTICS_KEY]: 'false' }));
    store.set(hapticsPort, new FakeHaptics());
    const seen: boolean[] = [];
    const unsub = store.sub(hapticsEnabledProvider, () => seen.push(store.get(hapticsEnabledProvider)));
    expect(store.get(hapticsEnabledProvider)).toBe(true);
    await store.get(appPrefsProvider).loaded;
    await store.get(appPrefsProvider).setHaptics(true);
    // The starting true is absent because the listener runs on changes only: false comes from the
    // load, true from the call.
    expect(seen).toEqual([false, true]);
    unsub();
  });
});

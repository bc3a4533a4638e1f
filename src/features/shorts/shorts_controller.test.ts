/*
 * Tests the Shorts feed and sound controllers against fakes whose answers the tests release by
 * hand. The feed tests start a request, check the state while it is pending, then resolve or
 * reject that call and check again, which makes the order of overlapping requests exact. The sound
 * tests do the same with a stored preference, and also check the fake's call log. Two tests go
 * through a jotai store, to cover how the providers wire and replace controllers.
 */
import { createStore } from 'jotai';
import { Show } from '@/core/models';
import { FakePreferences } from '@/platform/preferences/fake';
import { preferencesPort } from '@/platform/preferences';
import { ShortsFeedController, ShortsSoundController, shortsFeedProvider, shortsSoundProvider } from './shorts_controller';
import { ShortItem, ShortsPage } from './shorts_logic';
import { shortsRepositoryProvider, type ShortsRepository } from './shorts_repository';

const item = (id: string) => new ShortItem(Show.fromJson({ _id: id, title: id }), false, 0, null);
/**
 * Leaving out next makes this the last page, since a null cursor means there is no more to load.
 */
const page = (ids: string[], next: string | null = null) => new ShortsPage(ids.map(item), next);

interface Call {
  cursor: string | null;
  resolve: (p: ShortsPage) => void;
  reject: (e: unknown) => void;
}

/** A repository whose answers the test gives one call at a time. */
class ScriptedRepo implements ShortsRepository {
  readonly calls: Call[] = [];
  feed(cursor: string | null) {
    // The promise stays pending until the test settles it through the recorded call, so several
    // requests can be open at once and be answered in any order.
    return new Promise<ShortsPage>((resolve, reject) => this.calls.push({ cursor, resolve, reject }));
  }
  async previewGrant() {
    return null;
  }
  /**
   * Read it right after the action that makes the request: a later call moves it on, so a test
   * that needs an older call must keep its own reference.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1]!;
  }
}

/**
 * Waits for a macrotask, by which time the promise continuations already queued have run,
 * including chains of several awaits.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));
const ids = (c: ShortsFeedController) => c.state.items.map((i) => i.show.id);

/**
 * The first flush lets the controller send its initial request, as without it there would be no
 * call to resolve; the second lets the answer reach the state.
 */
async function started(first: ShortsPage) {
  const repo = new ScriptedRepo();
  const c = new ShortsFeedController(repo);
  await flush();
  repo.last.resolve(first);
  await flush();
  return { repo, c };
}

describe('ShortsFeedController', () => {
  test('first load starts after creation and shows a repeated id once', async () => {
    const repo = new ScriptedRepo();
    const c = new ShortsFeedController(repo);
    // Creation alone sends nothing, yet the state already reads as loading, so a first render
    // doesn't pass for an empty feed.
    expect(repo.calls).toHaveLength(0);
    expect(c.state.loading).toBe(true);
    await flush();
    expect(repo.calls.map((x) => x.cursor)).toEqual([null]);
    repo.last.resolve(page(['a', 'b', 'a'], 'c1'));
    await flush();
    expect(ids(c)).toEqual(['a', 'b']);
    expect(c.state).toMatchObject({ nextCursor: 'c1', loading: false, error: null });
    expect(c.state.isEmpty).toBe(false);
  });

  test('a first load that fails with nothing shown is the error state; an empty page is the empty state', async () => {
    const repo = new ScriptedRepo();
    const c = new ShortsFeedController(repo);
    await flush();
    const boom = new Error('down');
    repo.last.reject(boom);
    await flush();
    expect(c.state).toMatchObject({ loading: false, error: boom, moreError: null, nextCursor: null });
    // No items after an error must not count as empty; the same empty list after a successful
    // answer does, as checked at the end.
    expect(c.state.isEmpty).toBe(false);
    const refreshing = c.refresh();
    expect(c.state.loading).toBe(true);
    repo.last.resolve(page([]));
    await refreshing;
    expect(c.state.isEmpty).toBe(true);
  });

  test('a refresh on 30 items leaves only the new first page', async () => {
    const { repo, c } = await started(page(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9'], 'c1'));
    // Two further pages of 10 on top of the first 10 make the 30 items that the refresh must then
    // replace.
    for (const [n, next] of [[1, 'c2'], [2, 'c3']] as const) {
      const more = c.loadMore();
      // Works because loadMore calls the repository before it first yields; otherwise last would
      // still be the earlier, settled call and the await below would hang.
      repo.last.resolve(page(Array.from({ length: 10 }, (_, i) => `p${n}-${i}`), next));
      await more;
    }
    expect(c.state.items).toHaveLength(30);
    const refreshing = c.refresh();
    // With items on screen a refresh stays out of the loading state, unlike a retry from an empty
    // error state, and the old items remain until the answer arrives.
    expect(c.state.loading).toBe(false);
    expect(c.state.items).toHaveLength(30);
    repo.last.resolve(page(['n1', 'a0'], 'x1'));
    await refreshing;
    expect(ids(c)).toEqual(['n1', 'a0']);
    expect(c.state.nextCursor).toBe('x1');
  });

  test.each([
    ['a cursor left', 'c1'],
    ['no cursor left', null],
  ])('a refresh failing with items shown keeps them and fails the tail, whose retry repeats the refresh; %s', async (_name, cursor) => {
    const { repo, c } = await started(page(['a', 'b'], cursor));
    const boom = new Error('offline');
    const refreshing = c.refresh();
    repo.last.reject(boom);
    await refreshing;
    expect(ids(c)).toEqual(['a', 'b']);
    // The cursor is dropped even where 'c1' was left, so the old list can't be extended; the error
    // is also set as moreError, which shows it at the tail.
    expect(c.state).toMatchObject({ nextCursor: null, error: boom, moreError: boom, loading: false });
    const more = c.loadMore();
    expect(c.state).toMatchObject({ moreError: null, loadingMore: true });
    // The three nulls are the first load, the failed refresh and the retry: loadMore asked for the
    // first page again, and its answer replaces the items instead of adding to them.
    expect(repo.calls.map((x) => x.cursor)).toEqual([null, null, null]);
    repo.last.resolve(page(['z'], 'c2'));
    await more;
    expect(ids(c)).toEqual(['z']);
    expect(c.state).toMatchObject({ nextCursor: 'c2', error: null, moreError: null, loadingMore: false });
  });

  test('a repeated refresh from the tail that fails again fails the tail again', async () => {
    const { repo, c } = await started(page(['a'], 'c1'));
    const refreshing = c.refresh();
    repo.last.reject(new Error('offline'));
    await refreshing;
    const more = c.loadMore();
    const again = new Error('still offline');
    repo.last.reject(again);
    await more;
    expect(ids(c)).toEqual(['a']);
    expect(c.state).toMatchObject({ error: again, moreError: again, loadingMore: false });
  });

  test('loadMore: one request at a time, none without more or during the first load', async () => {
    const repo = new ScriptedRepo();
    const c = new ShortsFeedController(repo);
    await flush();
    // The first load is still pending, so this call must be ignored, not queued.
    void c.loadMore();
    expect(repo.calls).toHaveLength(1);
    repo.last.resolve(page(['a'], 'c1'));
    await flush();
    // Two calls in a row, but just one request with 'c1' may go out, because the first is still in
    // flight when the second comes.
    void c.loadMore();
    void c.loadMore();
    expect(repo.calls.map((x) => x.cursor)).toEqual([null, 'c1']);
    expect(c.state.loadingMore).toBe(true);
    repo.last.resolve(page(['b']));
    await flush();
    expect(c.state.hasMore).toBe(false);
    await c.loadMore();
    expect(repo.calls).toHaveLength(2);
  });

  test('a failed further page keeps the items; the next loadMore asks the same cursor', async () => {
    const { repo, c } = await started(page(['a'], 'c1'));
    const boom = new Error('502');
    const first = c.loadMore();
    repo.last.reject(boom);
    await first;
    // Unlike a failed refresh, a failed further page keeps its cursor and leaves error null, so
    // the next loadMore can pick up at 'c1'.
    expect(c.state).toMatchObject({ loadingMore: false, moreError: boom, nextCursor: 'c1', error: null });
    void c.loadMore();
    expect(c.state.moreError).toBeNull();
    expect(repo.calls.map((x) => x.cursor)).toEqual([null, 'c1', 'c1']);
  });

  test('a refresh wins over a further page in flight', async () => {
    const { repo, c } = await started(page(['a'], 'c1'));
    void c.loadMore();
    // Kept aside because the refresh below becomes the last call.
    const further = repo.last;
    const refreshing = c.refresh();
    repo.last.resolve(page(['fresh'], 'f1'));
    await refreshing;
    // The older request answers after the refresh has finished; its item and cursor must both be
    // discarded, or a stale page would follow the fresh one.
    further.resolve(page(['late'], 'late-cursor'));
    await flush();
    expect(ids(c)).toEqual(['fresh']);
    expect(c.state).toMatchObject({ nextCursor: 'f1', loadingMore: false });
  });

  test('results after disposal are dropped', async () => {
    const repo = new ScriptedRepo();
    const store = createStore();
    store.set(shortsRepositoryProvider, repo);
    const c = store.get(shortsFeedProvider);
    await flush();
    const next = new ScriptedRepo();
    // Swapping the repository makes the feed provider build a new controller, which retires the
    // old one while its first request is still open.
    store.set(shortsRepositoryProvider, next);
    expect(store.get(shortsFeedProvider)).not.toBe(c);
    repo.last.resolve(page(['a']));
    await flush();
    // The retired controller stays frozen in its initial state, so the late answer changed
    // nothing.
    expect(c.state.loading).toBe(true);
    expect(c.state.items).toEqual([]);
  });
});

describe('ShortsSoundController', () => {
  test.each([
    [{}, true],
    [{ pref_live_sound: 'false' }, false],
    [{ pref_live_sound: 'true' }, true],
  ])('stored %p gives livePrefSound %p, sound off, nothing written', async (values, pref) => {
    const prefs = new FakePreferences(values);
    const c = new ShortsSoundController(prefs);
    await flush();
    expect(c.state).toEqual({ soundOn: false, livePrefSound: pref });
    // The exact call list proves two things at once: the key is read a single time, and no write
    // is made.
    expect(prefs.calls).toEqual(['get pref_live_sound']);
  });

  test('a toggle before the read completes survives it; the choice is never stored', async () => {
    const prefs = new FakePreferences({ pref_live_sound: 'false' });
    // The promise executor runs at once, so open is assigned before it is used, which the "!"
    // tells the compiler.
    let open!: () => void;
    prefs.gate = new Promise((r) => (open = r));
    const c = new ShortsSoundController(prefs);
    // With the read still held at the gate, livePrefSound shows its default of true, and the
    // toggle affects soundOn alone.
    expect(c.toggle()).toEqual({ soundOn: true, livePrefSound: true });
    open();
    await flush();
    // The finished read updates livePrefSound to the stored false and must not overwrite the
    // soundOn the user has just chosen.
    expect(c.state).toEqual({ soundOn: true, livePrefSound: false });
    expect(c.toggle().soundOn).toBe(false);
    expect(prefs.calls).toEqual(['get pref_live_sound']);
  });

  test('a failing read keeps the defaults', async () => {
    const prefs = new FakePreferences({ pref_live_sound: 'false' });
    // The stored value is 'false', so a livePrefSound of true below can come only from the
    // default.
    prefs.failWith = new Error('disk');
    const c = new ShortsSoundController(prefs);
    await flush();
    expect(c.state).toEqual({ soundOn: false, livePrefSound: true });
  });

  test('the provider reads the preferences port', async () => {
    const store = createStore();
    store.set(preferencesPort, new FakePreferences({ pref_live_sound: 'false' }));
    const c = store.get(shortsSoundProvider);
    await flush();
    expect(c.state.livePrefSound).toBe(false);
  });
});

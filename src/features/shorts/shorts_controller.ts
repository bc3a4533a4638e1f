import { atom } from 'jotai';
import { Notifier } from '@/lib/notifier';
import { readLiveSoundPref } from '@/shared/app_prefs';
import { preferencesPort, type Preferences } from '@/platform/preferences';
import { hasMoreAfter, mergeFeed, type ShortItem } from './shorts_logic';
import { shortsRepositoryProvider, type ShortsRepository } from './shorts_repository';

export const FEED_PAGE_SIZE = 10;

const KEEP = Symbol('keep');
type Keep<T> = T | typeof KEEP;

export class ShortsFeedState {
  constructor(
    readonly items: readonly ShortItem[],
    readonly nextCursor: string | null,
    /** The first page is awaited with nothing to show. */
    readonly loading: boolean,
    readonly loadingMore: boolean,
    /** The last first-page load failed. */
    readonly error: unknown,
    /** The last further page failed, or a refresh failed with items shown: the tail offers a retry. */
    readonly moreError: unknown,
  ) {}

  static readonly initial = new ShortsFeedState([], null, true, false, null, null);

  get hasMore(): boolean {
    return hasMoreAfter(this.nextCursor);
  }

  /** Loaded, no failure, nothing to show. */
  get isEmpty(): boolean {
    return !this.loading && this.error === null && this.items.length === 0;
  }

  copyWith(f: {
    items?: readonly ShortItem[];
    nextCursor?: Keep<string | null>;
    loadingMore?: boolean;
    moreError?: Keep<unknown>;
  }): ShortsFeedState {
    return new ShortsFeedState(
      f.items ?? this.items,
      f.nextCursor === undefined || f.nextCursor === KEEP ? this.nextCursor : f.nextCursor,
      this.loading,
      f.loadingMore ?? this.loadingMore,
      this.error,
      f.moreError === undefined || f.moreError === KEEP ? this.moreError : f.moreError,
    );
  }
}

/** The feed's pages: the first one at creation and on refresh, further ones on request. */
export class ShortsFeedController extends Notifier<ShortsFeedState> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: ShortsRepository) {
    super(ShortsFeedState.initial);
    queueMicrotask(() => void this.loadFirst());
  }

  dispose(): void {
    this.disposed = true;
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    if (this.state.items.length === 0) this.setState(ShortsFeedState.initial);
    await this.loadFirst();
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.disposed || s.loading || s.loadingMore) return;
    if (s.error !== null) {
      // The tail's retry after a refresh that failed with items shown repeats that refresh.
      if (s.moreError !== null && s.items.length > 0) {
        this.setState(s.copyWith({ loadingMore: true, moreError: null }));
        await this.loadFirst();
      }
      return;
    }
    if (!s.hasMore) return;
    const seq = this.seq;
    const cursor = s.nextCursor;
    this.setState(s.copyWith({ loadingMore: true, moreError: null }));
    try {
      const page = await this.repo.feed(cursor, FEED_PAGE_SIZE);
      if (seq !== this.seq || !this.alive) return;
      const now = this.state;
      this.setState(now.copyWith({ items: mergeFeed(now.items, page.items), nextCursor: page.nextCursor, loadingMore: false }));
    } catch (e) {
      if (seq !== this.seq || !this.alive) return;
      this.setState(this.state.copyWith({ loadingMore: false, moreError: e }));
    }
  }

  private async loadFirst(): Promise<void> {
    const seq = ++this.seq;
    try {
      const page = await this.repo.feed(null, FEED_PAGE_SIZE);
      if (seq !== this.seq || !this.alive) return;
      this.setState(new ShortsFeedState(mergeFeed([], page.items), page.nextCursor, false, false, null, null));
    } catch (e) {
      if (seq !== this.seq || !this.alive) return;
      const s = this.state;
      // The items shown stay and paging stops; with items, the tail shows the failure and its retry.
      const shown = s.items.length > 0;
      this.setState(new ShortsFeedState(s.items, null, false, false, e, shown ? e : null));
    }
  }
}

export class ShortsSound {
  constructor(
    /** Whether the live preview plays its sound; held in memory, off at every start. */
    readonly soundOn: boolean = false,
    /** The stored live-sound preference: lets a tap on a live video toggle the sound. */
    readonly livePrefSound: boolean = true,
  ) {}
}

export class ShortsSoundController extends Notifier<ShortsSound> {
  private disposed = false;

  constructor(prefs: Preferences) {
    super(new ShortsSound());
    void this.load(prefs);
  }

  dispose(): void {
    this.disposed = true;
  }

  toggle(): ShortsSound {
    const next = new ShortsSound(!this.state.soundOn, this.state.livePrefSound);
    this.setState(next);
    return next;
  }

  private async load(prefs: Preferences): Promise<void> {
    const stored = await readLiveSoundPref(prefs);
    if (this.disposed || stored === this.state.livePrefSound) return;
    this.setState(new ShortsSound(this.state.soundOn, stored));
  }
}

/** The controller a provider gave last in one store, so that a rebuild retires it. */
function latest<T extends { dispose(): void }>() {
  return atom(() => ({ current: null as T | null }));
}

const feedHolder = latest<ShortsFeedController>();
const soundHolder = latest<ShortsSoundController>();

/** Lives as long as the store; a new repository makes a fresh controller (the old one goes quiet). */
export const shortsFeedProvider = atom((get) => {
  const held = get(feedHolder);
  held.current?.dispose();
  held.current = new ShortsFeedController(get(shortsRepositoryProvider));
  return held.current;
});

export const shortsSoundProvider = atom((get) => {
  const held = get(soundHolder);
  held.current?.dispose();
  held.current = new ShortsSoundController(get(preferencesPort));
  return held.current;
});

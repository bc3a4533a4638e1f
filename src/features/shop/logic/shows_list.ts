/*
 * Holds the paged list of shows with its filters, and the pure functions that turn it into what a
 * grid displays. Category and search are sent to the repository, so setCategory and the debounced
 * onSearch start again from page one, while the mode is applied on the device by visibleShows and
 * costs no request. Each request carries the generation it was started in; an answer from an older
 * generation, or one arriving after dispose, is dropped without touching the state.
 */
import type { Show } from '@/core/models/show';
import { Notifier } from '@/lib/notifier';
import type { ShopRepository } from '../data/shop_repository';
import { showPhase } from './show_rules';

export type ShowsMode = 'all' | 'live' | 'soon';

export const SHOWS_PAGE_SIZE = 24;
export const LOAD_MORE_DISTANCE = 600;
export const SEARCH_DEBOUNCE_MS = 350;
export const SOON_WINDOW_MS = 86_400_000;
/**
 * A finite far-off time, because the sort subtracts starts: two undated shows give 0, where
 * Infinity minus Infinity would be NaN.
 */
const UNDATED = new Date(2100, 0, 1).getTime();

export interface ShowsListState {
  readonly mode: ShowsMode;
  readonly category: string | null;
  readonly search: string;
  readonly items: readonly Show[];
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly error: unknown;
}

const INITIAL: ShowsListState = { mode: 'all', category: null, search: '', items: [], page: 0, total: 0, loading: false, error: null };

/**
 * The shows tab's pages: loaded one at a time, each reload a new generation whose requests alone
 * may change the list. Calls the repository directly, so nothing is retried on its own.
 */
export class ShowsList extends Notifier<ShowsListState> {
  private generation = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private routeRead = false;
  private routeCategory: string | null = null;
  private disposed = false;

  constructor(
    private readonly repo: ShopRepository,
    /** Marks the live ids stale on every reload. */
    private readonly onReload: () => void = () => undefined,
  ) {
    super(INITIAL);
  }

  private patch(change: Partial<ShowsListState>): void {
    this.setState({ ...this.state, ...change });
  }

  /** The route's `category`, read once per distinct value; true when it started a reload. */
  readRoute(value: string | null): boolean {
    if (this.routeRead && value === this.routeCategory) return false;
    this.routeRead = true;
    this.routeCategory = value;
    this.patch({ category: value === null || value === '' ? null : value });
    return true;
  }

  reload(): Promise<void> {
    const g = ++this.generation;
    // Clearing loading lets fetch start while an older request is still out: fetch returns at once
    // when the flag is set, and the older request, now a generation behind, no longer resets it.
    this.patch({ items: [], page: 0, total: 0, error: null, loading: false });
    this.onReload();
    return this.fetch(g);
  }

  private async fetch(g: number): Promise<void> {
    if (this.state.loading) return;
    this.patch({ loading: true });
    const { page, category, search } = this.state;
    try {
      const answer = await this.repo.shows(SHOWS_PAGE_SIZE, { page: page + 1, category, search });
      if (this.disposed || g !== this.generation) return;
      // Pages can overlap when the server's list shifts between requests. With a and b loaded and
      // b and c arriving, only c is appended; a repeat within one page is dropped too.
      const seen = new Set(this.state.items.map((s) => s.id));
      const fresh: Show[] = [];
      for (const show of answer.items) {
        if (seen.has(show.id)) continue;
        seen.add(show.id);
        fresh.push(show);
      }
      this.patch({ page: answer.page, total: answer.total, items: [...this.state.items, ...fresh] });
    } catch (error) {
      if (this.disposed || g !== this.generation) return;
      this.patch({ error });
    } finally {
      if (!this.disposed && g === this.generation) this.patch({ loading: false });
    }
  }

  loadMore(): void {
    const { loading, items, total, error } = this.state;
    // With 24 of 60 loaded this asks for page 2. A stored error blocks it, so repeated calls can't
    // keep requesting a failing page.
    if (loading || items.length >= total || error !== null) return;
    void this.fetch(this.generation);
  }

  /** The footer's retry: the same page again. */
  retryPage(): void {
    this.patch({ error: null });
    this.loadMore();
  }

  onSearch(text: string): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      const applied = text.trim();
      // Compared after trimming, so a trailing space, or a return to the applied text within the
      // delay, causes no reload.
      if (applied === this.state.search) return;
      this.patch({ search: applied });
      void this.reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  setMode(mode: ShowsMode): void {
    this.patch({ mode });
  }

  setCategory(category: string | null): void {
    if (category === this.state.category) return;
    this.patch({ category });
    void this.reload();
  }

  clear(): void {
    // A search still waiting on the timer would otherwise be applied after the clear.
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.patch({ search: '', mode: 'all', category: null });
    void this.reload();
  }

  get filtersActive(): boolean {
    const { mode, category, search } = this.state;
    return mode !== 'all' || category !== null || search !== '';
  }

  dispose(): void {
    this.disposed = true;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}

/** What the grid shows: ended shows dropped, the mode applied, live first, then by start (undated last). */
export function visibleShows(items: readonly Show[], mode: ShowsMode, liveIds: ReadonlySet<string>, now: Date = new Date()): Show[] {
  const t = now.getTime();
  const kept = items.filter((s) => {
    const live = liveIds.has(s.id);
    // An id in liveIds outranks the dates, so a live show past its endDate stays. In soon mode a
    // start 23 hours away is kept, one 25 hours away is not, and a null start is kept.
    if (!live && showPhase(s, { now }) === 'ended') return false;
    if (mode === 'live') return live;
    if (mode === 'soon') return !live && (s.startDate === null || s.startDate.getTime() < t + SOON_WINDOW_MS);
    return true;
  });
  const start = (s: Show) => s.startDate?.getTime() ?? UNDATED;
  return kept
    .map((show) => ({ show, live: liveIds.has(show.id) ? 0 : 1 }))
    .sort((a, b) => a.live - b.live || start(a.show) - start(b.show))
    .map((k) => k.show);
}

/** 4 columns from 900 px, 3 from 600 px, else 2. */
export function gridColumns(width: number): number {
  return width >= 900 ? 4 : width >= 600 ? 3 : 2;
}

/** "12+ shows", "1 show": the count of visible shows, "+" while the server holds more. */
export function filterLine(visible: number, loaded: number, total: number): string {
  // With 1 visible, 24 loaded and 60 in total this reads "1+ show": the plural follows the visible
  // count alone.
  return `${visible}${loaded < total ? '+' : ''} ${visible === 1 ? 'show' : 'shows'}`;
}

import { isJsonObject, readText, Show, textOf } from '@/core/models';
import { pathSegment as segment, uriComponent, UnsafePathSegmentError } from '@/core/path_segment';

/** One entry of the shorts feed: a show with its live state. */
export class ShortItem {
  constructor(
    readonly show: Show,
    readonly isLive: boolean,
    readonly viewerCount: number,
    /** Null when the source gives none (always for pages built from the show list). */
    readonly lotCount: number | null,
  ) {}

  /** A feed item is a show object with extra members. */
  static fromFeedJson(json: Record<string, unknown>): ShortItem {
    const show = Show.fromJson(json);
    return new ShortItem(show, show.status === 'live' || json.isLive === true, _int(json.viewerCount) ?? 0, _int(json.lotCount));
  }
}

/** One page of the feed; `nextCursor` is opaque (feed endpoint) or "p:<n>" (show-list fallback). */
export class ShortsPage {
  constructor(
    readonly items: readonly ShortItem[],
    readonly nextCursor: string | null,
  ) {}
}

const DECIMAL_INT = /^[+-]?\d+$/;

function decimalInt(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_INT.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** A number truncated, or a text holding a decimal integer; anything else is null. */
export function _int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  return decimalInt(readText(value));
}

export function hasMoreAfter(cursor: string | null | undefined): boolean {
  return cursor != null && cursor.trim() !== '';
}

/** Reads the feed endpoint's data: a bare list, or {items, nextCursor}. */
export function parseFeedPage(data: unknown): ShortsPage {
  const raw = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.items) ? data.items : [];
  const items: ShortItem[] = [];
  for (const el of raw) {
    if (!isJsonObject(el)) continue;
    const item = ShortItem.fromFeedJson(el);
    if (item.show.id !== '') items.push(item);
  }
  let next: string | null = null;
  if (isJsonObject(data) && data.nextCursor != null) {
    const text = textOf(data.nextCursor);
    if (hasMoreAfter(text)) next = text;
  }
  return new ShortsPage(items, next);
}

export const FALLBACK_CURSOR_PREFIX = 'p:';

/** The show-list page a cursor stands for; 1 for anything but "p:<n>" with n above 0. */
export function fallbackPageFromCursor(cursor: string | null | undefined): number {
  if (cursor == null || !cursor.startsWith(FALLBACK_CURSOR_PREFIX)) return 1;
  const n = decimalInt(cursor.slice(FALLBACK_CURSOR_PREFIX.length));
  return n !== null && n > 0 ? n : 1;
}

const SKIPPED_STATUSES = new Set(['draft', 'cancelled', 'ended', 'archived']);

/** Builds a feed page from one page of the plain show list. */
export function fallbackPage(
  pageSize: number,
  liveIds: ReadonlySet<string>,
  page: number,
  shows: readonly Show[],
  total: number | null,
  viewers: ReadonlyMap<string, number>,
  now: Date = new Date(),
): ShortsPage {
  const items: ShortItem[] = [];
  for (const show of shows) {
    if (show.id === '') continue;
    const live = liveIds.has(show.id) || show.status === 'live';
    if (!live) {
      if (show.endDate !== null && show.endDate.getTime() < now.getTime()) continue;
      if (SKIPPED_STATUSES.has(show.status)) continue;
    }
    items.push(new ShortItem(show, live, viewers.get(show.id) ?? 0, null));
  }
  const more = total !== null ? pageSize * page < total : shows.length >= pageSize;
  return new ShortsPage(rankShorts(items), more ? `${FALLBACK_CURSOR_PREFIX}${page + 1}` : null);
}

/** Live first (most viewers first), then upcoming by start (undated last); ties keep input order. */
export function rankShorts(items: readonly ShortItem[]): ShortItem[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => compareShorts(a.item, b.item) || a.i - b.i)
    .map((e) => e.item);
}

function compareShorts(a: ShortItem, b: ShortItem): number {
  if (a.isLive !== b.isLive) return a.isLive ? -1 : 1;
  if (a.isLive) return b.viewerCount - a.viewerCount;
  const sa = a.show.startDate?.getTime() ?? null;
  const sb = b.show.startDate?.getTime() ?? null;
  if (sa === null || sb === null) return sa === sb ? 0 : sa === null ? 1 : -1;
  return sa - sb;
}

/** Adds a page to the items shown: a known show is replaced in place, a new one appended. */
export function mergeFeed(existing: readonly ShortItem[], page: readonly ShortItem[]): ShortItem[] {
  const out = [...existing];
  const at = new Map<string, number>();
  out.forEach((item, i) => at.set(item.show.id, i));
  for (const item of page) {
    const i = at.get(item.show.id);
    if (i !== undefined) out[i] = item;
    else {
      at.set(item.show.id, out.length);
      out.push(item);
    }
  }
  return out;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** How often a countdown to `start` needs redrawing, in ms. */
export function countdownTick(start: Date | null, now: Date): number {
  if (start === null) return 60 * SECOND;
  return Math.trunc((start.getTime() - now.getTime()) / MINUTE) >= 10 ? 30 * SECOND : SECOND;
}

export function formatCountdown(start: Date | null, now: Date): string {
  if (start === null) return 'Starting soon';
  const secs = Math.trunc((start.getTime() - now.getTime()) / SECOND);
  if (secs < 60) return 'Starting soon';
  const mins = Math.trunc(secs / 60);
  const hours = Math.trunc(secs / 3600);
  if (hours < 24) {
    if (hours < 1) return mins >= 10 ? `Starts in ${mins}m` : `Starts in ${mins}m ${String(secs % 60).padStart(2, '0')}s`;
    return `Starts in ${hours}h ${mins % 60}m`;
  }
  const days = Math.trunc(hours / 24);
  const h = hours % 24;
  return h !== 0 ? `Starts in ${days}d ${h}h` : `Starts in ${days}d`;
}

export function formatViewers(n: number): string {
  if (n < 1000) return String(n);
  const [q, unit] = n >= 1_000_000 ? [n / 1_000_000, 'M'] : [n / 1000, 'K'];
  const text = q < 100 ? q.toFixed(1) : q.toFixed(0);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}${unit}`;
}

/** One encoded path segment; null for a value that cannot be one ("", "." and ".."). */
export function pathSegment(value: string): string | null {
  try {
    return segment(value);
  } catch (e) {
    if (e instanceof UnsafePathSegmentError) return null;
    throw e;
  }
}

/** The slug, or the id when the slug is empty or cannot be a path segment. */
function showSegment(show: Show): string {
  return pathSegment(show.slug) ?? pathSegment(show.id) ?? '';
}

/** The show page's in-app route. */
export function showRoute(show: Show): string {
  return `/shows/${showSegment(show)}`;
}

/** A URL query component: a space becomes "+". */
function queryComponent(value: string): string {
  return uriComponent(value).replace(/%20/g, '+');
}

/** The live room's route, with the slug as a query. */
export function liveRoute(show: Show): string {
  const base = `/live/${pathSegment(show.id) ?? ''}`;
  return show.slug === '' ? base : `${base}?slug=${queryComponent(show.slug)}`;
}

/** The show's web link on the site. */
export function shareUrl(show: Show, siteBaseUrl: string): string {
  return `${siteBaseUrl}/shows/${showSegment(show)}`;
}

export function shareContent(item: ShortItem, siteBaseUrl: string): { text: string; subject: string } {
  const title = item.show.title;
  const lead = item.isLive ? `Watch ${title} live` : `Catch ${title}`;
  return { text: `${lead} on Tessaro 🔥 ${shareUrl(item.show, siteBaseUrl)}`, subject: title };
}

/** The next two pages, whose banners are loaded ahead. */
export function prefetchIndexes(index: number, count: number): number[] {
  return [index + 1, index + 2].filter((i) => i < count);
}

/** Any room role but the broadcaster's may watch a preview. */
export function canPreviewAs(role: unknown): boolean {
  return role == null || textOf(role) !== 'broadcaster';
}

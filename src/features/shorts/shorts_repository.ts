/*
 * Supplies the shorts feed with pages and with the grants that let a preview join a room. Each of
 * its two calls tries a dedicated endpoint first and keeps its own flag once that endpoint has
 * answered 404, so one can fall back while the other does not. The fallback feed combines three
 * sources: the show list, the ids of live shows, and viewer counts for some of them. Only the show
 * list can fail the page; the other two fall back to empty results.
 */
import axios from 'axios';
import { atom } from 'jotai';
import { apiProvider, ApiException, decode, GENERIC_ERROR, type ApiClient } from '@/core/api/api_client';
import { log } from '@/core/log';
import { isJsonObject, readObject, Show } from '@/core/models';
import { LivekitGrant } from '@/features/live/live_state';
import {
  canPreviewAs,
  FALLBACK_CURSOR_PREFIX,
  fallbackPage,
  fallbackPageFromCursor,
  parseFeedPage,
  pathSegment,
  type ShortsPage,
} from './shorts_logic';

export { LivekitGrant };

/** Where the shorts feed gets its pages and its preview grants. */
export interface ShortsRepository {
  feed(cursor: string | null, limit: number): Promise<ShortsPage>;
  /** Null when no preview is possible for the show. */
  previewGrant(showId: string): Promise<LivekitGrant | null>;
}

/**
 * Replaces the caller's limit in the fallback: asking for 10 can return 20 shows.
 */
const SHOW_LIST_PAGE_SIZE = 20;
const MAX_VIEWER_COUNTS = 8;

function grantOf(data: Record<string, unknown>): LivekitGrant | null {
  const lk = data.livekit;
  if (!isJsonObject(lk) || typeof lk.url !== 'string' || typeof lk.token !== 'string') return null;
  return new LivekitGrant(lk.url, lk.token);
}

/**
 * The REST source. It prefers "/events/feed" and "/livestream/preview-token"; the first 404 of
 * either switches this object, for good, to building pages from the show list and to the live
 * room's own token.
 */
export class ApiShortsRepository implements ShortsRepository {
  private feedMissing = false;
  private previewMissing = false;

  constructor(private readonly api: ApiClient) {}

  async feed(cursor: string | null, limit: number): Promise<ShortsPage> {
    // A cursor with the fallback prefix was issued by the show list, so it goes there even before
    // the flag is set.
    if (!this.feedMissing && (cursor === null || !cursor.startsWith(FALLBACK_CURSOR_PREFIX))) {
      try {
        const query: Record<string, unknown> = { limit };
        if (cursor !== null) query.cursor = cursor;
        return parseFeedPage(await this.api.get('/events/feed', { query }));
      } catch (e) {
        // Other failures leave the flag alone, so the next call tries the feed again.
        if (!(e instanceof ApiException) || e.statusCode !== 404) throw e;
        this.feedMissing = true;
        log('[shorts] /events/feed not available — falling back to /events');
      }
    }
    return this.fallbackFeed(cursor);
  }

  private async fallbackFeed(cursor: string | null): Promise<ShortsPage> {
    const page = fallbackPageFromCursor(cursor);
    let body: unknown;
    try {
      // Uses the transport directly because `meta.total` lies beside `data` in the body. Axios
      // errors are therefore converted here.
      const answer = await this.api.transport.get('/events', {
        params: { status: 'published', sort: 'date_asc', page, limit: SHOW_LIST_PAGE_SIZE },
      });
      body = answer.data;
    } catch (e) {
      throw axios.isAxiosError(e) ? ApiException.from(e) : e;
    }
    const meta = readObject(readObject(body).meta);
    const data = isJsonObject(body) && Array.isArray(body.data) ? body.data : [];
    const shows = data.filter(isJsonObject).map((o) => Show.fromJson(o));

    const live = await this.liveIds();
    const viewers = new Map<string, number>();
    // With ten live shows the first eight in list order are counted, and the other two have no
    // entry in the map.
    const counted = shows.filter((s) => live.has(s.id)).slice(0, MAX_VIEWER_COUNTS);
    await Promise.all(counted.map((s) => this.viewerCount(s.id, viewers)));

    let total: number | null = null;
    if (meta.total != null) {
      // A missing total stays null, "45" as text throws, and 45.7 becomes 45.
      if (typeof meta.total !== 'number' || !Number.isFinite(meta.total)) throw new ApiException(GENERIC_ERROR);
      total = Math.trunc(meta.total);
    }
    return fallbackPage(SHOW_LIST_PAGE_SIZE, live, page, shows, total, viewers);
  }

  private async liveIds(): Promise<Set<string>> {
    try {
      const data = await this.api.get('/livestream/live-events');
      // An answer that is not an array counts as no live ids.
      return Array.isArray(data) ? new Set(data.map((v) => (v == null ? '' : String(v)))) : new Set();
    } catch {
      return new Set();
    }
  }

  private async viewerCount(id: string, into: Map<string, number>): Promise<void> {
    const segment = pathSegment(id);
    // An id that cannot be used in a path gets no request and no count.
    if (segment === null) return;
    try {
      const data = await this.api.get(`/livestream/status/${segment}`);
      if (isJsonObject(data) && typeof data.viewerCount === 'number' && Number.isFinite(data.viewerCount)) {
        into.set(id, Math.trunc(data.viewerCount));
      }
    } catch {
      // a missing count shows as 0
    }
  }

  async previewGrant(showId: string): Promise<LivekitGrant | null> {
    if (!this.previewMissing) {
      try {
        // A malformed grant gives null here without trying the room token.
        return grantOf(await this.api.postPublic('/livestream/preview-token', { eventId: showId }, decode.object));
      } catch (e) {
        const status = e instanceof ApiException ? e.statusCode : null;
        // No preview for this call only; the flag stays unset, so the next call asks again.
        if (status === 409 || status === 503) return null;
        if (status !== 404) throw e;
        this.previewMissing = true;
      }
    }
    const tokens = this.api.tokens;
    // Either token is enough to go on; with neither, no request is made.
    if (tokens.accessToken === null && tokens.refreshToken === null) return null;
    const data = await this.api.post('/livestream/token', { eventId: showId }, decode.object);
    return canPreviewAs(data.role) ? grantOf(data) : null;
  }
}

const repositoryOverride = atom<ShortsRepository | null>(null);

/**
 * One repository per REST client, so its fallback flags live as long as the client.
 * Tests set their own source (and null to go back to the REST one).
 */
export const shortsRepositoryProvider = atom(
  (get): ShortsRepository => get(repositoryOverride) ?? new ApiShortsRepository(get(apiProvider)),
  (_get, set, repo: ShortsRepository | null) => set(repositoryOverride, repo),
);

import type { FastifyRequest } from 'fastify';
import { API, asText, fail, isObject, type StandInContext } from './context';
import { liveRooms, type LiveShow } from './live';
import { shopStore } from './shop';

/**
 * The shorts feed: GET /events/feed pages of live and upcoming shows, and the public
 * POST /livestream/preview-token. A missing endpoint, a failing feed or no preview are
 * played with the failure control (/__control/fail by path, status and count).
 *
 * A preview grant's token names the room's publishers (the show's organizer, then any a
 * test adds), so the web build's scripted room can play them.
 */


const encodeCursor = (offset: number) => `c_${Buffer.from(JSON.stringify({ o: offset })).toString('base64url')}`;

function decodeCursor(cursor: string): number | null {
  if (!cursor.startsWith('c_')) return null;
  try {
    const o = (JSON.parse(Buffer.from(cursor.slice(2), 'base64url').toString('utf8')) as { o?: unknown }).o;
    return typeof o === 'number' && Number.isInteger(o) && o >= 0 ? o : null;
  } catch {
    return null;
  }
}

export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const rooms = liveRooms(ctx);
  // The counts a test sets through /__control/shop/viewers, as the live status reports them.
  const viewers = shopStore(ctx).viewers;
  /** Extra publishers per show, after the organizer. */
  const publishers = new Map<string, string[]>();
  /** A wait before each feed page answers, so a browser test sees the loading state. */
  let feedDelayMs = 0;
  /** While set, every further page (a request with a cursor) answers 500. */
  let furtherPagesFail = false;
  state.onReset(() => {
    publishers.clear();
    feedDelayMs = 0;
    furtherPagesFail = false;
  });

  const isLive = (s: LiveShow) => s.status === 'live' || rooms.broadcasterPresent.has(s.id);
  const viewerCount = (s: LiveShow) => viewers.get(s.id) ?? rooms.viewerCount(s.id);
  const startOf = (s: LiveShow) => (s.startDate === null ? Number.POSITIVE_INFINITY : Date.parse(s.startDate));

  const feedShows = () =>
    [...rooms.shows.values()]
      .filter((s) => isLive(s) || s.status === 'scheduled')
      .sort((a, b) => {
        if (isLive(a) !== isLive(b)) return isLive(a) ? -1 : 1;
        if (isLive(a)) return viewerCount(b) - viewerCount(a);
        return startOf(a) - startOf(b);
      });

  app.get(`${API}/events/feed`, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const limit = Math.min(Math.max(Number.parseInt(asText(q.limit), 10) || 10, 1), 50);
    const cursor = asText(q.cursor);
    const offset = cursor === '' ? 0 : decodeCursor(cursor);
    if (offset === null) return fail(reply, 400, 'Invalid cursor', 'VALIDATION_ERROR');
    if (feedDelayMs > 0) await new Promise((r) => setTimeout(r, feedDelayMs));
    if (furtherPagesFail && cursor !== '') return fail(reply, 500, 'Injected failure', 'INJECTED');
    const all = feedShows();
    const page = all.slice(offset, offset + limit);
    const next = offset + limit < all.length ? encodeCursor(offset + limit) : null;
    return {
      data: {
        items: page.map((s) => ({
          ...rooms.showJson(s),
          isLive: isLive(s),
          viewerCount: viewerCount(s),
          lotCount: [...rooms.lots.values()].filter((l) => l.showId === s.id).length,
        })),
        nextCursor: next,
      },
    };
  });

  app.post(`${API}/livestream/preview-token`, async (req: FastifyRequest, reply) => {
    const eventId = asText(isObject(req.body) ? req.body.eventId : undefined);
    const show = rooms.shows.get(eventId);
    if (!show || !isLive(show)) return fail(reply, 409, 'This show is not live', 'NOT_LIVE');
    const token = ctx.jwt.sign(
      {
        typ: 'media',
        room: show.id,
        identity: `preview-${state.id('p')}`,
        publishers: [show.organizerId, ...(publishers.get(show.id) ?? [])],
      },
      rooms.settings.roomTokenTtlMs,
    );
    return { data: { livekit: { url: rooms.settings.livekitUrl, token } } };
  });

  /** A banner picture per show id (a gradient with the id), for pages that load real images. */
  app.get('/shorts-banners/:id', async (req, reply) => {
    const id = asText((req.params as { id?: string }).id).replace(/[^\w-]/g, '').slice(0, 24);
    let hash = 0;
    for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) % 360;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hash},70%,45%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hash + 140) % 360},70%,20%)"/></linearGradient></defs>` +
      `<rect width="720" height="1280" fill="url(#g)"/><circle cx="360" cy="520" r="180" fill="#ffffff22"/>` +
      `<text x="360" y="560" font-size="96" text-anchor="middle" fill="#ffffffaa" font-family="sans-serif">${id}</text></svg>`;
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg);
  });

  // ---- test control ----
  const C = '/__control/shorts';
  app.post(`${C}/settings`, async (req) => {
    const b = isObject(req.body) ? req.body : {};
    if (typeof b.feedDelayMs === 'number') feedDelayMs = b.feedDelayMs;
    if (typeof b.furtherPagesFail === 'boolean') furtherPagesFail = b.furtherPagesFail;
    return { feedDelayMs, furtherPagesFail };
  });
  app.post(`${C}/publishers`, async (req) => {
    const b = isObject(req.body) ? req.body : {};
    publishers.set(asText(b.showId), Array.isArray(b.identities) ? b.identities.map(asText) : []);
    return { ok: true };
  });
}

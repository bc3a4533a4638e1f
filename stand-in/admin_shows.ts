/*
 * Serves the console's show list and its changes straight from the live rooms' own map, so an edit
 * here is what the rest of the backend sees. Featured marks are kept apart, as show ids in the
 * admin store, and joined in when listing. Status and feature changes share one wrapper that
 * validates, records and then applies.
 */
import { API, fail, text } from './context';
import type { LiveShow } from './live';
import { bodyOf, findById, has, onRecord, pageArgs, queryOf, searchOf, slice, type AdminKit } from './admin_kit';

/** The console's name of a show status: a scheduled show reads "published", as the seller studio has it. */
function adminStatus(status: LiveShow['status']): string {
  return status === 'scheduled' ? 'published' : status;
}

/** The console's shows: the list with featured marks, status and feature changes, and deletion. */
export function registerAdminShows(kit: AdminKit): void {
  const { ctx, store, rooms, requireAdmin, record } = kit;
  const { app } = ctx;
  const findShow = findById(rooms.shows, 'Show');

  app.get(`${API}/admin/events`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = searchOf(q.search);
    const rows = [...rooms.shows.values()]
      .filter((s) => !q.status || adminStatus(s.status) === q.status)
      .filter((s) => search === '' || has(s.title, search));
    return {
      data: slice(rows, page, limit).map((s) => ({
        ...rooms.showJson(s),
        status: adminStatus(s.status),
        featured: store.featured.has(s.id),
      })),
      meta: { total: rows.length, page, limit },
    };
  });

  // Builds a handler for one action; valid runs before anything is recorded or changed.
  const showWrite = (action: string, valid: (b: Record<string, unknown>) => boolean) =>
    onRecord(kit, findShow, async (req, reply, admin, s) => {
      const b = bodyOf(req);
      if (!b || !valid(b)) return fail(reply, 400, 'Invalid request', 'VALIDATION_ERROR');
      record(req, admin, action, 'show', s.id, { title: s.title });
      // 'published' and 'scheduled' both store 'scheduled', the reverse of adminStatus.
      if (action === 'show.status') s.status = text(b.status) === 'published' ? 'scheduled' : (text(b.status) as LiveShow['status']);
      if (action === 'show.feature') {
        if (b.featured === true) store.featured.add(s.id);
        else store.featured.delete(s.id);
      }
      return { data: rooms.showJson(s) };
    });
  app.patch(
    `${API}/admin/events/:id/status`,
    showWrite('show.status', (b) => ['draft', 'published', 'scheduled', 'live', 'completed', 'cancelled'].includes(text(b.status))),
  );
  app.patch(`${API}/admin/events/:id/feature`, showWrite('show.feature', (b) => typeof b.featured === 'boolean'));
  app.delete(
    `${API}/admin/events/:id`,
    onRecord(kit, findShow, async (req, _reply, admin, s) => {
      record(req, admin, 'show.delete', 'show', s.id, { title: s.title });
      // endShow gets only the id, so a live show is ended while it is still in the map.
      if (s.status === 'live') rooms.endShow(s.id);
      rooms.shows.delete(s.id);
      return { data: { ok: true } };
    }),
  );
}

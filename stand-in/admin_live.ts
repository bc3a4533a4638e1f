import { API, fail, text } from './context';
import { bodyOf, findById, onRecord, type AdminKit } from './admin_kit';

/** The console's live view: the running shows with their lots, ending a show and cancelling a running lot. */
export function registerAdminLive(kit: AdminKit): void {
  const { ctx, rooms, requireAdmin, record } = kit;
  const { app } = ctx;

  app.get(`${API}/admin/live`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const data = [...rooms.shows.values()]
      .filter((s) => s.status === 'live')
      .map((s) => {
        const lot = rooms.liveLot(s.id);
        const queued = [...rooms.lots.values()].filter((l) => l.showId === s.id && l.status === 'queued').length;
        // Before the first bid the lot stands at its start price.
        const currentLot = lot ? { ...rooms.lotJson(lot), currentBid: lot.bidCount > 0 ? lot.currentBid : lot.startingBid } : null;
        return { show: rooms.showJson(s), currentLot, viewers: rooms.viewerCount(s.id), queued };
      });
    return { data };
  });

  app.post(
    `${API}/admin/shows/:id/end`,
    onRecord(kit, findById(rooms.shows, 'Show'), async (req, reply, admin, show) => {
      const b = bodyOf(req);
      if (!b || text(b.reason).length < 3 || typeof b.cancelLive !== 'boolean')
        return fail(reply, 400, 'Give a reason and cancelLive', 'VALIDATION_ERROR');
      record(req, admin, 'show.end', 'show', show.id, { title: show.title, reason: text(b.reason) });
      // As the seller's end: the running lot first when asked, then the queue, then the room.
      const running = rooms.liveLot(show.id);
      if (b.cancelLive === true && running) rooms.cancelLot(running.id);
      for (const l of [...rooms.lots.values()]) if (l.showId === show.id && l.status === 'queued') rooms.removeLot(l.id);
      rooms.endShow(show.id);
      return { data: { ok: true } };
    }),
  );

  app.post(
    `${API}/admin/lots/:id/cancel`,
    onRecord(kit, findById(rooms.lots, 'Lot'), async (req, reply, admin, lot) => {
      if (text(bodyOf(req)?.reason).length < 3) return fail(reply, 400, 'Give a reason', 'VALIDATION_ERROR');
      if (lot.status !== 'live') return fail(reply, 409, 'This lot is not running', 'LOT_NOT_LIVE');
      record(req, admin, 'lot.cancel', 'lot', lot.id, { title: lot.title, reason: text(bodyOf(req)?.reason) });
      rooms.cancelLot(lot.id);
      return { data: { ok: true } };
    }),
  );
}

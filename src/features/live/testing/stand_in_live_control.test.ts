/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ManualClock } from '@/core/socket/manual_clock';
import { httpJson } from '@/test/stand_in';
import { openRoom, received, startKit, until, type Kit, type Room } from './room_kit';

// The HTTP control routes that browser tests use to steer the live room.
let kit: Kit;
/**
 * Rooms opened by the test are collected here so that teardown closes them even when an
 * expectation fails halfway.
 */
const rooms: Room[] = [];
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  // The rooms close first, while the server they are connected to is still up.
  await Promise.all(rooms.map((r) => r.close()));
  await kit.standIn.close();
});

test('shows, lots, skipped answers, drops, refusals, closes, kicks and ends through /__control/live', async () => {
  // A GET goes out without a body; the other calls send an empty object when none is given, as the
  // lot close and remove calls below do.
  const control = (path: string, body?: unknown, method = 'POST') =>
    httpJson(`${kit.standIn.url}/__control${path}`, method, method === 'GET' ? undefined : (body ?? {}));
  const { user: seller } = (await control('/users', { email: 's@c.test', name: 'S', role: 'organizer' })) as {
    user: { id: string };
  };
  const { user: buyer } = (await control('/users', { email: 'b@c.test', name: 'B' })) as { user: { id: string } };
  const made = (await control('/live/shows', {
    organizerId: seller.id,
    title: 'Ctl',
    lots: [{ title: 'One' }, { title: 'Two' }],
  })) as {
    show: { _id: string };
    lots: Array<{ id: string }>;
  };
  const showId = made.show._id;
  const clock = new ManualClock();
  const r = openRoom(kit, kit.standIn.state.users.get(buyer.id)!, showId, { clock });
  rooms.push(r);

  // One refusal is queued, so the first start ends in an error and the second, with the refusal
  // used up, goes live.
  await control('/live/refuse-handshake', { times: 1 });
  await r.ctrl.start();
  expect(r.ctrl.state.phase).toBe('error');
  await r.ctrl.start();
  expect(r.ctrl.state.phase).toBe('live');

  await control('/live/skip-ack', { event: 'auction:state' });
  const refresh = r.ctrl.refresh();
  // The refresh sends the second ask. Waiting until the server has counted it makes sure the
  // request has left before the manual clock jumps 8 seconds and the unanswered call gives up.
  await until(() => received(kit, 'auction:state') === 2, 'the ask');
  await clock.advance(8000);
  await refresh;
  expect(r.ctrl.state.auctionError).toBe('Could not load the lots — check your connection');

  await control('/live/drop', { userId: buyer.id });
  // The drop has to be seen first: without this wait the next one could pass at once, before the
  // client noticed anything.
  await until(() => r.ctrl.state.reconnecting, 'the drop');
  await until(() => !r.ctrl.state.reconnecting, 'the re-join');

  kit.rooms.startLot(showId, made.lots[0]!.id, 'broadcaster');
  await until(() => r.ctrl.state.current !== null, 'the start');
  await control(`/live/lots/${made.lots[0]!.id}/close`);
  await until(() => r.ctrl.state.outcome !== null, 'the close');
  await control(`/live/lots/${made.lots[1]!.id}/remove`);
  await until(() => r.ctrl.state.queue.length === 0, 'the removal');
  const state = (await control(`/live/shows/${showId}/state`, undefined, 'GET')) as {
    closed: Array<{ id: string; status: string }>;
  };
  // Nobody bid, so the closed lot is unsold. The removed lot must not appear here, as the array
  // has to match in length too.
  expect(state.closed).toEqual([expect.objectContaining({ id: made.lots[0]!.id, status: 'unsold' })]);

  await control('/live/emit', { showId, event: 'broadcast-error', data: { message: 'Camera lost' } });
  await until(() => r.signals.length === 1, 'the notice');

  // Unlike the drop above, this ends in the error phase, so the room must be started again before
  // it can be kicked.
  await control('/live/disconnect', { userId: buyer.id });
  await until(() => r.ctrl.state.phase === 'error', 'the server disconnect');
  await r.ctrl.start();
  await control('/live/kick', { showId, userId: buyer.id });
  await until(() => r.ctrl.state.phase === 'ended', 'the kick');
  expect(r.ctrl.state.endedMessage).toBe('You were removed from this show.');
  await r.ctrl.start();
  expect(r.ctrl.state.failure?.message).toBe('You were removed from this show.');

  // The client's room has already ended, so the result is read from the server's own record.
  await control('/live/end', { showId });
  expect(kit.rooms.shows.get(showId)?.status).toBe('completed');
});

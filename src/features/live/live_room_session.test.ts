/**
 * @jest-environment node
 */
import type { AppRouter } from '@/core/router/app_router';
import { ManualClock } from '@/core/socket/manual_clock';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { FakeMediaRooms, FakePublication, type FakeMediaRoom } from '@/platform/media_room/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeShareSheet } from '@/platform/share_sheet/fake';
import { FakeSystemUi } from '@/platform/system_ui/fake';
import { FakeWakeLock } from '@/platform/wake_lock/fake';
import { LiveController } from './live_controller';
import { CAMERA_STREAM_FAILED, LiveRoomSession, TOAST_MS, VIDEO_RETRY_MS } from './live_room_session';
import { FakeRoomSockets, roomToken } from './testing/fake_room_socket';
import { lotJson } from './testing/live_fixtures';

/**
 * Records each navigation as one string, so a test compares the whole route history in order.
 * `canPop` answers with whatever the test last put in `canPopAnswer`.
 */
class FakeRouter implements AppRouter {
  readonly calls: string[] = [];
  canPopAnswer = false;
  go = (l: string) => void this.calls.push(`go ${l}`);
  push = async (l: string) => void this.calls.push(`push ${l}`);
  replace = (l: string) => void this.calls.push(`replace ${l}`);
  pop = () => void this.calls.push('pop');
  canPop = () => this.canPopAnswer;
  location = () => '/live/s1';
}

/** Lets promise chains (REST, socket answers, media steps) run; the manual clock stays still. */
const settle = async () => {
  // Each turn lets one more link of a promise chain run. No real timer is awaited, so anything
  // waiting on the manual clock stays pending until a test advances it.
  for (let i = 0; i < 60; i++) await Promise.resolve();
};

/**
 * Called with each video room as it is created. The first one is created inside `room()`, so a
 * test that wants it to fail must set this before calling `room()`; the reset below keeps that
 * failure out of the next test.
 */
let onRoom: (room: FakeMediaRoom) => void = () => undefined;
beforeEach(() => {
  onRoom = () => undefined;
});

/**
 * Builds a real controller and session over fakes, starts them and returns once the entry has
 * settled. By default this is a viewer with a video grant, a slug in the route and a yes to ending
 * the show.
 */
async function room({
  role = 'viewer',
  routeSlug = 'vintage-night' as string | null,
  confirm = true,
  grant = true,
  camera = false,
}: { role?: string; routeSlug?: string | null; confirm?: boolean; grant?: boolean; camera?: boolean } = {}) {
  const clock = new ManualClock(Date.parse('2026-05-01T12:00:00Z'));
  const sockets = new FakeRoomSockets();
  const ctrl = new LiveController('s1', {
    api: {
      // The show itself is never loaded, so the slug can come only from the route and the shared
      // text falls back to "this show".
      fetchShow: () => Promise.reject(new Error('offline')),
      roomToken: async () => ({
        roomToken: roomToken('me'),
        role,
        ...(grant ? { livekit: { url: 'wss://media', token: 'lk' } } : {}),
      }),
      completeShow: async () => undefined,
    },
    // The same id as in the room token; events naming 'me' as winner or bidder therefore concern
    // this user.
    currentUserId: () => 'me',
    openSocket: sockets.open,
    clock,
  });
  // The keys match the session's dependency names, so the object is spread into the constructor
  // and again into the result.
  const fakes = {
    rooms: new FakeMediaRooms(),
    permissions: new FakePermissions(),
    haptics: new FakeHaptics(),
    systemUi: new FakeSystemUi(),
    wakeLock: new FakeWakeLock(),
    lifecycle: new FakeAppLifecycle(),
    keyboard: new FakeKeyboard(),
    shareSheet: new FakeShareSheet(),
    router: new FakeRouter(),
  };
  // Without this the fake's own answers refuse the camera, which the seller tests below start
  // from.
  if (camera) fakes.permissions.answers = { camera: 'granted', microphone: 'granted' };
  // Wrapped in a function so that `onRoom` is looked up when a room is created, not when the fake
  // is set up.
  fakes.rooms.onCreate = (m) => onRoom(m);
  const errors: string[] = [];
  const infos: string[] = [];
  // An object, not a bare number: the caller gets a reference and sees later counts. `chatClosed`
  // is returned as a function for the same reason.
  const asked = { confirm: 0 };
  const session = new LiveRoomSession({
    showId: 's1',
    routeSlug,
    siteBaseUrl: 'https://tessaro.test',
    ...fakes,
    confirmEndShow: async () => {
      asked.confirm++;
      return confirm;
    },
    pickEmoji: async () => '🦄',
    openLots: async () => undefined,
    showError: (m) => void errors.push(m),
    showInfo: (m) => void infos.push(m),
    clock,
  });
  const floats: string[] = [];
  session.floats.subscribe((e) => floats.push(e));
  let chatClosed = 0;
  session.chatClosed.subscribe(() => chatClosed++);
  // `start` comes before `attach` because the session ignores signals and joins no video until it
  // is open.
  session.start();
  session.attach(ctrl);
  await settle();
  return { session, ctrl, clock, sockets, floats, errors, infos, asked, chatClosed: () => chatClosed, ...fakes };
}

describe('entering and leaving', () => {
  test('a viewer: immersive and awake, the video joined without publishing once the room is live', async () => {
    const r = await room();
    expect(r.ctrl.state.phase).toBe('live');
    expect(r.systemUi.calls).toEqual(['immersive']);
    expect(r.wakeLock.calls).toEqual(['enable']);
    expect(r.rooms.rooms).toHaveLength(1);
    expect(r.rooms.last?.autoSubscribe).toBe(true);
    // The announcement follows `setPublishing(true)`, which the session calls on the broadcaster's
    // path but not on the viewer's.
    expect(r.sockets.last.sent('broadcaster-ready')).toBe(0);
  });

  test('a room without a grant never joins a video room', async () => {
    const r = await room({ grant: false });
    expect(r.ctrl.state.phase).toBe('live');
    expect(r.rooms.rooms).toHaveLength(0);
  });

  test('dispose releases the video, lets the screen sleep and shows the bars; late timers do nothing', async () => {
    const r = await room();
    // The win plays its first beat and float at once and leaves the rest on timers, which dispose
    // has to cancel.
    r.sockets.last.serverEmit('lot:closed', { lot: lotJson({ status: 'sold' }), winnerId: 'me', price: 300 });
    r.session.dispose();
    await settle();
    // Well past the last float (990 ms) and the toast's end (2600 ms), so a timer left running
    // would show up below.
    await r.clock.advance(5000);
    expect(r.rooms.last?.calls).toContain('release');
    expect(r.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(r.systemUi.calls).toEqual(['immersive', 'normal']);
    expect(r.haptics.calls).toEqual(['heavy']);
    expect(r.floats).toEqual(['🎉']);
    // The toast is still in the state because dispose also cancels the timer that would have
    // cleared it.
    expect(r.session.state.toast?.title).toBe('You won! 🎉');
  });

  test('when the room ends the video is dropped, the chat field closed and the keyboard dismissed', async () => {
    const r = await room();
    r.sockets.last.serverEmit('kicked');
    await settle();
    expect(r.ctrl.state.phase).toBe('ended');
    expect(r.rooms.last?.calls).toContain('disconnect');
    // The session emits this on each state change it sees in an ended room, so a count of 1 also
    // means the end arrived as a single change.
    expect(r.chatClosed()).toBe(1);
    expect(r.keyboard.dismissed).toBe(1);
  });
});

describe('signals', () => {
  // Builds a bid event whose bid amount is taken from the lot's `currentBid`, so the two halves
  // agree.
  const bid = (over: Record<string, unknown>, by: string, name?: string) => ({
    lot: lotJson({ minNextBid: 0, ...over }),
    bid: { amount: over.currentBid, bidderId: by, bidderName: name },
  });

  test('outbid and notice toasts replace each other; the latest clears after its own 2.6 s', async () => {
    const r = await room();
    const s = r.sockets.last;
    // The user has to lead first; the next bid, from someone else, is then an outbid rather than
    // plain news.
    s.serverEmit('bid:new', bid({ bidCount: 1, currentBid: 100, currentBidderId: 'me' }, 'me'));
    s.serverEmit('bid:new', bid({ bidCount: 2, currentBid: 110, currentBidderId: 'u9' }, 'u9', 'Bela'));
    expect(r.session.state.toast).toMatchObject({ id: 1, title: 'Outbid! 😱', detail: 'Bela bid ₹110' });
    expect(r.haptics.calls).toEqual(['heavy']);
    // The first toast has 600 ms left here. If its timer were not cancelled by the next toast, it
    // would clear that one too early.
    await r.clock.advance(2000);
    s.serverEmit('broadcast-error', { message: 'Seller camera hiccup' });
    expect(r.session.state.toast).toMatchObject({ id: 2, title: 'Seller camera hiccup', detail: null });
    // Counted from the second toast: shown at 2000 ms, still there at 4599, gone at 4600.
    await r.clock.advance(TOAST_MS - 1);
    expect(r.session.state.toast?.id).toBe(2);
    await r.clock.advance(1);
    expect(r.session.state.toast).toBeNull();
  });

  test('a win: heavy, medium, heavy 120 ms apart and a shower of 12 floats over 990 ms', async () => {
    const r = await room();
    r.sockets.last.serverEmit('lot:closed', { lot: lotJson({ status: 'sold' }), winnerId: 'me', price: 300 });
    expect(r.session.state.toast).toMatchObject({ title: 'You won! 🎉', detail: 'Vinyl record' });
    // Float 0 goes out at once; float i follows at i × 90 ms, so the twelfth (i = 11) comes at 990
    // ms.
    expect(r.floats).toEqual(['🎉']);
    await r.clock.advance(119);
    expect(r.haptics.calls).toEqual(['heavy']);
    await r.clock.advance(1);
    expect(r.haptics.calls).toEqual(['heavy', 'medium']);
    // The third beat is scheduled when the second fires, so it lands at 120 + 120 = 240 ms.
    await r.clock.advance(120);
    expect(r.haptics.calls).toEqual(['heavy', 'medium', 'heavy']);
    // 240 + 749 = 989 ms: floats 0 to 10 are out, the last of them at 900 ms, and the twelfth is 1
    // ms away.
    await r.clock.advance(749);
    expect(r.floats).toHaveLength(11);
    await r.clock.advance(1);
    expect(r.floats).toEqual(Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? '🎉' : '🏆')));
  });

  test('a relayed reaction floats; a tap only sends, with a selection click', async () => {
    const r = await room();
    r.session.react('🔥');
    // Tapping does not draw the emoji locally; it floats when the server relays it back, as the
    // end of this test shows.
    expect(r.floats).toEqual([]);
    expect(r.haptics.calls).toEqual(['selection']);
    // The picker answers through a promise, here with 🦄, so the reaction is sent only after
    // settling.
    r.session.moreReactions();
    await settle();
    expect(r.sockets.last.emitted.map((e) => e.data?.emoji)).toEqual(['🔥', '🦄']);
    r.sockets.last.serverEmit('reaction', { emoji: '🔥' });
    expect(r.floats).toEqual(['🔥']);
  });
});

describe('background and foreground', () => {
  test('a viewer leaves video and room in the background and re-enters both on return', async () => {
    const r = await room();
    // Kept because `rooms.last` points to a new room after the return.
    const first = r.rooms.last!;
    r.lifecycle.pause();
    await settle();
    expect(first.calls).toContain('disconnect');
    expect(r.sockets.last.disposed).toBe(true);
    r.lifecycle.resume();
    await settle();
    // Returning opens a second socket and a second video room; the old ones are not reused.
    expect(r.sockets.all).toHaveLength(2);
    expect(r.rooms.rooms).toHaveLength(2);
    // Immersive mode is requested again on each return to the app, whatever the role.
    expect(r.systemUi.calls).toEqual(['immersive', 'immersive']);
  });

  test('a broadcaster is never paused', async () => {
    const r = await room({ role: 'broadcaster', camera: true });
    // Checks that the stream is really out before the pause, so the unchanged socket below belongs
    // to a seller on air.
    expect(r.sockets.last.sent('broadcaster-ready')).toBe(1);
    r.lifecycle.pause();
    await settle();
    expect(r.sockets.all).toHaveLength(1);
    expect(r.sockets.last.disposed).toBe(false);
  });
});

describe('the seller', () => {
  test('a refused camera is asked again on return; once allowed the stream is announced after it is out', async () => {
    const r = await room({ role: 'broadcaster' });
    // The refusal also puts the video on hold, so no room is created until something lifts the
    // hold.
    expect(r.session.state.capture).toBe('cameraDenied');
    expect(r.rooms.rooms).toHaveLength(0);
    r.permissions.answers = { camera: 'granted', microphone: 'denied' };
    // Coming back to the app lifts the hold only for a seller whose last answer was a refused
    // camera, then asks again.
    r.lifecycle.resume();
    await settle();
    expect(r.session.state.capture).toBe('micDenied');
    // A refused microphone does not stop the stream: the room is joined and the camera published,
    // with no microphone step.
    expect(r.rooms.last?.calls).toEqual(['connect wss://media', 'camera on']);
    expect(r.sockets.last.sent('broadcaster-ready')).toBe(1);
  });

  // Unrelated room changes (chat, the audience) must not ask again: only the seller's retry does.
  test.each<[string, (p: FakePermissions) => void, string[]]>([
    ['refused', (p) => void (p.answers = { camera: 'denied', microphone: 'denied' }), []],
    [
      'that could not be asked for',
      (p) => void p.failures.set('request', new Error('No camera or microphone is available')),
      ['No camera or microphone is available', 'No camera or microphone is available'],
    ],
  ])("a camera %s is asked for again only on the seller's retry", async (_name, answer, infos) => {
    const r = await room({ role: 'broadcaster' });
    // Entering the room has already asked once; clearing both lists leaves just what the retries
    // cause.
    r.permissions.calls.length = 0;
    r.infos.length = 0;
    answer(r.permissions);
    r.session.retryVideo();
    await settle();
    for (let i = 0; i < 3; i++) {
      // Each event changes the room state and makes the session consider joining again. The hold
      // set by the failed request must stop it, or the seller would be asked on every chat
      // message.
      r.sockets.last.serverEmit('chatMessage', { id: `m${i}`, message: 'hi' });
      r.sockets.last.serverEmit('viewerCount', 10 + i);
      await settle();
    }
    expect(r.permissions.calls).toEqual(['request camera+microphone']);
    r.session.retryVideo();
    await settle();
    expect(r.permissions.calls).toEqual(['request camera+microphone', 'request camera+microphone']);
    // A request that could not be made shows its message on each of the two tries; a plain refusal
    // shows none, as the state alone carries it.
    expect(r.infos).toEqual(infos);
    expect(r.rooms.rooms).toHaveLength(0);
  });

  test('a camera stream that fails is reported once and never announced', async () => {
    // Set before `room()`, since the camera is published while the room is being entered.
    onRoom = (m) => m.failures.set('camera', new Error('camera busy'));
    const r = await room({ role: 'broadcaster', camera: true });
    expect(r.errors).toEqual([CAMERA_STREAM_FAILED]);
    // A seller's failed video gets no retry timer, so no second room appears.
    expect(r.rooms.rooms).toHaveLength(1);
    // Publishing is reported after the connect resolves; a camera error skips that step.
    expect(r.sockets.last.sent('broadcaster-ready')).toBe(0);
  });

  test.each<[string, boolean, string]>([
    ['yes', true, 'ended'],
    ['no', false, 'live'],
  ])('ending the show, answered %s', async (_name, confirm, phase) => {
    const r = await room({ role: 'broadcaster', confirm });
    void r.session.endShow();
    // The second call arrives while the question is still open and returns at once, so the seller
    // is asked a single time.
    void r.session.endShow();
    await settle();
    expect(r.asked.confirm).toBe(1);
    // A no leaves the session free to go on: the phase stays live and nothing is sent to the
    // server.
    expect(r.ctrl.state.phase).toBe(phase);
    expect(r.sockets.all[0]!.sent('end-broadcast')).toBe(confirm ? 1 : 0);
  });
});

describe('a viewer video that fails', () => {
  test('is tried again after 3 s, then 6 s; a live room resets the wait', async () => {
    const r = await room({ grant: true });
    // The drop puts the video on hold and starts a timer; a new room is created when that timer
    // fires.
    r.rooms.last!.emit('disconnected');
    await settle();
    expect(r.rooms.rooms).toHaveLength(1);
    await r.clock.advance(VIDEO_RETRY_MS[0] - 1);
    expect(r.rooms.rooms).toHaveLength(1);
    await r.clock.advance(1);
    await settle();
    expect(r.rooms.rooms).toHaveLength(2);
    r.rooms.last!.emit('disconnected');
    await settle();
    // The second failure in a row uses the next entry of the list, 6000 ms.
    await r.clock.advance(VIDEO_RETRY_MS[1] - 1);
    expect(r.rooms.rooms).toHaveLength(2);
    await r.clock.advance(1);
    await settle();
    expect(r.rooms.rooms).toHaveLength(3);
    // A remote track makes the video live, which resets the retry count. The next wait is 3000 ms
    // again, not the third entry's 12000.
    r.rooms.last!.addRemote(new FakePublication());
    r.rooms.last!.emit('trackSubscribed');
    r.rooms.last!.emit('disconnected');
    await settle();
    await r.clock.advance(VIDEO_RETRY_MS[0]);
    await settle();
    expect(r.rooms.rooms).toHaveLength(4);
  });
});

describe('leaving and sharing', () => {
  test.each<[string, { role?: string; routeSlug?: string | null }, boolean, string[]]>([
    ['a seller goes to their shows', { role: 'broadcaster' }, true, ['go /seller/shows']],
    ['a viewer goes to the show page', {}, true, ['go /shows/vintage-night']],
    ['a viewer without a slug pops', { routeSlug: null }, true, ['pop']],
    ['a viewer without a slug and nothing to pop goes home', { routeSlug: null }, false, ['go /']],
  ])('back to the show: %s', async (_name, opts, canPop, calls) => {
    const r = await room(opts);
    // Set after entering because the router is asked at the moment of leaving. The role is checked
    // first, then the slug, then whether there is a page to pop; the first two rows go to a route
    // even though popping is possible.
    r.router.canPopAnswer = canPop;
    r.session.backToShow();
    expect(r.router.calls).toEqual(calls);
  });

  test('share sends the show link with the slug encoded; without a slug nothing is shared', async () => {
    // The space must come out as %20, or the link would break where the message is pasted.
    const r = await room({ routeSlug: 'a b' });
    r.session.share();
    expect(r.shareSheet.shared).toEqual(['Watch this show live on Tessaro 🔥 https://tessaro.test/shows/a%20b']);
    // With no slug in the route and no show loaded there is no link to build, so the share sheet
    // is not opened.
    const none = await room({ routeSlug: null });
    none.session.share();
    expect(none.shareSheet.shared).toEqual([]);
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { lotJson } from '../testing/live_fixtures';
import { wireRoom } from '../testing/live_rest';
import { liveScene, renderLive, type LiveScene } from '../testing/render_live';
import { snackbars } from '@/shared/widgets/common';
import { SETTINGS_BY_HAND, TOAST_MS } from '../live_room_session';
import { LiveRoomScreen } from './live_room_screen';

// One display frame of the test's timers.
const FRAME_MS = 17;

/**
 * Opens the room and waits until it has settled. The wiring and the role must be in place before
 * the render, because the screen starts its session on mount and asks for its role then. The
 * result merges the render helpers, the wired REST and sockets, and the scene, so a test can pick
 * what it needs by name.
 */
async function open(scene: LiveScene = liveScene(), { slug = 'vintage-night' as string | null, role = 'viewer' } = {}) {
  const wired = wireRoom(scene.store);
  wired.rest.role = role;
  // LiveRoom draws a SheetHost of its own beside the page, which is why the option is off here.
  const r = await renderLive(scene, <LiveRoomScreen showId="s1" slug={slug} />, { sheetHost: false });
  await flush();
  return { ...r, ...wired, scene };
}

/** Lets the room's REST calls, socket answers and media steps run (microtasks only, so fake timers stay still). */
const flush = () =>
  act(async () => {
    // Each await gives queued promise callbacks one turn, so a chain of up to about sixty steps
    // can finish. A longer chain needs another flush, and anything waiting on a timer does not
    // move at all.
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });

describe('a viewer', () => {
  // Covers entry from the first draw to the first picture. The placeholder text is the one for a
  // joined room without a remote track, so it also shows that the join itself succeeded.
  test('enters the room: immersive, screen kept on, video joined without publishing', async () => {
    const { scene, sockets } = await open();
    expect(screen.getByTestId('live-top-bar')).toBeTruthy();
    expect(screen.getByTestId('live-host-name')).toHaveTextContent('Ravi Seller');
    expect(screen.getByLabelText('3 watching')).toBeTruthy();
    expect(scene.systemUi.calls).toEqual(['immersive']);
    expect(scene.wakeLock.on).toBe(true);
    expect(scene.media.last?.autoSubscribe).toBe(true);
    expect(screen.getByTestId('video-placeholder-text')).toHaveTextContent('Waiting for the seller to go live…');
    // The track has to be in the room before the event is emitted, since the event is what makes
    // the screen look for it.
    scene.media.last!.addRemote();
    await act(async () => scene.media.last!.emit('trackSubscribed'));
    expect(screen.getByTestId('live-video')).toBeTruthy();
    // A viewer never announces a broadcast; this message belongs to the seller's path.
    expect(sockets.last.sent('broadcaster-ready')).toBe(0);
  });

  // Unmounting runs the session's dispose through the effect cleanup. The exact list of system bar
  // calls proves one change on entry and one on leaving, with nothing in between.
  test('leaving turns the screen lock off, shows the bars again and releases the video', async () => {
    const { scene, unmount } = await open();
    const room = scene.media.last!;
    await unmount();
    await flush();
    expect(scene.wakeLock.on).toBe(false);
    expect(scene.systemUi.calls).toEqual(['immersive', 'normal']);
    expect(room.calls).toContain('release');
  });

  // The clock of a toast must start again when another replaces it. With a 2.6 s life, the first
  // toast would end 600 ms after the second appears, so a leftover timer would clear the second
  // one far too early.
  test('outbid and notice toasts replace each other and clear 2.6 s after the latest', async () => {
    jest.useFakeTimers();
    try {
      const { scene, sockets } = await open();
      const s = sockets.last;
      await act(async () => {
        // The user has to hold the lead first, because being outbid means losing it. This bid at
        // 100 by "me" sets that up, and the single haptic call checked later shows that it causes
        // no buzz itself.
        s.serverEmit('bid:new', {
          lot: lotJson({ bidCount: 1, currentBid: 100, minNextBid: 110, currentBidderId: 'me' }),
          bid: { amount: 100, bidderId: 'me' },
        });
      });
      await act(async () => {
        // The lead passes from "me" to u9 at 110, which is what raises the toast and the heavy
        // haptic.
        s.serverEmit('bid:new', {
          lot: lotJson({
            bidCount: 2,
            currentBid: 110,
            minNextBid: 120,
            currentBidderId: 'u9',
            currentBidderName: 'Bela',
          }),
          bid: { amount: 110, bidderId: 'u9', bidderName: 'Bela' },
        });
      });
      expect(screen.getByTestId('live-toast')).toHaveTextContent('Outbid! 😱Bela bid ₹110');
      expect(scene.haptics.calls).toEqual(['heavy']);
      // Leaves the first toast 600 ms of its time, so the next message arrives while it is still
      // up.
      await act(async () => jest.advanceTimersByTime(2000));
      await act(async () => s.serverEmit('broadcast-error', { message: 'Seller camera hiccup' }));
      expect(screen.getByTestId('live-toast')).toHaveTextContent('Seller camera hiccup');
      // One millisecond before the end the toast must still be there, and the next single
      // millisecond must remove it. Together the two steps pin the delay exactly, counted from the
      // second message.
      await act(async () => jest.advanceTimersByTime(TOAST_MS - 1));
      expect(screen.getByTestId('live-toast')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('live-toast')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so that later tests do not inherit a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  // The winner is recognised by winnerId being "me". The first haptic comes at once and the others
  // follow at 120 and 240 ms.
  test('a win plays heavy, medium, heavy 120 ms apart, toasts the lot and showers 12 floats', async () => {
    jest.useFakeTimers();
    try {
      const { scene, sockets } = await open();
      await act(async () => {
        sockets.last.serverEmit('lot:closed', {
          lot: lotJson({ status: 'sold' }),
          winnerId: 'me',
          winnerName: 'Me',
          price: 300,
        });
      });
      expect(scene.haptics.calls).toEqual(['heavy']);
      expect(screen.getByTestId('live-toast')).toHaveTextContent('You won! 🎉Vinyl record');
      // Two gaps of 120 ms, so this reaches the last haptic exactly.
      await act(async () => jest.advanceTimersByTime(240));
      expect(scene.haptics.calls).toEqual(['heavy', 'medium', 'heavy']);
      // Brings the total to 1000 ms, by which time all twelve floats have been spawned. The query
      // includes elements hidden from accessibility, which it would otherwise skip.
      await act(async () => jest.advanceTimersByTime(760));
      expect(screen.getAllByTestId('reaction-float', { includeHiddenElements: true })).toHaveLength(12);
    } finally {
      jest.useRealTimers();
    }
  });

  // The tap sends the emoji but draws nothing. The float comes from the server's relay, so a
  // sender who also drew one on tapping would see the same reaction twice.
  test('a reaction tap sends with a selection click; only the relayed reaction floats', async () => {
    const { scene, sockets } = await open();
    await fireEvent.press(screen.getByLabelText('React Fire'));
    expect(sockets.last.emitted.filter((e) => e.event === 'reaction')).toEqual([
      { event: 'reaction', data: { emoji: '🔥' } },
    ]);
    expect(scene.haptics.calls).toEqual(['selection']);
    expect(screen.queryAllByTestId('reaction-float', { includeHiddenElements: true })).toHaveLength(0);
    await act(async () => sockets.last.serverEmit('reaction', { emoji: '🔥' }));
    // Floats land on the next frame.
    expect(await screen.findAllByTestId('reaction-float', { includeHiddenElements: true })).toHaveLength(1);
  });

  // A return builds a new socket and a new media room instead of reviving the old ones, hence two
  // of each. The bars are asked to hide again, and no "normal" stands between the two calls
  // because the room was never left.
  test('going to the background leaves video and room; coming back re-enters both', async () => {
    const { scene, sockets } = await open();
    const first = scene.media.last!;
    await act(async () => scene.lifecycle.pause());
    expect(first.calls).toContain('disconnect');
    expect(sockets.last.disposed).toBe(true);
    await act(async () => scene.lifecycle.resume());
    await flush();
    expect(sockets.all).toHaveLength(2);
    expect(scene.media.rooms).toHaveLength(2);
    expect(scene.systemUi.calls).toEqual(['immersive', 'immersive']);
  });

  // A viewer gets no retry button, since the rejoin is automatic. The checks at 2999 ms and one
  // millisecond later fix the delay at 3 s: one room before, two after.
  test('a failed video join shows the media error and tries again by itself after 3 s', async () => {
    jest.useFakeTimers();
    try {
      const scene = liveScene();
      scene.media.onCreate = (room) => {
        // The new room is already counted when this runs, so the first one fails to connect and
        // the second, made by the retry, succeeds.
        if (scene.media.rooms.length === 1) room.failures.set('connect', new Error('no media server'));
      };
      await open(scene);
      await flush();
      expect(screen.getByTestId('video-placeholder-text')).toHaveTextContent('Could not reach the streaming server.');
      expect(screen.queryByTestId('retry-video')).toBeNull();
      await act(async () => jest.advanceTimersByTime(2999));
      expect(scene.media.rooms).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1));
      await flush();
      expect(scene.media.rooms).toHaveLength(2);
      expect(screen.getByTestId('video-placeholder-text')).toHaveTextContent('Waiting for the seller to go live…');
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row gives the words for the test's name, the slug of the route and the router call
  // expected from "Back to show".
  test.each([
    ['with a slug', 'vintage-night', 'go /shows/vintage-night'],
    ['without one (nor on the show), it pops', null, 'pop'],
  ])('the ended screen: "Back to show" %s; "See my wins" goes to /wins', async (_name, slug, target) => {
    const scene = liveScene();
    // Gives the router a page to go back to, which the "pop" row depends on.
    scene.router.canGoBackAnswer = true;
    const wired = wireRoom(scene.store);
    // The show's own slug must be blank too, or the room could still build an address from it.
    // With neither slug, sharing is disabled and "Back to show" falls back to a pop.
    if (slug === null) wired.rest.show = { ...wired.rest.show, slug: '' };
    await renderLive(scene, <LiveRoomScreen showId="s1" slug={slug} />, { sheetHost: false });
    await flush();
    if (slug === null) expect(screen.getByLabelText('Share show')).toBeDisabled();
    await act(async () => wired.sockets.last.serverEmit('broadcastEnded'));
    expect(screen.getByText('The seller ended the show. Thanks for watching!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Back to show'));
    await fireEvent.press(screen.getByText('See my wins'));
    // The exact list also shows that the end of the broadcast did not navigate by itself; both
    // moves come from the presses.
    expect(scene.router.calls).toEqual([target, 'go /wins']);
  });

  // The failing token answer has to be set before the render, so this test wires the room by hand
  // instead of calling open.
  test('a failure that may be retried offers "Try again", which starts the room again', async () => {
    const scene = liveScene();
    const wired = wireRoom(scene.store);
    wired.rest.token = { status: 500, body: { message: 'Server busy' } };
    await renderLive(scene, <LiveRoomScreen showId="s1" slug="vintage-night" />, { sheetHost: false });
    await flush();
    expect(screen.getByText("Couldn't get you into this show")).toBeTruthy();
    // Null puts the normal token answer back. It must happen before the press, or the second start
    // would meet the same 500.
    wired.rest.token = null;
    await fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByTestId('live-top-bar')).toBeTruthy();
  });

  test("share sends the show's text and web address", async () => {
    const { scene } = await open();
    await fireEvent.press(screen.getByLabelText('Share show'));
    expect(scene.share.shared).toEqual([
      'Watch Vintage night live on Tessaro 🔥 https://tessaro.test/shows/vintage-night',
    ]);
  });
});

describe('a seller', () => {
  // The list is compared whole and in order: the room connects before the camera is published, and
  // the microphone follows. The announcement is sent once.
  test('publishes camera and microphone once allowed, then announces the broadcast', async () => {
    const scene = liveScene();
    scene.permissions.answers = { camera: 'granted', microphone: 'granted' };
    const { sockets } = await open(scene, { role: 'broadcaster' });
    await flush();
    expect(scene.media.last!.calls).toEqual(['connect wss://media.test', 'camera on', 'mic on']);
    expect(sockets.last.sent('broadcaster-ready')).toBe(1);
    expect(screen.getByTestId('live-back')).toHaveProp('accessibilityLabel', 'End show');
    expect(screen.getByTestId('seller-rail')).toBeTruthy();
  });

  // The microphone is optional where the camera is not. The exact list has no "mic on", and the
  // room still connects.
  test('with only the microphone refused it streams video without sound', async () => {
    const scene = liveScene();
    scene.permissions.answers = { camera: 'granted', microphone: 'denied' };
    await open(scene, { role: 'broadcaster' });
    await flush();
    expect(scene.media.last!.calls).toEqual(['connect wss://media.test', 'camera on']);
  });

  // Walks through the three states of a camera permission: refused but askable, refused for good,
  // and granted after a visit to Settings. Each press or return makes the session look at the
  // answers again, so they are changed just before it.
  test('a refused camera shows the camera screen; "Allow access" asks again; a permanent refusal sends to Settings and a return retries', async () => {
    const scene = liveScene();
    scene.permissions.answers = { camera: 'denied', microphone: 'denied' };
    const { sockets } = await open(scene, { role: 'broadcaster' });
    await flush();
    expect(screen.getByText('Camera access needed')).toBeTruthy();
    scene.permissions.answers = { camera: 'permanentlyDenied' };
    await fireEvent.press(screen.getByText('Allow access'));
    await flush();
    expect(screen.getByText(/Turn them on in Settings, then come back\./)).toBeTruthy();
    await fireEvent.press(screen.getByText('Open Settings'));
    expect(scene.permissions.calls).toContain('openAppSettings');
    scene.permissions.answers = { camera: 'granted', microphone: 'granted' };
    // A resume without a pause before it stands for the return from Settings and is enough to
    // start another attempt.
    await act(async () => scene.lifecycle.resume());
    await flush();
    expect(screen.getByTestId('seller-rail')).toBeTruthy();
    // Announced once although access was asked for several times, since the earlier attempts never
    // got a camera to publish.
    expect(sockets.last.sent('broadcaster-ready')).toBe(1);
  });

  describe('where the camera cannot be asked for', () => {
    const shown: string[] = [];
    beforeEach(() => {
      // Empties the array in place, because the spy and the expectations share this one constant.
      shown.length = 0;
      jest.spyOn(snackbars, 'show').mockImplementation((text: string) => void shown.push(text));
    });
    afterEach(() => jest.restoreAllMocks());

    // When the media port captures no devices there is nothing to ask permission for, so no call
    // starting with "request" may appear. The seller still gets the rail, and the broadcast is
    // still announced.
    test('the scripted room publishes no device: it goes live without asking', async () => {
      const scene = liveScene();
      Object.assign(scene.media, { capturesDevices: false });
      const { sockets } = await open(scene, { role: 'broadcaster' });
      await flush();
      expect(scene.permissions.calls.filter((c) => c.startsWith('request'))).toEqual([]);
      expect(screen.getByTestId('seller-rail')).toBeTruthy();
      expect(sockets.last.sent('broadcaster-ready')).toBe(1);
    });

    // Here the request itself throws, which differs from a refusal: the camera screen stays away
    // and the error's own text appears both as a snackbar and over the video.
    test('a platform that could not ask (no camera) shows its own message; "Retry video" asks again', async () => {
      const scene = liveScene();
      scene.permissions.failures.set('request', new Error('No camera or microphone is available'));
      await open(scene, { role: 'broadcaster' });
      await flush();
      expect(shown).toEqual(['No camera or microphone is available']);
      expect(screen.getByTestId('video-placeholder-text')).toHaveTextContent('No camera or microphone is available');
      scene.permissions.failures.delete('request');
      scene.permissions.answers = { camera: 'granted', microphone: 'granted' };
      await fireEvent.press(screen.getByTestId('retry-video'));
      await flush();
      // One request when the room opened and one from the button.
      expect(scene.permissions.calls.filter((c) => c.startsWith('request'))).toHaveLength(2);
      expect(scene.media.last!.calls).toContain('camera on');
    });

    // Opening Settings can fail as well, and the user must then get instructions instead of a
    // button that seems dead.
    test('"Open Settings" with no settings page to open says what to do', async () => {
      const scene = liveScene();
      scene.permissions.answers = { camera: 'permanentlyDenied' };
      scene.permissions.settingsOpen = false;
      await open(scene, { role: 'broadcaster' });
      await flush();
      await fireEvent.press(screen.getByText('Open Settings'));
      await flush();
      expect(shown).toEqual([SETTINGS_BY_HAND]);
    });
  });

  // The device permissions are fine here and the connection is what fails. Unlike a viewer, the
  // seller is given a button, and pressing it creates a second room that also publishes the
  // camera.
  test('a failed camera stream says so and offers "Retry video", which joins again', async () => {
    const scene = liveScene();
    scene.permissions.answers = { camera: 'granted', microphone: 'granted' };
    scene.media.onCreate = (room) => {
      if (scene.media.rooms.length === 1) room.failures.set('connect', new Error('no media server'));
    };
    await open(scene, { role: 'broadcaster' });
    await flush();
    expect(screen.getByTestId('video-placeholder-text')).toHaveTextContent('Could not reach the streaming server.');
    await fireEvent.press(screen.getByTestId('retry-video'));
    await flush();
    expect(scene.media.rooms).toHaveLength(2);
    expect(scene.media.last!.calls).toContain('camera on');
  });

  test('ending: confirmation, then the video goes, the room is told, the show completes and the ended screen shows', async () => {
    const scene = liveScene();
    scene.permissions.answers = { camera: 'granted', microphone: 'granted' };
    const { sockets, rest } = await open(scene, { role: 'broadcaster' });
    await flush();
    // The first press only opens the question. "Keep streaming" must leave the broadcast
    // untouched, which the zero count below proves before the rail's own button asks again.
    await fireEvent.press(screen.getByTestId('live-back'));
    await fireEvent.press(screen.getByText('Keep streaming'));
    expect(sockets.last.sent('end-broadcast')).toBe(0);
    await fireEvent.press(screen.getByTestId('rail-end'));
    await fireEvent.press(screen.getByTestId('end-show-confirm'));
    await flush();
    expect(scene.media.last!.calls).toContain('disconnect');
    // The message is looked for on the socket the room opened with, since that is the one the
    // buyers' room was joined on.
    expect(sockets.all[0]!.sent('end-broadcast')).toBe(1);
    expect(rest.requests).toContain('PATCH /events/s1/complete');
    expect(screen.getByText('You ended the show. Great selling! 🎉')).toBeTruthy();
    await fireEvent.press(screen.getByText('Back to my shows'));
    expect(scene.router.calls).toEqual(['go /seller/shows']);
  });

  // The button needs a seller or moderator, no current lot and at least one queued lot, so the
  // snapshot here has a null current lot and a queue of one.
  test('"Start a lot ▶️" shows while no lot runs and lots are queued, and opens the queue', async () => {
    const scene = liveScene();
    scene.permissions.answers = { camera: 'granted', microphone: 'granted' };
    const wired = wireRoom(scene.store);
    wired.rest.role = 'broadcaster';
    wired.sockets.answers['auction:state'] = () => ({
      ok: true,
      state: {
        serverNow: Date.now(),
        current: null,
        queue: [lotJson({ id: 'q1', title: 'Lamp', status: 'queued' }, null)],
        closed: [],
      },
    });
    await renderLive(scene, <LiveRoomScreen showId="s1" slug="vintage-night" />, { sheetHost: false });
    await flush();
    await fireEvent.press(screen.getByTestId('start-lot'));
    expect(screen.getByText('Your lots · 1 queued')).toBeTruthy();
  });
});

/** The room drawn over a snapshot whose current lot is running; gives the room's socket. */
async function openRunningRoom() {
  const scene = liveScene();
  const wired = wireRoom(scene.store);
  // The answer is a function, so serverNow is read when the room asks for its state and agrees
  // with the fake clock of the tests below.
  wired.sockets.answers['auction:state'] = () => ({
    ok: true,
    state: { serverNow: Date.now(), current: lotJson(), queue: [], closed: [] },
  });
  await renderLive(scene, <LiveRoomScreen showId="s1" slug="vintage-night" />, { sheetHost: false });
  await flush();
  return wired.sockets.last;
}

describe('rival bids', () => {
  // Freezes the clock at a fixed moment before the room is opened, so time passes only when a test
  // advances it.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T12:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('chat lines and a bid that come within one frame are all on screen at the next frame, the newest at the bottom', async () => {
    const s = await openRunningRoom();
    await act(async () => {
      s.serverEmit('chatMessage', { id: 'm1', message: 'first', displayName: 'Asha', userId: 'u1' });
      s.serverEmit('bid:new', {
        lot: lotJson({ bidCount: 1, currentBid: 110, minNextBid: 120, currentBidderId: 'u2', currentBidderName: 'Bela' }),
        bid: { amount: 110, bidderId: 'u2', bidderName: 'Bela' },
      });
      s.serverEmit('chatMessage', { id: 'm2', message: 'second', displayName: 'Chen', userId: 'u3' });
    });
    // The three events arrive in one act with no time passing, and one frame must then bring them
    // all to the screen.
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(screen.getByTestId('price')).toHaveTextContent('₹110');
    const rows = within(screen.getByTestId('chat-lines')).getAllByTestId(/^chat-line-/);
    // The rows come newest first, while the screen shows the newest at the bottom. Events sent as
    // first, bid, second are therefore read back as second, bid, first.
    expect(rows.slice(0, 3).map((r) => r.props.testID as string)).toEqual([
      'chat-line-chat',
      'chat-line-bid',
      'chat-line-chat',
    ]);
    // Each person's row reads the avatar's letter, then the name and the message.
    expect(rows[0]).toHaveTextContent('CChen  second');
    expect(rows[1]).toHaveTextContent('⚡ Bela bid ₹110');
    expect(rows[2]).toHaveTextContent('AAsha  first');
  });

  test('two rival bids 300 ms apart each show their price and amounts at the next frame; the button bids what it shows', async () => {
    const s = await openRunningRoom();
    // Sends one bid as the server would, with the next minimum 10 above the price: a bid of 110
    // makes 120 the least that may follow.
    const rival = (n: number, price: number, who: string) =>
      act(async () =>
        s.serverEmit('bid:new', {
          lot: lotJson({
            bidCount: n,
            currentBid: price,
            minNextBid: price + 10,
            currentBidderId: who,
            currentBidderName: who,
          }),
          bid: { amount: price, bidderId: who, bidderName: who },
        }),
      );
    // Checks the price, bid count, leader and all three bid buttons together, so a panel that
    // updated only in part fails. The quick buttons stand 10 and 50 above the main one: 120 gives
    // 130 and 170.
    const shows = (price: string, count: string, main: string, quick: [string, string], leader: string) => {
      expect(screen.getByTestId('price')).toHaveTextContent(price);
      expect(screen.getByTestId('lot-bids')).toHaveTextContent(count);
      expect(screen.getByTestId('lot-status')).toHaveTextContent(`👑 ${leader} is leading`);
      expect(screen.getByTestId('bid-main')).toHaveTextContent(main);
      expect(screen.getByTestId('bid-quick-1')).toHaveTextContent(quick[0]);
      expect(screen.getByTestId('bid-quick-2')).toHaveTextContent(quick[1]);
    };
    const nextFrame = () => act(async () => jest.advanceTimersByTime(FRAME_MS));
    await rival(1, 110, 'Bela');
    await nextFrame();
    shows('₹110', '1 bid', '⚡ Bid ₹120', ['₹130', '₹170'], 'Bela');
    // Time passes between the two bids, so the second needs a frame of its own and cannot ride on
    // the first one's draw.
    await act(async () => jest.advanceTimersByTime(300));
    await rival(2, 120, 'Chen');
    // The second bid is on screen at the next frame.
    await nextFrame();
    shows('₹120', '2 bids', '⚡ Bid ₹130', ['₹140', '₹180'], 'Chen');
    await fireEvent.press(screen.getByTestId('bid-main'));
    // The amount sent is the 130 on the button after the second bid, not the 120 it showed before.
    expect(s.asked.filter((a) => a.event === 'bid:place').map((a) => a.data)).toEqual([{ lotId: 'l1', amount: 130 }]);
  });
});

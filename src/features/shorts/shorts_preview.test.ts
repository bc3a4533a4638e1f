/*
 * Drives ShortsPreview against fake rooms, a fake wake lock and fake timers. A target has to stay
 * for 300 ms before a grant is asked for; the grant opens a room, the room's events lead to a
 * chosen video track, and the wake lock follows whether something is playing. Much of the suite is
 * about late answers: a grant, a connect or a disconnect belonging to an earlier target, or
 * arriving after disposal, must not touch the current state. Tests therefore move time by hand and
 * check the calls that the fakes recorded.
 */
import { captureLog } from '@/core/log';
import { LivekitGrant } from '@/features/live/live_state';
import { FakeMediaRooms, FakePublication, Gate, type FakeMediaRoom } from '@/platform/media_room/fake';
import { FakeWakeLock } from '@/platform/wake_lock/fake';
import { ShortsPreview } from './shorts_preview';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const GRANT = new LivekitGrant('wss://media.test', 'tok');

/**
 * `asked` records the show id of each grant request and `changes` one line per notification, so a
 * test can prove that nothing was asked or told. `room` is a function because no room exists yet
 * at this point; it reads the latest one when called.
 */
function setup(grant: (id: string) => Promise<LivekitGrant | null> = async () => GRANT) {
  const rooms = new FakeMediaRooms();
  const wake = new FakeWakeLock();
  const asked: string[] = [];
  const preview = new ShortsPreview({
    grant: (id) => {
      asked.push(id);
      return grant(id);
    },
    rooms,
    wakeLock: wake,
  });
  const changes: string[] = [];
  preview.subscribe(() => changes.push(`${preview.state.target ?? '-'} ${preview.status}`));
  return { preview, rooms, wake, asked, changes, room: () => rooms.last! };
}

/**
 * Advances by 0 ms, which lets pending promise callbacks run without bringing a 300 ms wait any
 * closer to its end.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A connected preview of show s1 whose room has the seller ("org") publishing, tracks delivered on request. */
async function playing(extra: (room: FakeMediaRoom) => void = () => {}) {
  const s = setup();
  // Has to be set before the wait below, as the room is created during it. The hook stays in
  // place, so a room opened later for another target gets the same publisher.
  s.rooms.onCreate = (room) => {
    room.addPublisher('org', { deliver: true });
    extra(room);
  };
  s.preview.target('s1', 'org');
  await wait(300);
  s.room().emit('trackSubscribed');
  return s;
}

test('targets passed within 300 ms open nothing; the one kept opens one room', async () => {
  const s = setup();
  // Each new target restarts the wait: 3 * 299 = 897 ms go by in total, yet no show is kept for a
  // full 300 ms.
  for (const id of ['a', 'b', 'c']) {
    s.preview.target(id);
    await wait(299);
  }
  expect(s.asked).toEqual([]);
  s.preview.target('d');
  await wait(300);
  expect(s.asked).toEqual(['d']);
  expect(s.rooms.rooms).toHaveLength(1);
  expect(s.room().calls).toEqual(['connect wss://media.test']);
  // Nothing is received by default; the preview asks for single tracks itself, which the track
  // tests below check through `requests`.
  expect(s.room().autoSubscribe).toBe(false);
  expect(s.room().settings.layers).toEqual([]);
  expect(s.room().settings).toMatchObject({ adaptiveStream: true, dynacast: true });
});

describe('targeting the same show changes nothing', () => {
  test.each([
    ['pending', async () => {}],
    ['connecting', () => wait(300)],
  ])('while %s', async (_name, before) => {
    const s = setup();
    s.preview.target('s1');
    await before();
    // For the pending case this count is taken before the grant is asked for, so the check at the
    // end also shows that getting the grant and connecting send no further notification.
    const changes = s.changes.length;
    s.preview.target('s1');
    await wait(300);
    expect(s.asked).toEqual(['s1']);
    expect(s.changes).toHaveLength(changes);
  });

  test('while playing', async () => {
    const s = await playing();
    expect(s.preview.status).toBe('playing');
    s.preview.target('s1', 'org');
    await wait(600);
    expect(s.rooms.rooms).toHaveLength(1);
    expect(s.preview.status).toBe('playing');
  });

  // A refused show is not asked for again while it stays the target; only a change of target
  // starts a new attempt.
  test('while unavailable; another show tries again', async () => {
    const s = setup(async () => null);
    s.preview.target('s1');
    await wait(300);
    expect(s.preview.status).toBe('unavailable');
    s.preview.target('s1');
    await wait(300);
    expect(s.asked).toEqual(['s1']);
    s.preview.target('s2');
    await wait(300);
    expect(s.asked).toEqual(['s1', 's2']);
  });
});

// Both end the same way for the user, but a null grant is an ordinary answer and logs nothing,
// while a rejection leaves one log line.
test.each([
  ['no grant', async () => null, []],
  ['a failing grant', async () => Promise.reject(new Error('403')), ['[shorts] preview token failed: Error: 403']],
])('%s: unavailable, no room', async (_name, grant, lines) => {
  // Restored in `finally`, so a failed expectation does not leave the log captured for the tests
  // that follow.
  const log = captureLog();
  try {
    const s = setup(grant as () => Promise<LivekitGrant | null>);
    s.preview.target('s1');
    await wait(300);
    expect(s.preview.status).toBe('unavailable');
    expect(s.rooms.rooms).toHaveLength(0);
    expect(log.lines).toEqual(lines);
  } finally {
    log.restore();
  }
});

describe('connect failing', () => {
  test('in its generation: logged, torn down, unavailable', async () => {
    const log = captureLog();
    try {
      const s = setup();
      s.rooms.onCreate = (r) => r.failures.set('connect', new Error('ice'));
      s.preview.target('s1');
      await wait(300);
      expect(log.lines).toEqual(['[shorts] preview connect failed: Error: ice']);
      // Disconnect comes before release, and the listeners are gone as well, even though the
      // connection was never made.
      expect(s.room().calls).toEqual(['connect wss://media.test', 'disconnect', 'release']);
      expect(s.room().listenerCount).toBe(0);
      expect(s.preview.status).toBe('unavailable');
    } finally {
      log.restore();
    }
  });

  test('after a new target: the new target is left alone', async () => {
    const log = captureLog();
    try {
      const s = setup();
      // Holds the first connect open, so that its failure can be delivered after the target has
      // moved on to s2.
      const gate = new Gate();
      s.rooms.onCreate = (r) => r.gates.set('connect', gate);
      s.preview.target('s1');
      await wait(300);
      s.preview.target('s2');
      gate.reject(new Error('late'));
      await settle();
      // The late failure is still logged, but the state already belongs to s2 and must not become
      // unavailable.
      expect(log.lines).toEqual(['[shorts] preview connect failed: Error: late']);
      expect(s.preview.state).toMatchObject({ target: 's2', status: 'connecting' });
    } finally {
      log.restore();
    }
  });
});

test.each([
  ['a new target', (p: ShortsPreview) => p.target('s2')],
  ['disposal', (p: ShortsPreview) => p.dispose()],
])('a connect that succeeds after %s leaves its room torn down', async (_name, act) => {
  const s = setup();
  const gate = new Gate();
  s.rooms.onCreate = (r) => {
    r.gates.set('connect', gate);
    r.addPublisher('org', { deliver: true });
  };
  s.preview.target('s1', 'org');
  await wait(300);
  // Keeps hold of the room whose connect is pending, whatever `room()` returns later.
  const first = s.room();
  act(s.preview);
  gate.open();
  await settle();
  // One disconnect and one release: the late success neither repeats the teardown nor revives the
  // room. No track is requested and the wake lock is never touched.
  expect(first.calls).toEqual(['connect wss://media.test', 'disconnect', 'release']);
  expect(first.remotes[0]!.publications.flatMap((p) => p.requests)).toEqual([]);
  expect(s.wake.calls).toEqual([]);
});

test('disposal while the grant is awaited: nothing happens when it arrives', async () => {
  // Assigned when the grant function runs, which is after the 300 ms wait, hence the definite
  // assignment mark.
  let answer!: (g: LivekitGrant) => void;
  const s = setup(() => new Promise((r) => (answer = r)));
  s.preview.target('s1');
  await wait(300);
  s.preview.dispose();
  const changes = s.changes.length;
  answer(GRANT);
  await settle();
  expect(s.rooms.rooms).toHaveLength(0);
  expect(s.changes).toHaveLength(changes);
});

describe('tracks', () => {
  test('only the broadcaster is received, over an earlier participant; audio follows setAudio', async () => {
    const s = await playing((room) => {
      // another publisher that joined first
      const other = room.addPublisher('guest', { deliver: true });
      // Moves the guest to the front, so a preview that simply took the first publisher would pick
      // the wrong one and fail here.
      room.remotes.unshift(room.remotes.splice(room.remotes.indexOf(other), 1)[0]!);
    });
    const [guest, org] = s.room().remotes;
    expect(guest!.identity).toBe('guest');
    expect(s.preview.state).toMatchObject({ status: 'playing', target: 's1' });
    expect(s.preview.track?.sid).toBe('TR_video_org');
    expect(s.wake.calls).toEqual(['enable']);
    // Lists what was requested of each publication in order; nothing after the kind means it was
    // never asked for.
    const requests = (p: typeof org) => p!.publications.map((x) => `${x.kind} ${x.requests.join(',')}`);
    expect(requests(org)).toEqual(['video true', 'audio ']);
    expect(requests(guest)).toEqual(['video ', 'audio ']);

    s.preview.setAudio(true);
    expect(requests(org)).toEqual(['video true', 'audio true']);
    // Repeating the current value must not send a second request; the list stays at a single true.
    s.preview.setAudio(true);
    expect(requests(org)).toEqual(['video true', 'audio true']);
    s.preview.setAudio(false);
    expect(requests(org)).toEqual(['video true', 'audio true,false']);
    expect(requests(guest)).toEqual(['video ', 'audio ']);
  });

  test('a track of someone else that is received anyway is dropped', async () => {
    const s = await playing((room) => room.addRemote(new FakePublication(), 'guest'));
    const guestVideo = s.room().remotes[1]!.publications[0]!;
    // The unwanted track is actively switched off, not merely left unused.
    expect(guestVideo.requests).toContain(false);
    expect(guestVideo.requests).not.toContain(true);
  });

  test('without a participant of the broadcaster identity, the first suitable video wins', async () => {
    const s = setup();
    s.rooms.onCreate = (room) => {
      room.addRemote(new FakePublication(null), 'a');
      room.addRemote(new FakePublication(undefined, true, true), 'b');
      room.addRemote(new FakePublication(), 'c');
    };
    s.preview.target('s1', 'org');
    await wait(300);
    const [a, b, c] = s.room().remotes;
    // Asking for a video is not the same as showing it: the first one is requested but was built
    // with null, so the track shown in the end is that of 'c'.
    expect(a!.publications[0]!.requests).toEqual([true]);
    expect(b!.publications[0]!.requests).toEqual([]);
    expect(s.preview.track).toBe(c!.publications[0]!.track);
  });

  test('the camera muted: connecting and the wake lock released; unmuted: playing again', async () => {
    const s = await playing();
    const video = s.room().remotes[0]!.publications[0]!;
    // The flag is changed before the event is sent, because the event carries no details here and
    // the preview has to find the new state in the room.
    video.muted = true;
    s.room().emit('trackMuted');
    expect(s.preview.state).toMatchObject({ status: 'connecting', track: null });
    video.muted = false;
    s.room().emit('trackUnmuted');
    expect(s.preview.status).toBe('playing');
    expect(s.wake.calls).toEqual(['enable', 'disable', 'enable']);
  });

  // The wake lock is a convenience, so its failure must not keep the video from playing.
  test('a failing wake lock is ignored', async () => {
    const s = setup();
    s.wake.failWith = new Error('denied');
    s.rooms.onCreate = (room) => room.addPublisher('org', { deliver: true });
    s.preview.target('s1', 'org');
    await wait(300);
    s.room().emit('trackSubscribed');
    await settle();
    expect(s.preview.status).toBe('playing');
  });
});

describe('disconnects and teardown', () => {
  test('the current room disconnecting makes it unavailable; a stale room is ignored', async () => {
    const s = await playing();
    const old = s.room();
    s.preview.target('s2', 'org');
    await wait(300);
    // The first room was replaced by the one for s2, so its disconnect must leave s2 playing; the
    // same event from the current room does count.
    old.emit('disconnected');
    expect(s.preview.state).toMatchObject({ target: 's2', status: 'playing' });
    s.room().emit('disconnected');
    expect(s.preview.status).toBe('unavailable');
    expect(s.wake.on).toBe(false);
  });

  test('stop tears the room down; failing steps do not stop the next', async () => {
    const s = await playing();
    const room = s.room();
    // With disconnect failing, release must still follow, or the room would be left unreleased.
    room.failures.set('disconnect', new Error('gone'));
    s.preview.stop();
    await settle();
    expect(room.calls.slice(-2)).toEqual(['disconnect', 'release']);
    expect(room.listenerCount).toBe(0);
    expect(s.preview.state).toEqual({ target: null, status: 'idle', track: null });
    expect(s.wake.calls).toEqual(['enable', 'disable']);
  });

  test('nothing is told after disposal', async () => {
    const s = await playing();
    // Counted before disposal, so this also proves that disposing sends no notification itself.
    const changes = s.changes.length;
    s.preview.dispose();
    s.preview.target('s2');
    s.preview.setAudio(true);
    // Twice the 300 ms wait, long enough for a wrongly accepted s2 to have opened a second room.
    await wait(600);
    expect(s.changes).toHaveLength(changes);
    expect(s.room().released).toBe(true);
    expect(s.rooms.rooms).toHaveLength(1);
  });
});

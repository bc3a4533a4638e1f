/*
 * Drives LiveMedia against fake rooms and fake permissions, without a camera or a network. The
 * tests steer a room by emitting events, by failing a named call or by holding it at a gate, then
 * compare the published state and the order of the calls the room recorded. They cover the viewer
 * and publisher paths, overlapping and failing connects, disposal, and the reading of permission
 * answers.
 */
import { captureLog } from '@/core/log';
import { FakeMediaRooms, FakePublication, Gate, type FakeMediaRoom } from '@/platform/media_room/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import type { PermissionStatus } from '@/platform/permissions';
import { CONNECTION_DROPPED, CONNECT_FAILED, LiveMedia, ROOM_SETTINGS } from './live_media';

/**
 * Counts notifications from the start, so a test can prove that an action published nothing by
 * comparing the count before and after it.
 */
function setup(permissions = new FakePermissions()) {
  const rooms = new FakeMediaRooms();
  const media = new LiveMedia({ rooms, permissions });
  let notified = 0;
  media.subscribe(() => notified++);
  return { rooms, media, permissions, notified: () => notified };
}

/**
 * Lets pending promise callbacks run in turn. Teardown after a failure is not awaited by the code
 * under test and takes several steps, so one turn would not be enough to see its last call.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The room created last; throws when none exists, so a test fails here with a clear message and
 * not later on an undefined value.
 */
const room = (rooms: FakeMediaRooms): FakeMediaRoom => {
  const r = rooms.last;
  if (!r) throw new Error('no room');
  return r;
};

describe('a viewer', () => {
  test('waits for the seller, then shows the first allowed, subscribed, unmuted track without any call', async () => {
    const { rooms, media } = setup();
    await media.connect('wss://media.test', 'tok', false);
    const r = room(rooms);
    expect(r.autoSubscribe).toBe(true);
    expect(r.settings).toBe(ROOM_SETTINGS);
    expect(media.state.status).toBe('waiting');

    // Neither of these two publications passes the viewer's filter. The event itself carries no
    // track; it just makes LiveMedia look through the room again, and it must still find nothing.
    r.addRemote(new FakePublication(undefined, true, true));
    r.addRemote(new FakePublication(null));
    r.emit('trackMuted');
    expect(media.state).toMatchObject({ status: 'waiting', remoteVideo: null });

    const visible = r.addRemote().publications[0]!;
    r.emit('trackSubscribed');
    expect(media.state).toMatchObject({ status: 'live', remoteVideo: visible.track });

    // Changing the flag alone does nothing until an event triggers a new look. The only usable
    // track is then muted, so the viewer goes back to waiting.
    visible.muted = true;
    r.emit('trackMuted');
    expect(media.state.status).toBe('waiting');
  });

  test('a reconnecting room says so, and comes back to its tracks', async () => {
    const { rooms, media } = setup();
    await media.connect('wss://m', 't', false);
    const r = room(rooms);
    r.addRemote();
    // The track stays in the room during the outage, so the status worked out again on
    // 'reconnected' is live at once, with no new track event.
    r.emit('reconnecting');
    expect(media.state.status).toBe('reconnecting');
    r.emit('reconnected');
    expect(media.state.status).toBe('live');
  });
});

describe('a publisher', () => {
  test('publishes 720p30 from the front camera, with the microphone only when asked', async () => {
    const { rooms, media } = setup();
    await media.connect('wss://m', 't', true, false);
    const r = room(rooms);
    expect(r.autoSubscribe).toBe(false);
    // The exact list proves that the microphone was never touched, not even switched off, when the
    // publisher joined without it.
    expect(r.calls).toEqual(['connect wss://m', 'camera on']);
    expect(r.lastCapture).toEqual({
      width: 1280,
      height: 720,
      frameRate: 30,
      maxBitrate: 1_700_000,
      position: 'front',
    });
    expect(media.state).toMatchObject({ status: 'live', micOn: false, cameraOn: true, hasRoom: true });
    expect(media.state.localVideo).toBe(r.localPublications[0]!.track);
  });

  test('the switches toggle camera and microphone; a second tap while one runs is dropped', async () => {
    const { rooms, media, permissions } = setup();
    // Needed for the later step that turns the microphone back on; joining and switching off do
    // not ask for it through LiveMedia.
    permissions.answers = { microphone: 'granted' };
    await media.connect('wss://m', 't', true);
    const r = room(rooms);
    const gate = new Gate();
    // Holds the microphone call open, so the first toggle is still running when the second one
    // arrives.
    r.gates.set('microphone', gate);
    const first = media.toggleMic();
    await Promise.resolve();
    expect(media.state.busy).toBe(true);
    // Returns at once because busy is set. Had it been queued instead, the list below would hold a
    // third microphone call.
    await media.toggleMic();
    gate.open();
    await first;
    expect(r.calls.filter((c) => c.startsWith('mic'))).toEqual(['mic on', 'mic off']);
    expect(media.state).toMatchObject({ micOn: false, busy: false });

    r.gates.delete('microphone');
    await media.toggleMic();
    expect(media.state.micOn).toBe(true);
    await media.toggleCamera();
    expect(media.state.cameraOn).toBe(false);
    // Works although the camera was just switched off: the flip needs a local track, not an
    // enabled camera.
    await media.flipCamera();
    expect(r.position).toBe('back');
    expect(media.state.cameraPosition).toBe('back');
  });

  test.each<[string, PermissionStatus | undefined]>([
    ['refused', 'denied'],
    ['not answered', undefined],
  ])('turning the microphone on with the permission %s changes nothing', async (_name, answer) => {
    const { rooms, media, permissions } = setup();
    // Joined without the microphone, so the toggle below is a switch to on, the direction that
    // asks for permission.
    await media.connect('wss://m', 't', true, false);
    permissions.answers = answer === undefined ? {} : { microphone: answer };
    await media.toggleMic();
    expect(room(rooms).calls).not.toContain('mic on');
    expect(media.state.micOn).toBe(false);
  });

  test('a failing switch is logged, leaves its flag and refreshes anyway', async () => {
    const { rooms, media } = setup();
    await media.connect('wss://m', 't', true);
    // Set after the connect, which also switches the camera on and would otherwise fail first.
    room(rooms).failures.set('camera', new Error('camera busy'));
    const log = captureLog();
    try {
      await media.toggleCamera();
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['[live-media] Error: camera busy']);
    // The flag changes after the call succeeds, so a failed switch to off still reads on, and busy
    // is cleared so that the next tap works.
    expect(media.state).toMatchObject({ cameraOn: true, busy: false, status: 'live' });
  });

  test('flipping before the camera track exists does nothing; no switch works before a room', async () => {
    const { rooms, media, notified } = setup();
    await media.flipCamera();
    await media.toggleMic();
    // With no room both calls return before they set busy, so not even the short busy state is
    // published.
    expect(notified()).toBe(0);
    // A viewer has a room but no local track, which reaches the other early return of the flip.
    await media.connect('wss://m', 't', false);
    const before = notified();
    await media.flipCamera();
    expect(room(rooms).calls).not.toContain('switch back');
    expect(notified()).toBe(before);
  });
});

describe('connects and failures', () => {
  test('connecting twice leaves only the second room; the first one\'s late "disconnected" is ignored', async () => {
    const { rooms, media } = setup();
    await media.connect('wss://m', 'a', false);
    const first = room(rooms);
    await media.connect('wss://m', 'b', false);
    expect(first.calls).toEqual(['connect wss://m', 'disconnect', 'release']);
    expect(first.listenerCount).toBe(0);
    // The first room has no listener left by now, so its event reaches nobody and the second room
    // keeps its status.
    first.emit('disconnected');
    expect(media.state.status).toBe('waiting');
    expect(rooms.rooms).toHaveLength(2);
  });

  test('a failed connect shows its error, is logged, fails the call and releases the room so it can be tried again', async () => {
    const { rooms, media } = setup();
    // The failure has to be set while the room is being created, because connect uses the room
    // right after that.
    rooms.onCreate = (r) => r.failures.set('connect', new Error('ws refused'));
    const log = captureLog();
    try {
      await expect(media.connect('wss://m', 't', false)).rejects.toThrow('ws refused');
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['[live-media] connect failed: Error: ws refused']);
    // Checked before the flush: the room is already gone from the state while its disconnect and
    // release are still under way.
    expect(media.state).toMatchObject({ status: 'error', error: CONNECT_FAILED, hasRoom: false });
    await flush();
    expect(room(rooms).calls).toEqual(['connect wss://m', 'disconnect', 'release']);
  });

  test('a room that drops for good shows "The video connection dropped." and is released', async () => {
    const { rooms, media } = setup();
    await media.connect('wss://m', 't', false);
    const r = room(rooms);
    r.addRemote();
    r.emit('trackSubscribed');
    r.emit('disconnected');
    expect(media.state).toMatchObject({
      status: 'error',
      error: CONNECTION_DROPPED,
      hasRoom: false,
      remoteVideo: null,
    });
    await flush();
    expect(r.calls).toContain('release');
  });

  test('a connect that lost to a disconnect, or to disposal, completes quietly', async () => {
    const { rooms, media, notified } = setup();
    const gate = new Gate();
    rooms.onCreate = (r) => r.gates.set('connect', gate);
    const pending = media.connect('wss://m', 't', false);
    // The room is created only after connect has waited for its own initial disconnect, so it does
    // not exist yet when the call returns its promise.
    await flush();
    expect(rooms.rooms).toHaveLength(1);
    media.dispose();
    const count = notified();
    // The join fails after disposal. The failure belongs to a room that is no longer current, so
    // the promise resolves and neither an error nor a notification follows.
    gate.reject(new Error('late failure'));
    await expect(pending).resolves.toBeUndefined();
    expect(notified()).toBe(count);
    expect(room(rooms).calls).toContain('release');
  });

  test('disconnect and release failures are ignored; disconnect sets idle without notifying', async () => {
    const { rooms, media, notified } = setup();
    await media.connect('wss://m', 't', false);
    const r = room(rooms);
    // With both calls failing, the disconnect below must still resolve, since leaving a room has
    // no error its caller could act on.
    r.failures.set('disconnect', new Error('gone'));
    r.failures.set('release', new Error('gone'));
    const before = notified();
    await media.disconnect();
    expect(media.status).toBe('idle');
    expect(media.hasRoom).toBe(false);
    expect(notified()).toBe(before);
  });
});

describe('requestCapture', () => {
  // A limited camera is enough but a limited microphone is not, and a missing answer counts as
  // denied. A permanent refusal has its own result for the camera only; for the microphone it is
  // micDenied like any other refusal.
  test.each<[Partial<Record<'camera' | 'microphone', PermissionStatus>>, string]>([
    [{ camera: 'granted', microphone: 'granted' }, 'granted'],
    [{ camera: 'limited', microphone: 'granted' }, 'granted'],
    [{ camera: 'granted', microphone: 'permanentlyDenied' }, 'micDenied'],
    [{ camera: 'granted', microphone: 'limited' }, 'micDenied'],
    [{ camera: 'granted' }, 'micDenied'],
    [{ camera: 'denied', microphone: 'granted' }, 'cameraDenied'],
    [{ microphone: 'granted' }, 'cameraDenied'],
    [{ camera: 'permanentlyDenied', microphone: 'granted' }, 'permanentlyDenied'],
  ])('%p gives %s, asking both in one request', async (answers, expected) => {
    const permissions = new FakePermissions();
    permissions.answers = answers;
    expect(await LiveMedia.requestCapture(permissions)).toBe(expected);
    // One entry for both devices shows that they were not asked for one after the other.
    expect(permissions.calls).toEqual(['request camera+microphone']);
  });
});

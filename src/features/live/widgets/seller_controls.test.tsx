/*
 * Tests the seller's side of a live show: the rail of switches, the lot queue sheet, the end-show
 * question and the rule for who takes a drag. The rail runs on a real LiveMedia over fake rooms
 * and permissions. The sheet tests mount a small Room that starts the show's controller, feed it a
 * queue through fake sockets, and only then open the sheet. Gates hold a call open where a test
 * needs to act while it is still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { FakeMediaRooms, Gate } from '@/platform/media_room/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { liveControllerProvider } from '../live_providers';
import { LiveMedia } from '../media/live_media';
import { lotJson } from '../testing/live_fixtures';
import { wireRoom } from '../testing/live_rest';
import { liveScene, renderLive, type LiveScene } from '../testing/render_live';
import { LivePill, SellerRail, confirmEndShow, showLotQueueSheet } from './seller_controls';
import { sheetTakesDrag } from './sheet_host';

/**
 * Names come in tree order, so comparing the whole list checks the order of the buttons as well as
 * their wording.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('SellerRail', () => {
  // Renders the rail with media that has not been connected; a test that needs the video room
  // calls media.connect itself.
  async function rail(queueCount = 0) {
    const rooms = new FakeMediaRooms();
    const permissions = new FakePermissions();
    permissions.answers = { microphone: 'granted' };
    const media = new LiveMedia({ rooms, permissions });
    const onLots = jest.fn();
    const onEnd = jest.fn();
    const r = await renderLive(
      liveScene(),
      <SellerRail media={media} queueCount={queueCount} onLots={onLots} onEnd={onEnd} />,
    );
    return { media, rooms, onLots, onEnd, r };
  }

  test('before the video room only "Your lots" and "End show" react; no badge for an empty queue', async () => {
    const { media, onLots, onEnd } = await rail(0);
    expect(labels()).toEqual(['Flip camera', 'Mute microphone', 'Turn camera off', 'Your lots', 'End show']);
    for (const l of ['Flip camera', 'Mute microphone', 'Turn camera off', 'Your lots', 'End show'])
      await fireEvent.press(screen.getByLabelText(l));
    expect(onLots).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The microphone still counts as on, so the press on "Mute microphone" changed nothing before
    // there was a room.
    expect(media.state.micOn).toBe(true);
    expect(screen.queryByText('0')).toBeNull();
  });

  test('connected: the switches act and relabel; a running switch makes all three inert; camera off makes flip inert', async () => {
    const { media, rooms, r } = await rail(3);
    expect(screen.getByText('3')).toBeTruthy();
    await act(() => media.connect('wss://m', 't', true, true));
    // The fake room exists only once connect has run, so it is read here and not in rail().
    const room = rooms.last!;
    await fireEvent.press(screen.getByLabelText('Mute microphone'));
    // The label changes only after the switch has finished, hence the waiting query.
    expect(await screen.findByLabelText('Unmute microphone')).toBeTruthy();

    const gate = new Gate();
    // Holds the camera call open, which keeps a switch running while the next presses are made.
    room.gates.set('camera', gate);
    // Calls made by connecting and by the mute above lie before this mark and stay out of the
    // comparison.
    const mark = room.calls.length;
    await fireEvent.press(screen.getByLabelText('Turn camera off'));
    await fireEvent.press(screen.getByLabelText('Flip camera'));
    await fireEvent.press(screen.getByLabelText('Unmute microphone'));
    // The camera call is recorded as it starts, before the gate opens; the flip and the unmute
    // left no call at all.
    expect(room.calls.slice(mark)).toEqual(['camera off']);
    await act(async () => gate.open());
    expect(await screen.findByLabelText('Turn camera on')).toBeTruthy();
    room.gates.delete('camera');
    await fireEvent.press(screen.getByLabelText('Flip camera'));
    // No switch is running any more, so the flip is inert because the camera is off. The filter
    // looks at the room's whole history, and the earlier flip must not have reached it either.
    expect(room.calls.filter((c) => c.startsWith('switch'))).toEqual([]);
    await r.unmount();
  });

  test('the LIVE pill is read as "Live"', async () => {
    await renderLive(liveScene(), <LivePill />);
    expect(screen.getByLabelText('Live')).toHaveTextContent('LIVE');
  });
});

/** Keeps the show's controller alive and started, as the room screen does. */
function Room({ showId, onCtrl }: { showId: string; onCtrl?: (c: ReturnType<typeof useCtrl>) => void }) {
  const ctrl = useCtrl(showId);
  const [started, setStarted] = useState(false);
  // Runs again if `onCtrl` changes identity, which would call start again; a caller should pass a
  // stable function.
  useEffect(() => {
    onCtrl?.(ctrl);
    void ctrl.start().then(() => setStarted(true));
  }, [ctrl, onCtrl]);
  return started ? null : null;
}
/**
 * Reading the atom subscribes to it, and that subscription keeps the controller mounted for as
 * long as Room is.
 */
const useCtrl = (showId: string) => useAtomValue(liveControllerProvider(showId));

describe('lot queue sheet', () => {
  // Opens the sheet on a given auction state. The answer is set before Room mounts, because
  // mounting starts the controller. The returned `closed` is a function, since the flag changes
  // after this returns.
  async function queue(scene: LiveScene, state: { current?: unknown; queue: unknown[] }) {
    const { sockets } = wireRoom(scene.store);
    sockets.answers['auction:state'] = () => ({
      ok: true,
      state: { serverNow: Date.now(), current: state.current ?? null, queue: state.queue, closed: [] },
    });
    await renderLive(scene, <Room showId="s1" />);
    // Lets the start and its answers settle, so the sheet opens on a loaded queue.
    await act(async () => undefined);
    let closed = false;
    await act(async () => {
      // Not awaited: the promise resolves only when the sheet closes, so waiting here would hang
      // the test.
      void showLotQueueSheet('s1').then(() => (closed = true));
    });
    return { sockets, closed: () => closed };
  }
  // Each queued lot has the same bid and duration, so two of them give two matches for "Starts at
  // ₹250 · 45s".
  const queued = (id: string, title: string) =>
    lotJson({ id, title, status: 'queued', startingBid: 250, durationSec: 45 }, null);

  test('an empty queue: "0 queued", the empty view and "Add lots", which closes the sheet and opens the lot manager', async () => {
    const scene = liveScene();
    const q = await queue(scene, { queue: [] });
    expect(screen.getByText('Your lots · 0 queued')).toBeTruthy();
    expect(screen.getByText('No lots in the queue')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('lot-queue-add-empty'));
    expect(q.closed()).toBe(true);
    expect(scene.router.calls).toEqual(['push /seller/shows/s1/lots']);
  });

  test('while a lot is live the note shows and every Start is disabled, until the lot closes', async () => {
    const scene = liveScene();
    const q = await queue(scene, {
      current: lotJson({ id: 'l0' }),
      queue: [queued('a', 'Camera'), queued('b', 'Lamp')],
    });
    expect(screen.getByText('A lot is live — the next one can start once it closes ⏳')).toBeTruthy();
    expect(screen.getByLabelText('Start lot Camera')).toBeDisabled();
    expect(screen.getAllByText('Starts at ₹250 · 45s')).toHaveLength(2);
    // Closes the same lot, l0, that the state gave as current; that alone must remove the note and
    // enable the buttons in the open sheet.
    await act(async () => q.sockets.last.serverEmit('lot:closed', { lot: lotJson({ id: 'l0', status: 'unsold' }) }));
    expect(screen.queryByText(/A lot is live/)).toBeNull();
    expect(screen.getByLabelText('Start lot Lamp')).toBeEnabled();
  });

  test('one start at a time: the spinner on its card, a second tap sends nothing; success closes with a medium haptic', async () => {
    const scene = liveScene();
    const q = await queue(scene, { queue: [queued('a', 'Camera'), queued('b', 'Lamp')] });
    const gate = new Gate();
    // The answer waits on the gate, so the second tap falls while the first start is still
    // pending.
    q.sockets.answers['lot:start'] = async () => {
      await gate.promise;
      return { ok: true, lot: lotJson({ id: 'a', title: 'Camera' }) };
    };
    await fireEvent.press(screen.getByLabelText('Start lot Camera'));
    await fireEvent.press(screen.getByLabelText('Start lot Lamp'));
    expect(q.sockets.last.asked.filter((a) => a.event === 'lot:start')).toHaveLength(1);
    expect(screen.getByLabelText('Start lot Lamp')).toBeDisabled();
    await act(async () => gate.open());
    expect(q.closed()).toBe(true);
    // Exactly one haptic, although two buttons were tapped.
    expect(scene.haptics.calls).toEqual(['medium']);
  });

  // The first row's "server words" must not be shown: ALREADY_LIVE has a text of its own. In the
  // second the expected text equals the answer's message, and an answer with neither code nor
  // message gets the general text.
  test.each([
    [
      { ok: false, code: 'ALREADY_LIVE', message: 'server words' },
      'A lot is already live — start the next one once it closes ⏳',
    ],
    [
      { ok: false, code: 'LOT_NOT_QUEUED', message: 'This lot has already been auctioned' },
      'This lot has already been auctioned',
    ],
    [{ ok: false }, 'Could not start the lot'],
  ])('a refused start %p shows its text under that lot, as a live region', async (answer, text) => {
    const scene = liveScene();
    const q = await queue(scene, { queue: [queued('a', 'Camera'), queued('b', 'Lamp')] });
    q.sockets.answers['lot:start'] = () => answer;
    await fireEvent.press(screen.getByLabelText('Start lot Camera'));
    expect(screen.getByTestId('queue-failure')).toHaveTextContent(text);
    expect(screen.getByTestId('queue-failure')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(q.closed()).toBe(false);

    // This answer does not settle, so the old failure can only have been cleared by the new tap
    // itself, not by a result.
    q.sockets.answers['lot:start'] = () => new Promise(() => undefined);
    await fireEvent.press(screen.getByLabelText('Start lot Lamp'));
    expect(screen.queryByTestId('queue-failure')).toBeNull();
  });

  test('offline: "Not connected — wait a moment and try again"', async () => {
    const scene = liveScene();
    const q = await queue(scene, { queue: [queued('a', 'Camera')] });
    // Cut off only after the queue has loaded, so there is still a lot to tap.
    q.sockets.last.connected = false;
    await fireEvent.press(screen.getByLabelText('Start lot Camera'));
    expect(screen.getByTestId('queue-failure')).toHaveTextContent('Not connected — wait a moment and try again');
  });

  test('dismissed while a start is pending: the late answer changes nothing and plays no haptic', async () => {
    const scene = liveScene();
    const q = await queue(scene, { queue: [queued('a', 'Camera')] });
    const gate = new Gate();
    q.sockets.answers['lot:start'] = async () => {
      await gate.promise;
      return { ok: true };
    };
    await fireEvent.press(screen.getByLabelText('Start lot Camera'));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The start succeeds only now, with the sheet already dismissed; in an open sheet this success
    // would play the medium haptic.
    await act(async () => gate.open());
    expect(scene.haptics.calls).toEqual([]);
  });
});

describe('confirmEndShow', () => {
  test.each([
    ['End show', 'end-show-confirm', true],
    ['Keep streaming', 'end-show-keep', false],
    ['a dismissal', 'sheet-backdrop', false],
  ])('answers %s with %s; opening it plays a medium haptic', async (_name, testID, expected) => {
    const scene = liveScene();
    await renderLive(scene, <></>);
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // Assigned and not returned: act would otherwise wait for an answer that nobody has given
      // yet.
      answer = confirmEndShow();
    });
    expect(screen.getByText('End the show?')).toBeTruthy();
    expect(
      screen.getByText(
        'Your stream stops for everyone and the show is marked as finished. Lots still in the queue stay unsold.',
      ),
    ).toBeTruthy();
    // Checked before any button is pressed, so the haptic belongs to the opening and not to the
    // answer.
    expect(scene.haptics.calls).toEqual(['medium']);
    await fireEvent.press(screen.getByTestId(testID));
    await expect(answer).resolves.toBe(expected);
  });
});

describe('dragging inside the lot queue', () => {
  // The base case: a sheet 500 px high that can grow to 800, with its list at the top. Each row
  // below overrides only what it names.
  const at = { dx: 0, height: 500, max: 800, listAtTop: true };
  // A negative dy is a drag up. Upward, the height decides: at 500 of 800 the sheet takes it, at
  // 800 it does not. Downward, the list decides: scrolled, it keeps the drag even though the sheet
  // is at 500. False says only that the sheet leaves the drag alone, as for a 4 px move or one
  // that goes 30 sideways and 10 down.
  test.each<[string, Partial<typeof at> & { dy: number }, boolean]>([
    ['up while the sheet can grow: the sheet', { dy: -20 }, true],
    ['up with the sheet at its highest: the list', { dy: -20, height: 800 }, false],
    ['down with the list at its top: the sheet', { dy: 20, height: 800 }, true],
    ['down with the list scrolled: the list', { dy: 20, listAtTop: false }, false],
    ['sideways: neither', { dy: 10, dx: 30 }, false],
    ['a twitch: neither', { dy: 4 }, false],
  ])('%s', (_name, d, sheet) => {
    expect(sheetTakesDrag({ ...at, ...d })).toBe(sheet);
  });
});

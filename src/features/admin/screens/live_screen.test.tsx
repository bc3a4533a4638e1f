/*
 * Exercises the live control screen through a rendered route, a scripted server and fake timers.
 * Builders produce one show row whose lot ends 75 minutes after a fixed clock, and a scene helper
 * registers the endpoints, renders the screen and hands back a request counter plus a way to swap
 * the list reply. The first group checks the pure countdown functions; the second advances time
 * second by second and checks polling, pausing, failure handling and the two destructive actions.
 * The clock has to be set before the screen renders, since the countdown is computed from the
 * current time.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { failure, ok, renderRoutes, flushTimers } from '@/test/render';
import { LiveLot } from '../data/admin_models';
import { adminScene, deferred, pull, snacksEachTest, press, type } from '../testing';
import { AdminLiveScreen, countdownLine, remainingSeconds } from './live_screen';

const snacks = snacksEachTest();
/**
 * Fixed present for the whole suite. Lot end times are offsets from it, so the countdown texts can
 * be written as literals.
 */
const NOW = new Date('2026-12-26T15:00:00.000Z');

/**
 * Overrides are spread last, so a test can replace any default member.
 */
const lotJson = (over: Record<string, unknown> = {}) => ({
  id: 'l1',
  title: 'Brass compass',
  currency: 'INR',
  currentBid: 1200,
  bidCount: 1,
  endsAt: new Date(NOW.getTime() + 75 * 60_000).toISOString(),
  ...over,
});

/**
 * Passing currentLot as null gives a show without a running lot; the default has one lot with one
 * bid, which exercises the singular "1 bid".
 */
const rowJson = (over: Record<string, unknown> = {}) => ({
  show: { _id: 's1', title: 'Sunday finds', slug: 'sunday-finds', organizer: { _id: 'u9', name: 'Ravi' } },
  currentLot: lotJson(),
  viewers: 3,
  queued: 2,
  ...over,
});

async function scene(rows: Record<string, unknown>[] = [rowJson()]) {
  const s = await adminScene();
  jest.setSystemTime(NOW);
  // Held in a variable and called through a wrapper on each request, so answerWith can change the
  // reply after the route is registered and the screen is mounted.
  let answer: () => Promise<{ status: number; body: unknown }> = async () => ok(rows);
  s.server
    .on('GET /admin/live', () => answer())
    .on('POST /admin/shows/s1/end', ok({ ok: true }))
    .on('POST /admin/lots/l1/cancel', ok({ ok: true }));
  await renderRoutes(s, { 'admin/live': AdminLiveScreen }, '/admin/live');
  // Lets the first list request settle, so each test starts with the rows shown and one request
  // counted.
  await flushTimers();
  const fetches = () => s.server.sent('GET /admin/live').length;
  return { s, fetches, answerWith: (f: typeof answer) => (answer = f) };
}

/**
 * Advances one second at a time, each in its own act, so React commits the redraw of one tick
 * before the next fires.
 */
const tick = async (n = 1) => {
  for (let i = 0; i < n; i++) await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
};
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('live card texts', () => {
  const lot = (endsAt: Date | null) => new LiveLot('l1', 'x', 'INR', 0, 0, endsAt);
  // The colour switches at exactly 10 s inclusive. 10 900 ms truncates to 10, so it already counts
  // as hot, while 11 000 ms stays grey; a lot 5 s past its end is held at 0 and reads "Closing…".
  test.each([
    ['past its end', -5_000, 'Closing…', '#FF5C8A'],
    ['10 s left', 10_000, '0:10 left', '#FF5C8A'],
    ['11 s left', 11_000, '0:11 left', '#A1A1AA'],
    ['10.9 s left cuts toward zero', 10_900, '0:10 left', '#FF5C8A'],
    ['75 minutes left', 75 * 60_000, '75:00 left', '#A1A1AA'],
  ])('%s', (_, offset, line, color) => {
    const now = NOW.getTime();
    expect(countdownLine(remainingSeconds(lot(new Date(now + offset)), now))).toEqual({ text: line, color });
  });
  test('no end time or no lot reads "Not started" in grey', () => {
    expect(countdownLine(remainingSeconds(lot(null), 0))).toEqual({ text: 'Not started', color: '#A1A1AA' });
    expect(remainingSeconds(null, 0)).toBeNull();
  });
});

describe('the live control screen', () => {
  test('shows the card and refetches on every fifth counted tick, the countdown moving each second', async () => {
    const { fetches } = await scene();
    expect(text('live-count')).toBe('1 show live now');
    expect(text('live-note')).toBe('Refreshes every 5 s');
    expect(screen.getByText('by Ravi')).toBeTruthy();
    expect(text('live-bids-s1')).toBe('1 bid · 2 queued');
    expect(text('live-countdown-s1')).toBe('75:00 left');
    expect(fetches()).toBe(1);
    await tick(4);
    // Four ticks move the countdown from 75:00 to 74:56 without a request; the fifth tick sends
    // the second one.
    expect(fetches()).toBe(1);
    expect(text('live-countdown-s1')).toBe('74:56 left');
    await tick(1);
    expect(fetches()).toBe(2);
    await tick(5);
    expect(fetches()).toBe(3);
  });

  test('no tick and no request while not resumed; resuming fetches at once and keeps the count', async () => {
    const { s, fetches } = await scene();
    await tick(3);
    await act(async () => s.lifecycle.setResumed(false));
    await tick(10);
    expect(fetches()).toBe(1);
    // Ten seconds pass on the clock, but the paused ticker does not redraw, so the text stays at
    // the third tick: 74:57.
    expect(text('live-countdown-s1')).toBe(`${formatAt(3)} left`);
    await act(async () => s.lifecycle.setResumed(true));
    await flushTimers();
    // Resuming sends a request of its own and leaves the tick count at 3.
    expect(fetches()).toBe(2);
    // Ticks 4 and 5 counted: the fifth refetches.
    await tick(1);
    expect(fetches()).toBe(2);
    await tick(1);
    expect(fetches()).toBe(3);
  });

  test('a pull during a fetch sends nothing; a failed refetch keeps the rows and says so until a success', async () => {
    const { fetches, answerWith } = await scene();
    // A reply the test resolves by hand, which keeps the refetch in flight while the list is
    // pulled.
    const slow = deferred<{ status: number; body: unknown }>();
    answerWith(() => slow.promise);
    await tick(5);
    expect(fetches()).toBe(2);
    await pull('live-list');
    // The pull joins the running fetch instead of starting another, so the count stays at 2.
    expect(fetches()).toBe(2);
    await act(async () => slow.resolve(failure(500, 'Upstream down')));
    // The failed refetch still has the earlier rows, so the card remains and just the note
    // changes.
    expect(text('live-note')).toBe('Refresh failed — retrying');
    expect(screen.getByTestId('live-card-s1')).toBeTruthy();
    answerWith(async () => ok([rowJson()]));
    // Five more ticks take the count from 5 to 10, the next multiple of five, which sends the
    // successful refetch.
    await tick(5);
    expect(text('live-note')).toBe('Refreshes every 5 s');
  });

  test('a first failure shows the error view, whose retry loads the empty list', async () => {
    const s = await adminScene();
    jest.setSystemTime(NOW);
    let fail = true;
    s.server.on('GET /admin/live', () => (fail ? failure(500, 'Upstream down') : ok([])));
    await renderRoutes(s, { 'admin/live': AdminLiveScreen }, '/admin/live');
    await flushTimers();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('Try again'));
    await flushTimers();
    expect(s.server.sent('GET /admin/live')).toHaveLength(2);
    expect(text('live-count')).toBe('0 shows live now');
    expect(screen.getByText('Nobody is live right now')).toBeTruthy();
  });

  test('the error view stays while the next fetch runs, and the ticker’s success replaces it', async () => {
    const s = await adminScene();
    jest.setSystemTime(NOW);
    let answer: () => Promise<{ status: number; body: unknown }> = async () => failure(500, 'Upstream down');
    s.server.on('GET /admin/live', () => answer());
    await renderRoutes(s, { 'admin/live': AdminLiveScreen }, '/admin/live');
    await flushTimers();
    const slow = deferred<{ status: number; body: unknown }>();
    answer = () => slow.promise;
    await tick(5);
    expect(s.server.sent('GET /admin/live')).toHaveLength(2);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // With no rows yet, a running fetch would normally show the loading view; the remembered
    // failure keeps the error view up instead.
    expect(screen.queryByText('Checking live shows…')).toBeNull();
    await act(async () => slow.resolve(ok([rowJson()])));
    expect(screen.getByTestId('live-card-s1')).toBeTruthy();
    expect(text('live-note')).toBe('Refreshes every 5 s');
  });

  test('ending a show with a running lot offers the checkbox and sends its state, then refetches', async () => {
    const { s, fetches } = await scene();
    await press('live-end-s1');
    expect(screen.getByText('End "Sunday finds"?')).toBeTruthy();
    expect(screen.getByText('The stream stops for all 3 viewers and queued lots are cancelled.')).toBeTruthy();
    await type('reason-field', '  Spam  ');
    await press('reason-checkbox');
    await press('dialog-confirm');
    // The typed reason is trimmed before sending, and the ticked checkbox becomes cancelLive.
    expect(s.server.sent('POST /admin/shows/s1/end')[0]!.body).toEqual({ reason: 'Spam', cancelLive: true });
    expect(snacks.texts).toContain('"Sunday finds" ended');
    expect(fetches()).toBe(2);
  });

  test('without a running lot: no checkbox, cancelLive false, "Cancel lot" disabled', async () => {
    const { s } = await scene([rowJson({ currentLot: null, viewers: 1 })]);
    expect(screen.getByText('No lot running · 2 queued')).toBeTruthy();
    expect(screen.getByTestId('live-cancel-s1').props.accessibilityState.disabled).toBe(true);
    await press('live-end-s1');
    expect(screen.getByText('The stream stops for all 1 viewer and queued lots are cancelled.')).toBeTruthy();
    expect(screen.queryByTestId('reason-checkbox')).toBeNull();
    await type('reason-field', 'Spam');
    await press('dialog-confirm');
    // With no lot there is no checkbox to tick, so the flag goes out as false rather than being
    // left out.
    expect(s.server.sent('POST /admin/shows/s1/end')[0]!.body).toEqual({ reason: 'Spam', cancelLive: false });
  });

  test('cancelling the lot asks with its bids, needs 3 characters and sends the reason; a failure does not refetch, a success does', async () => {
    const { s, fetches } = await scene();
    // Replaces the success reply registered by the scene, so the first attempt is refused.
    s.server.on('POST /admin/lots/l1/cancel', failure(409, 'Lot already closed'));
    await press('live-cancel-s1');
    expect(screen.getByText('"Brass compass" stops immediately with no winner. Its 1 bid are voided.')).toBeTruthy();
    // Three characters are needed after trimming: " ab " is four characters long but counts as
    // two.
    await type('reason-field', ' ab ');
    expect(screen.getByTestId('dialog-confirm').props.accessibilityState.disabled).toBe(true);
    await type('reason-field', 'Fake item');
    await press('dialog-confirm');
    expect(s.server.sent('POST /admin/lots/l1/cancel')[0]!.body).toEqual({ reason: 'Fake item' });
    expect(snacks.texts).toContain('Lot already closed');
    // Still the initial load alone: a refused cancellation leaves the list as it is.
    expect(fetches()).toBe(1);
    s.server.on('POST /admin/lots/l1/cancel', ok({ ok: true }));
    await press('live-cancel-s1');
    await type('reason-field', 'Fake item');
    await press('dialog-confirm');
    expect(snacks.texts).toContain('Lot "Brass compass" cancelled');
    expect(fetches()).toBe(2);
  });
});

/**
 * Expected countdown after a number of counted ticks: 3 gives 4500 - 3 = 4497 s, that is "74:57".
 * Being a function declaration it is hoisted, so the tests above can call it.
 */
function formatAt(ticks: number): string {
  const left = 75 * 60 - ticks;
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/*
 * Renders the auction panel with fixed room states and checks what viewers and sellers see, what
 * is exposed to screen readers and what a press does. `overlay` turns a state into the element,
 * and `show` mounts it and hands back `update`, which feeds the next state into the same tree, so
 * in-place changes and stage switches can be told apart. Time is faked from `NOW` before each
 * test, and the timer functions are wrapped so that `tickers` holds the short timers still
 * pending. Tests move the clock inside `act`, so what a timer sets is rendered before the next
 * expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BidError, LotOutcome, type LiveState } from '../live_state';
import { lot, roomState } from '../testing/live_fixtures';
import { liveScene, renderLive, type LiveScene } from '../testing/render_live';
import { AuctionOverlay, stageKey } from './auction_overlay';

/**
 * The fake clock starts here. The default lot fixture shows 30 seconds left at this instant, which
 * the countdown tests build on.
 */
const NOW = new Date('2026-05-01T12:00:00Z').getTime();

/**
 * Callbacks left out become fresh mocks on each call, so a test that counts calls must pass its
 * own and, when it updates, keep passing it.
 */
function overlay(
  state: LiveState,
  { keyboardOpen = false, onBid = jest.fn(async () => true), onRetry = jest.fn(), onDismissError = jest.fn() } = {},
) {
  return (
    <AuctionOverlay
      state={state}
      onBid={onBid}
      onRetry={onRetry}
      onDismissError={onDismissError}
      keyboardOpen={keyboardOpen}
    />
  );
}

async function show(state: LiveState, opts: Parameters<typeof overlay>[1] = {}, scene: LiveScene = liveScene()) {
  const r = await renderLive(scene, overlay(state, opts));
  return {
    ...r,
    scene,
    // Without a second argument the options of the first render are used again; with one, they are
    // replaced as a whole, not merged.
    update: (next: LiveState, o: Parameters<typeof overlay>[1] = opts) => r.rerender(overlay(next, o)),
  };
}

/** The countdown's pending beats: timeouts of at most 250 ms that have not fired or been cleared. */
let tickers: Set<unknown>;
// The fake timers must be in place before `set` and `clear` are captured, so that the wrappers
// pass on to the fake clock and advancing it fires them.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  tickers = new Set();
  const set = global.setTimeout;
  const clear = global.clearTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    // The 220 ms timer of a stage switch also falls in this range, so the tests that count beats
    // stay within one stage.
    const beat = ms !== undefined && ms > 0 && ms <= 250;
    // A beat leaves the set as it fires, and its callback may arm the next one. A running
    // countdown therefore counts as 1 and a finished one as 0.
    const id = set(() => {
      tickers.delete(id);
      fn();
    }, ms);
    if (beat) tickers.add(id);
    return id;
  }) as typeof setTimeout);
  jest.spyOn(global, 'clearTimeout').mockImplementation(((id: ReturnType<typeof setTimeout>) => {
    // A cleared beat no longer counts; this is how a timer left behind by an effect's cleanup
    // would show up as a second entry.
    tickers.delete(id);
    clear(id);
  }) as typeof clearTimeout);
});
afterEach(() => {
  // The spies wrap the fake timers, so they are undone first. In the other order, restoring them
  // would put the fake functions back over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Fields left out become null: no winner, no name, no price. The 4 is the outcome's sequence
 * number, which the stage key carries as `outcome:4`.
 */
const outcome = (over: { winnerId?: string | null; winnerName?: string | null; price?: number | null } = {}) =>
  new LotOutcome(4, lot({ status: 'sold' }), over.winnerId ?? null, over.winnerName ?? null, over.price ?? null);

describe('stages', () => {
  // The columns are the case's name, the state, the test ID of the stage and its key. Loading and
  // a failed load share the key `loading`, so one replaces the other in place, without a fade.
  test.each<[string, LiveState, string, string]>([
    ['loading', roomState({ auctionReady: false }), 'stage-skeleton', 'loading'],
    [
      'failed load',
      roomState({ auctionReady: false, auctionError: 'Could not load the lots — check your connection' }),
      'stage-error',
      'loading',
    ],
    ['a running lot', roomState({ current: lot() }), 'lot-stage', 'lot:l1'],
    ['an outcome', roomState({ outcome: outcome() }), 'outcome-closed', 'outcome:4'],
    ['between lots', roomState(), 'stage-idle', 'idle'],
  ])('%s shows %s', async (_name, state, testID, key) => {
    await show(state);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(stageKey(state)).toBe(key);
  });

  test('the first stage appears as is; the next starts faded while the old one stays for the 220 ms switch', async () => {
    // The opacity of the frame a stage sits in.
    const opacity = (testID: string) => {
      // Walks up from the stage to the nearest ancestor that sets an opacity. Styles may be nested
      // arrays, so they are flattened and merged, later entries winning; with no opacity on the
      // way the stage counts as fully visible.
      for (let n = screen.getByTestId(testID).parent; n !== null; n = n.parent) {
        const o = (Object.assign({}, ...[n.props.style].flat(3).filter(Boolean)) as { opacity?: number }).opacity;
        if (o !== undefined) return o;
      }
      return 1;
    };
    const { update } = await show(roomState());
    expect(opacity('stage-idle')).toBe(1);
    await update(roomState({ current: lot() }));
    // Both stages are mounted during the switch: the old one in its leaving frame, the new one in
    // a frame that fades in.
    expect(screen.getByTestId('stage-idle')).toBeTruthy();
    expect(opacity('lot-stage')).toBeLessThan(0.5);
    // 400 ms is well past the 220 ms switch, so the timer that drops the leaving frame has fired.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('stage-idle')).toBeNull();
  });

  test('bids on the lot update its parts in place; a stage that leaves keeps the last price it showed', async () => {
    // Bid n sets the price to 100 + 10n and the next minimum to 110 + 10n, so bid 2 gives ₹120 and
    // ₹130. The bump key moves with n, as it does when a new bid should make the price pop.
    const bid = (n: number, by: string, name: string) =>
      roomState({
        current: lot({
          bidCount: n,
          currentBid: 100 + 10 * n,
          minNextBid: 110 + 10 * n,
          currentBidderId: by,
          currentBidderName: name,
        }),
        bumpKey: n,
      });
    const { update } = await show(bid(1, 'u9', 'Bela'));
    await update(bid(2, 'u8', 'Chirag'));
    expect(screen.getByTestId('price')).toHaveTextContent('₹120');
    expect(screen.getByTestId('lot-bids')).toHaveTextContent('2 bids');
    expect(screen.getByTestId('lot-status')).toHaveTextContent('👑 Chirag is leading');
    expect(screen.getByTestId('bid-main')).toHaveTextContent('⚡ Bid ₹130');
    await update(bid(3, 'me', 'Asha'));
    expect(screen.getByTestId('lot-status')).toHaveTextContent("You're winning 🏆");
    // The trailing 80 is the alpha in hex, half opacity: the border the stage takes when the user
    // leads.
    expect(screen.getByTestId('lot-stage')).toHaveStyle({ borderColor: '#B8F22E80' });
    expect(screen.getByTestId('bid-leading')).toBeTruthy();

    await update(roomState({ outcome: outcome({ winnerId: 'me', price: 130 }) }));
    expect(screen.getByTestId('outcome-won')).toBeTruthy();
    // The current lot is now null, yet the leaving stage still reads ₹130 from bid 3, since its
    // parts keep their last value once their lot is gone. The outcome card has no `price` test ID,
    // so this lookup finds the old stage.
    expect(screen.getByTestId('price')).toHaveTextContent('₹130');
    expect(screen.getByTestId('lot-status')).toHaveTextContent("You're winning 🏆");
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('lot-stage')).toBeNull();
  });

  test('the skeleton is read as "Loading lots"; the load error retries', async () => {
    const onRetry = jest.fn();
    const { update } = await show(roomState({ auctionReady: false }), { onRetry });
    expect(screen.getByLabelText('Loading lots')).toBeTruthy();
    // `onRetry` is passed again because these options replace the first ones.
    await update(roomState({ auctionReady: false, auctionError: 'Could not load the lots' }), { onRetry });
    expect(screen.getByText('Could not load the lots')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // With no bids the starting price is shown instead of the current bid. An empty bidder name
  // falls back to "Someone", and the user's own ID turns the status into the winning text,
  // whatever the name.
  test.each([
    [{ bidCount: 0 }, '₹100', 'starting bid', 'No bids yet — be the first 🚀'],
    [
      { bidCount: 1, currentBid: 150, currentBidderId: 'u9', currentBidderName: 'Bela' },
      '₹150',
      '1 bid',
      '👑 Bela is leading',
    ],
    [
      { bidCount: 2, currentBid: 160, currentBidderId: 'u9', currentBidderName: '' },
      '₹160',
      '2 bids',
      '👑 Someone is leading',
    ],
    [{ bidCount: 3, currentBid: 170, currentBidderId: 'me' }, '₹170', '3 bids', "You're winning 🏆"],
  ])('a lot %p shows %s, %s and %s', async (over, price, bids, status) => {
    await show(roomState({ current: lot(over) }));
    expect(screen.getByTestId('price')).toHaveTextContent(price);
    expect(screen.getByTestId('lot-bids')).toHaveTextContent(bids);
    expect(screen.getByTestId('lot-status')).toHaveTextContent(status);
  });

  // The winner's ID decides: a name without an ID is still unsold. A missing price is shown as a
  // dash and an empty name as "a buyer". In the first row the heading and the line below it run
  // together because text content joins them without a space.
  test.each([
    [{ winnerId: 'me', price: 250 }, 'outcome-won', 'You won! 🎉Vinyl record · ₹250'],
    [{ winnerId: 'u9', winnerName: 'Bela', price: 250 }, 'outcome-closed', 'Sold to Bela for ₹250 🔨'],
    [{ winnerId: 'u9', winnerName: '' }, 'outcome-closed', 'Sold to a buyer for — 🔨'],
    [{ winnerId: null, winnerName: 'Bela' }, 'outcome-closed', 'Unsold — no bids 😶'],
  ])('outcome %p', async (over, testID, text) => {
    await show(roomState({ outcome: outcome(over) }));
    // A partial match, because the closed card also holds the lot's title and the line about the
    // next lot.
    expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId(testID)).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  test('"Pay now" replaces the room with the wins tab', async () => {
    const { scene } = await show(roomState({ outcome: outcome({ winnerId: 'me', price: 250 }) }));
    await fireEvent.press(screen.getByTestId('outcome-pay'));
    expect(scene.router.calls).toEqual(['replace /wins']);
  });

  // A moderator gets the seller's wording. The queue changes the text for sellers, while a
  // viewer's line does not depend on it.
  test.each([
    ['broadcaster', true, 'Open your lots and start one to open bidding 👇'],
    ['broadcaster', false, 'Add lots to start selling 📦'],
    ['moderator', true, 'Open your lots and start one to open bidding 👇'],
    ['viewer', true, 'Bidding opens the moment the seller starts a lot.'],
  ] as const)('idle for a %s (queue: %s)', async (role, queued, text) => {
    await show(roomState({ role, queue: queued ? [lot({ id: 'q1', status: 'queued' })] : [] }));
    expect(screen.getByTestId('stage-idle')).toHaveTextContent(text, { exact: false });
  });
});

describe('bid controls', () => {
  // A lot led by someone else at ₹100, with ₹110 as the next minimum, so the user may bid. `over`
  // changes the lot and `changes` the room state around it.
  const running = (over: Record<string, unknown> = {}, changes: Partial<LiveState> = {}) =>
    roomState({
      current: lot({ bidCount: 1, currentBid: 100, minNextBid: 110, currentBidderId: 'u9', ...over }),
      ...changes,
    });

  test('the main button bids the minimum and the chips one and five steps above, after a new price too', async () => {
    const onBid = jest.fn(async () => true);
    const { update } = await show(running(), { onBid });
    // One button, the one that bids, is what screen readers hear as "Bid ₹110".
    expect(screen.getByRole('button', { name: 'Bid ₹110' })).toBe(screen.getByTestId('bid-main'));
    expect(screen.getByTestId('bid-main')).toHaveTextContent('⚡ Bid ₹110');
    await fireEvent.press(screen.getByTestId('bid-main'));
    await fireEvent.press(screen.getByLabelText('Bid ₹120'));
    await fireEvent.press(screen.getByLabelText('Bid ₹160'));
    // The minimum rises to ₹120 and the step stays at 10, so the chips become 120 + 10 = 130 and
    // 120 + 50 = 170. The label "Bid ₹120" now belongs to the main button, no longer to the first
    // chip.
    await update(running({ bidCount: 2, currentBid: 110, minNextBid: 120 }));
    await fireEvent.press(screen.getByLabelText('Bid ₹120'));
    await fireEvent.press(screen.getByLabelText('Bid ₹130'));
    await fireEvent.press(screen.getByLabelText('Bid ₹170'));
    expect(onBid.mock.calls).toEqual([[110], [120], [160], [120], [130], [170]]);
  });

  test.each<[string, Partial<LiveState>, Record<string, unknown>]>([
    ['a bid is pending', { pendingAmount: 120 }, {}],
    ['the user leads', {}, { currentBidderId: 'me' }],
  ])('while %s nothing can be tapped', async (_name, changes, over) => {
    const onBid = jest.fn(async () => true);
    await show(running(over, changes), { onBid });
    for (const id of ['bid-quick-1', 'bid-quick-2']) await fireEvent.press(screen.getByTestId(id));
    // When the user leads, the winning box stands in for the main button, so there may be nothing
    // to press.
    if (screen.queryByTestId('bid-main')) await fireEvent.press(screen.getByTestId('bid-main'));
    expect(onBid).not.toHaveBeenCalled();
  });

  test('a pending bid shows the spinner where it was placed', async () => {
    const { update } = await show(running({}, { pendingAmount: 110 }));
    expect(screen.getByTestId('flame-button-progress')).toBeTruthy();
    // ₹120 is the first chip's amount, so the busy mark moves from the main button to that chip.
    await update(running({}, { pendingAmount: 120 }));
    expect(screen.queryByTestId('flame-button-progress')).toBeNull();
    expect(screen.getByTestId('bid-quick-1')).toHaveProp('accessibilityState', { disabled: true, busy: true });
  });

  test('leading shows the lime box as a live region in place of the button', async () => {
    await show(running({ currentBidderId: 'me' }));
    expect(screen.queryByTestId('bid-main')).toBeNull();
    expect(screen.getByTestId('bid-leading')).toHaveTextContent("You're winning 🏆");
    expect(screen.getByTestId('bid-leading')).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  test('the 250 ms ticker counts down and stops at zero: "Closing…" and every target locked', async () => {
    const onBid = jest.fn(async () => true);
    await show(running({}, {}), { onBid });
    expect(screen.getByTestId('countdown-text')).toHaveTextContent('30');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdown-text')).toHaveTextContent('29');
    // Four quarter-second beats have passed and one timer is pending: each beat arms its successor
    // and none pile up.
    expect(tickers.size).toBe(1);
    // Together with the first second this makes 30,000 ms, exactly zero left. The last beat stores
    // 0 and arms no other.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(screen.getByTestId('countdown-text')).toHaveTextContent('⏳');
    expect(screen.getByTestId('bid-main')).toHaveTextContent('Closing…');
    expect(screen.getByLabelText('Bidding closing')).toBeTruthy();
    expect(tickers.size).toBe(0);
    await fireEvent.press(screen.getByTestId('bid-quick-1'));
    expect(onBid).not.toHaveBeenCalled();
  });

  test('the ticker starts again when the end moves, and follows the server clock offset', async () => {
    const { update } = await show(running({}, {}));
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(tickers.size).toBe(0);
    // The fake clock stands 30 seconds after `NOW` by now, so the new end is counted from the
    // current fake time.
    const later = new Date(Date.now() + 10_000).toISOString();
    await update(running({ endsAt: later, bidCount: 2 }, {}));
    expect(screen.getByTestId('countdown-text')).toHaveTextContent('10');
    // The offset is taken off the time left: 10,000 - 4,000 = 6,000 ms, shown as 6. Changing it
    // restarts the countdown, and the old timer has to be cleared for the count below to stay at
    // 1.
    await update(running({ endsAt: later, bidCount: 2 }, { offsetMs: 4000 }));
    expect(screen.getByTestId('countdown-text')).toHaveTextContent('6');
    expect(tickers.size).toBe(1);
  });

  test.each([
    ['no offset', 0],
    ['a server clock 3.4 s ahead', 3400],
  ])('the shown second changes as the time left crosses it, whenever the lot arrived (%s)', async (_n, offsetMs) => {
    // 12.123 s left on the server's clock: "13" until 123 ms have passed, then "12" for a whole second.
    const endsAt = new Date(NOW + offsetMs + 12_123).toISOString();
    await show(running({ endsAt }, { offsetMs }));
    const text = () => screen.getByTestId('countdown-text');
    expect(text()).toHaveTextContent('13');
    // 12,123 - 122 = 12,001 ms are left, which still rounds up to 13; one more millisecond makes
    // it 12,000 and the text turns to 12.
    await act(async () => jest.advanceTimersByTime(122));
    expect(text()).toHaveTextContent('13');
    await act(async () => jest.advanceTimersByTime(1));
    expect(text()).toHaveTextContent('12');
    await act(async () => jest.advanceTimersByTime(999));
    expect(text()).toHaveTextContent('12');
    await act(async () => jest.advanceTimersByTime(1));
    expect(text()).toHaveTextContent('11');
  });

  test('a lot without an end time has no ring and never closes', async () => {
    // The second argument is the end time. With null the time left is null too, which hides the
    // ring and does not count as closing, and no timer is armed.
    await show(roomState({ current: lot({}, null) }));
    expect(screen.queryByTestId('countdown-ring')).toBeNull();
    expect(screen.getByTestId('bid-main')).toHaveTextContent('⚡ Bid ₹100');
    expect(tickers.size).toBe(0);
  });

  // The bid error is set throughout, so its absence for the broadcaster comes from the role. The
  // last two updates differ just in the keyboard, which shows that closing it brings the controls
  // back.
  test('sellers and an open keyboard get no controls; sellers never see the bid error', async () => {
    const error = new BidError('Bid not accepted');
    const { update } = await show(running({}, { role: 'broadcaster', bidError: error }));
    expect(screen.queryByTestId('bid-controls')).toBeNull();
    expect(screen.queryByTestId('bid-error')).toBeNull();
    await update(running({}, { role: 'moderator', bidError: error }));
    expect(screen.queryByTestId('bid-controls')).toBeNull();
    await update(running({}, { bidError: error }), { keyboardOpen: true });
    expect(screen.queryByTestId('bid-controls')).toBeNull();
    await update(running({}, { bidError: error }), { keyboardOpen: false });
    expect(screen.getByTestId('bid-controls')).toBeTruthy();
  });

  test('the bid error strip is a live region with a Dismiss button', async () => {
    const onDismissError = jest.fn();
    await show(running({}, { bidError: new BidError('The minimum bid is ₹110') }), { onDismissError });
    expect(screen.getByText('The minimum bid is ₹110')).toBeTruthy();
    expect(screen.getByTestId('bid-error')).toHaveProp('accessibilityLiveRegion', 'polite');
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(onDismissError).toHaveBeenCalledTimes(1);
  });
});

describe('lot thumbnail and price', () => {
  test('a lot without images and without an emoji shows 📦; with reduced motion the price is plain text', async () => {
    // An empty emoji falls back to the box. Reduced motion comes from the scene, the third
    // argument, and replaces the popping price with a plain text that is itself a live region.
    await show(roomState({ current: lot({ emoji: '' }) }), {}, liveScene({ reduceMotion: true }));
    expect(screen.getByLabelText('📦')).toBeTruthy();
    expect(screen.getByTestId('price')).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});

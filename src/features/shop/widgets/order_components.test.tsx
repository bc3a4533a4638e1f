/*
 * Checks the order widgets against a frozen clock: the payment countdown, the order card, the
 * delivery steps and the paid dialog. Fake timers make time move just when a test calls `advance`,
 * so labels can be compared to the second. Wrapped setInterval and clearInterval keep a set of
 * running intervals, which lets the tests prove that a timer was replaced or stopped and not
 * merely that the text looks right. Orders come from orderOf, with the fields under test
 * overridden.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { formatDateTime } from '@/shared/widgets/format';
import { renderWithPorts } from '@/shared/widgets/testing';
import { orderOf } from '../testing';
import { DueCountdown, ORDER_COLORS, OrderCard, OrderThumb, TrackerStepper, usePaidCelebration } from './order_components';

/**
 * Month 11 is December. Due times are offsets from this instant, so the time left is exact.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

/** Periodic timers still running (other timers of the test renderer left out). */
const intervals = new Set<unknown>();
let setIntervalSpy: jest.SpyInstance;
let clearIntervalSpy: jest.SpyInstance;

// Fake timers go in first, so that the functions captured and wrapped below are the fake ones,
// which `advance` controls.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  intervals.clear();
  // Captured before the spies replace the globals; a mock that called globalThis.setInterval
  // itself would recurse without end.
  const set = globalThis.setInterval;
  const clear = globalThis.clearInterval;
  setIntervalSpy = jest.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = set(fn, ms);
    intervals.add(id);
    return id;
  }) as typeof setInterval);
  clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
    intervals.delete(id);
    clear(id);
  }) as typeof clearInterval);
});
// The order matters: restoring the spies puts the fake timer functions back on the global, and
// useRealTimers then replaces those. The other way round, the restore would write the fakes over
// the real ones.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const label = () => screen.getByTestId('due-countdown-text').props.children as string;
const colorOf = (testID: string) => (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { color?: string }).color;
/**
 * Runs inside act so that state set by a timer is rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('DueCountdown', () => {
  test('ticks every 30 s, every second in the last hour, and stops on "Payment overdue"', async () => {
    // Starts 30 s above the hour, so the first 30 s tick lands exactly on 1 h and the second falls
    // below it.
    await renderWithPorts(<DueCountdown dueAt={new Date(NOW + H + 30 * S)} />);
    expect(label()).toBe('Pay within 1h 00m');
    expect(colorOf('due-countdown-text')).toBe(ORDER_COLORS.bad);
    expect(intervals.size).toBe(1);
    await advance(29 * S);
    expect(label()).toBe('Pay within 1h 00m');
    // The tick finds exactly one hour left. The switch needs less than an hour, so the slow period
    // stays.
    await advance(1 * S);
    expect(label()).toBe('Pay within 1h 00m');
    await advance(30 * S);
    // Under an hour now: the next second shows.
    expect(label()).toBe('Pay within 59m 30s');
    await advance(1 * S);
    expect(label()).toBe('Pay within 59m 29s');
    // This is exactly the time that was left. The last tick finds zero remaining, which counts as
    // overdue, and the interval goes away.
    await advance(59 * M + 29 * S);
    expect(label()).toBe('Payment overdue');
    expect(screen.getByLabelText('Payment overdue')).toBeTruthy();
    expect(intervals.size).toBe(0);
  });

  // The cases sit a minute on either side of the 6-hour mark, where amber turns red, and cover the
  // two inputs that need no timer.
  test.each([
    ['a past due time', new Date(NOW - M), 'Payment overdue', ORDER_COLORS.bad],
    ['no due time', null, 'Pay soon', ORDER_COLORS.warn],
    ['6 h 1 min ahead', new Date(NOW + 6 * H + M), 'Pay within 6h 01m', ORDER_COLORS.warn],
    ['5 h 59 min ahead', new Date(NOW + 5 * H + 59 * M), 'Pay within 5h 59m', ORDER_COLORS.bad],
  ])('%s: %s', async (_, dueAt, text, color) => {
    await renderWithPorts(<DueCountdown dueAt={dueAt} />);
    expect(label()).toBe(text);
    expect(colorOf('due-countdown-text')).toBe(color);
    expect(colorOf('due-countdown-icon')).toBe(color);
    // Nothing can change for a missing or past due time, so neither starts an interval.
    expect(intervals.size).toBe(dueAt === null || dueAt.getTime() < NOW ? 0 : 1);
  });

  test('turns red at its first tick past the 6-hour mark', async () => {
    await renderWithPorts(<DueCountdown dueAt={new Date(NOW + 6 * H + 10 * S)} />);
    expect(colorOf('due-countdown-text')).toBe(ORDER_COLORS.warn);
    // From 6 h 10 s the mark passes after 10 s, but the colour waits for the tick at 30 s, when 5
    // h 59 min 40 s remain. No timer is set for the mark itself.
    await advance(30 * S);
    expect(colorOf('due-countdown-text')).toBe(ORDER_COLORS.bad);
    expect(colorOf('due-countdown-icon')).toBe(ORDER_COLORS.bad);
  });

  test('the same due time keeps its timer; a new one is scheduled afresh; leaving stops it', async () => {
    const due = NOW + 2 * H;
    const { rerender, unmount } = await renderWithPorts(<DueCountdown dueAt={new Date(due)} />);
    expect(setIntervalSpy).toHaveBeenLastCalledWith(expect.any(Function), 30_000);
    setIntervalSpy.mockClear();
    // A new Date object with the same milliseconds: the effect depends on the number, so parents
    // may build the Date afresh at each render.
    await rerender(<DueCountdown dueAt={new Date(due)} />);
    expect(setIntervalSpy).not.toHaveBeenCalled();
    expect(clearIntervalSpy).not.toHaveBeenCalled();
    // Half an hour is already inside the last hour, so the new interval starts at one second. One
    // clear and one live interval show that the old timer was replaced, not joined.
    await rerender(<DueCountdown dueAt={new Date(NOW + 30 * M)} />);
    expect(clearIntervalSpy).toHaveBeenCalledTimes(1);
    expect(setIntervalSpy).toHaveBeenCalledWith(expect.any(Function), 1000);
    expect(intervals.size).toBe(1);
    await unmount();
    expect(intervals.size).toBe(0);
  });
});

describe('OrderCard', () => {
  // The card lists its base style first and the border colour after it; flattening gives the
  // colour that wins.
  const border = () => (StyleSheet.flatten(screen.getByTestId('order-card').props.style) as { borderColor: string }).borderColor;

  // The red ends in 66, which is 102 of 255, the 0.4 opacity the card asks for.
  test.each([
    ['due in 5 h 59 min', NOW + 5 * H + 59 * M, '#EF444466'],
    ['due in 6 h 1 min', NOW + 6 * H + M, '#FFFFFF14'],
  ])('a to-pay order %s has border %s', async (_, due, color) => {
    await renderWithPorts(<OrderCard order={orderOf('toPay', { paymentDueAt: new Date(due).toISOString() })} onTap={() => undefined} onPay={() => undefined} />);
    expect(border()).toBe(color);
  });

  // The due time is one minute away on purpose: the card must ignore it once the order is no
  // longer to pay.
  test('a paid order is never urgent and shows both pills, but no pay row', async () => {
    await renderWithPorts(<OrderCard order={orderOf('shipped', { paymentDueAt: new Date(NOW + M).toISOString() })} onTap={() => undefined} />);
    expect(border()).toBe('#FFFFFF14');
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('🚚 Shipped')).toBeTruthy();
    expect(screen.getByText('from Ravi Seller · TS-10001')).toBeTruthy();
    expect(screen.queryByText('Pay now')).toBeNull();
  });

  test.each([
    ['a cancelled order: only its payment pill', orderOf('cancelled'), ['order-status-pill'], []],
    ['to pay: no fulfilment pill', orderOf('toPay'), ['order-status-pill'], ['Pay now']],
  ])('%s', async (_, order, pills, texts) => {
    // No pay action is passed, yet "Pay now" is expected for the to-pay order: the row depends on
    // the order's status alone.
    await renderWithPorts(<OrderCard order={order} onTap={() => undefined} />);
    expect(screen.queryByTestId('fulfillment-pill')).toBeNull();
    for (const id of pills) expect(screen.getByTestId(id)).toBeTruthy();
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  // "+ shipping" needs all three: still to pay, no fee, and no address. An address with a zero fee
  // means nothing to add, and a fee above zero is named whatever the status.
  test.each([
    ['to pay, free shipping, no address', orderOf('toPay', { shippingFee: 0, shippingAddress: null }), '+ shipping'],
    ['to pay, free shipping, an address', orderOf('toPay', { shippingFee: 0, shippingAddress: { city: 'Pune' } }), null],
    ['to pay, fee 50', orderOf('toPay', { shippingFee: 50 }), 'incl. ₹50 ship'],
    ['delivered, fee 50', orderOf('delivered', { shippingFee: 50, total: 1250 }), 'incl. ₹50 ship'],
  ])('shipping line, %s', async (_, order, line) => {
    await renderWithPorts(<OrderCard order={order} onTap={() => undefined} />);
    // The two wordings exclude each other, so the first one found stands for the line, and null
    // means neither is drawn.
    expect(screen.queryByText('+ shipping') ?? screen.queryByText(/^incl\./)).toEqual(line === null ? null : expect.anything());
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });

  test('"Pay now" is disabled without a pay action and busy while paying; the card’s tap clicks first', async () => {
    const onTap = jest.fn();
    const { rerender, haptics } = await renderWithPorts(<OrderCard order={orderOf('toPay')} onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Pay now' }).props.accessibilityState).toMatchObject({ disabled: true });
    const onPay = jest.fn();
    await rerender(<OrderCard order={orderOf('toPay')} onTap={onTap} onPay={onPay} paying />);
    expect(screen.getByTestId('flame-button-progress')).toBeTruthy();
    await rerender(<OrderCard order={orderOf('toPay')} onTap={onTap} onPay={onPay} />);
    // The press must reach the pay button alone; the card's own tap stays uncalled.
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    expect(onPay).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // a button inside a button is not allowed in a web page
    expect(within(screen.getByTestId('order-card-open')).queryByTestId('order-pay')).toBeNull();
    await fireEvent.press(screen.getByTestId('order-card-open'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // 'light' comes from the pay button and 'selection' from opening the card, in the order
    // pressed.
    expect(haptics.calls).toEqual(['light', 'selection']);
  });

  // An empty string is handled like a missing image and must not reach the image loader.
  test('an empty image shows the emoji box', async () => {
    await renderWithPorts(<OrderThumb order={orderOf('toPay', { image: '' })} size={64} />);
    expect(screen.getByTestId('order-thumb-emoji')).toBeTruthy();
  });
});

describe('TrackerStepper', () => {
  const count = (state: string) => screen.queryAllByTestId(`step-${state}`).length;

  // The ladder has seven steps, so the counts add up to 7. "packed" is at index 2, which gives 2
  // done, 1 current and 4 to do; the first and last steps give the two extremes.
  test.each([
    ['packed', [2, 1, 4]],
    ['awaiting_payment', [0, 1, 6]],
    ['delivered', [6, 1, 0]],
  ])('%s', async (fulfillment, [done, current, todo]) => {
    await renderWithPorts(<TrackerStepper order={orderOf('paid', { fulfillment, trackingEvents: [] })} />);
    expect([count('done'), count('current'), count('todo')]).toEqual([done, current, todo]);
  });

  test('cancelled: one row with its emoji and label, no steps', async () => {
    await renderWithPorts(<TrackerStepper order={orderOf('cancelled')} />);
    expect(screen.getByLabelText('Cancelled')).toBeTruthy();
    expect(screen.getByText('🚫')).toBeTruthy();
    expect(count('done') + count('current') + count('todo')).toBe(0);
  });

  // The 10:00 event is listed before the 9:00 one, so taking the first match would fail. "Packed"
  // has an event without a time and is read out without one. "In transit" lies ahead of the
  // current step but still shows its recorded time, since time and state are worked out
  // separately.
  test('a step shows its earliest event time; timeless events count for nothing; rows speak as one', async () => {
    const at = (h: number) => new Date(2026, 11, 19, h, 0).toISOString();
    const order = orderOf('paid', {
      fulfillment: 'shipped',
      trackingEvents: [
        { status: 'shipped', at: at(10) },
        { status: 'shipped', at: at(9) },
        { status: 'packed' },
        { status: 'in_transit', at: at(11) },
      ],
    });
    await renderWithPorts(<TrackerStepper order={order} />);
    const nine = formatDateTime(new Date(at(9)));
    expect(screen.getByLabelText(`Shipped, current step, ${nine}`)).toBeTruthy();
    expect(screen.getByLabelText('Packed, done')).toBeTruthy();
    expect(screen.getByLabelText(`In transit, not yet, ${formatDateTime(new Date(at(11)))}`)).toBeTruthy();
    expect(screen.getByLabelText('Delivered, not yet')).toBeTruthy();
  });
});

describe('the paid celebration', () => {
  // Appends each title once its promise resolves, so the "closed" text proves both that a dialog
  // ended and in which order. The functional update keeps earlier titles.
  function Host() {
    const { celebrate, celebration } = usePaidCelebration();
    const [closed, setClosed] = useState<string[]>([]);
    const open = (title: string) => void celebrate(title).then(() => setClosed((c) => [...c, title]));
    return (
      <>
        <Pressable testID="open-a" onPress={() => open('Jordan 1')} />
        <Pressable testID="open-b" onPress={() => open('Charizard')} />
        <Text testID="closed">{closed.join(',')}</Text>
        {celebration}
      </>
    );
  }
  const closed = () => screen.getByTestId('closed').props.children as string;

  test('closes itself at 2,400 ms', async () => {
    const { haptics } = await renderWithPorts(<Host />);
    await fireEvent.press(screen.getByTestId('open-a'));
    expect(haptics.calls).toEqual(['heavy']);
    expect(screen.getByLabelText('Paid! Jordan 1 is yours')).toBeTruthy();
    // One millisecond short of the limit the dialog is still up, and the next one closes it.
    await advance(2399);
    expect(screen.queryByTestId('celebration')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('celebration')).toBeNull();
    expect(closed()).toBe('Jordan 1');
  });

  // The first dialog opens at 0 and closes at 1000, when the second opens. The first one's timer
  // would have fired at 2400, which the 1400 ms step reaches; the second must survive that and
  // last its own full 2400 ms, up to 3400.
  test('a tap on the barrier closes it at once, and its timer never closes a later one', async () => {
    await renderWithPorts(<Host />);
    await fireEvent.press(screen.getByTestId('open-a'));
    await advance(1000);
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('celebration')).toBeNull();
    expect(closed()).toBe('Jordan 1');
    await fireEvent.press(screen.getByTestId('open-b'));
    await advance(1400);
    expect(screen.getByLabelText('Paid! Charizard is yours')).toBeTruthy();
    await advance(999);
    expect(screen.queryByTestId('celebration')).not.toBeNull();
    await advance(1);
    expect(closed()).toBe('Jordan 1,Charizard');
  });
});

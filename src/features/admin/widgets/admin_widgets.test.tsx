/*
 * Checks the admin display widgets by rendering them in a test scene and reading text, labels and
 * side effects, and calls the colour, scale and label helpers directly. Most cases build a new
 * scene first, then render, then press or query. The last two groups also control timing: one
 * holds back the clipboard's answer, the other opens and closes a real route to count reloads.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderInScene, renderRoutes, flush } from '@/test/render';
import { adminOrder, adminScene, deferred, snacksEachTest } from '../testing';
import {
  AdminOrderTile,
  CopyValue,
  FilterMenu,
  FulfilmentPill,
  Initials,
  KvRow,
  OrdersChart,
  dayLabelShown,
  PaymentPill,
  chartLabel,
  chartScale,
  fulfilmentColor,
  paymentColor,
} from './admin_widgets';

/**
 * Holds the snack bar texts; the CopyValue test compares the whole list, so an extra message would
 * fail it.
 */
const snacks = snacksEachTest();

// An unknown code falls back to its own text with underscores as spaces and a default colour. The
// 'constructor' row matters because plain objects inherit a member of that name, so a careless
// lookup would find a function instead of falling back.
test.each([
  ['in_transit', '🛣️ In transit', '#FF8FB0'],
  ['returned', '↩️ Returned', '#EF4444'],
  ['lost_in_space', 'lost in space', '#FF8FB0'],
  ['constructor', 'constructor', '#FF8FB0'],
])('fulfilment pill of %s', async (code, text, color) => {
  const s = await adminScene();
  await renderInScene(s, <FulfilmentPill status={code} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(fulfilmentColor(code)).toBe(color);
});

// The same fallback rules apply to payments, with grey #A1A1AA as the default colour.
test.each([
  ['partially_refunded', 'Part-refunded', '#FF8A00'],
  ['pending_payment', 'Unpaid', '#FFA53D'],
  ['on_hold_now', 'on hold now', '#A1A1AA'],
  ['constructor', 'constructor', '#A1A1AA'],
])('payment pill of %s', async (code, text, color) => {
  const s = await adminScene();
  await renderInScene(s, <PaymentPill status={code} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(paymentColor(code)).toBe(color);
});

test('initials and an empty key-value row', async () => {
  const s = await adminScene();
  await renderInScene(
    s,
    <>
      <Initials name="   " size={36} color="#222" />
      <Initials name="ravi" size={36} color="#222" />
      <KvRow label="Courier" />
    </>,
  );
  // A name of spaces has no initial and gives a question mark. Hidden elements are included so the
  // query also matches text that is kept from screen readers.
  expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('R', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
});

describe('FilterMenu', () => {
  const OPTIONS = [
    ['', 'All payments'],
    ['paid', 'Paid'],
  ] as const;

  // Keeps the chosen value in state and passes it back, so the chip can be checked after a
  // selection as well as before.
  function Menu({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <FilterMenu testID="menu" label="Payment" value={value} options={OPTIONS} onSelected={setValue} />
        <Text>{`chosen ${value}`}</Text>
      </>
    );
  }

  test('a raw value outside the options shows on an active chip; choosing an entry reports its value', async () => {
    const s = await adminScene();
    await renderInScene(s, <Menu initial="all" />);
    // The value is not among the options, so the chip has no label for it and shows the raw value.
    expect(screen.getByLabelText('Payment filter: all')).toBeTruthy();
    expect(screen.getByText('all')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('menu'));
    await fireEvent.press(screen.getByTestId('menu-option-paid'));
    expect(screen.getByText('chosen paid')).toBeTruthy();
    expect(screen.getByLabelText('Payment filter: Paid')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('menu'));
    await fireEvent.press(screen.getByTestId('menu-option-all'));
    expect(screen.getByLabelText('Payment filter: all')).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
  });
});

describe('OrdersChart', () => {
  // In each row the top is four steps and lies above the largest count: 10 gives steps of 3 up to
  // 12, and 50 gives steps of 15 up to 60.
  test.each([
    [[0, 0], 4, 1],
    [[1, 3, 2], 4, 1],
    [[10, 2], 12, 3],
    [[50], 60, 15],
  ])('counts %j run to %d in steps of %d', (counts, top, step) => {
    expect(chartScale(counts)).toEqual({ top, step });
  });

  // Collects the indexes of the bars that get a label, for n bars that are each slot wide.
  const shown = (n: number, slot: number) => [...Array(n).keys()].filter((i) => dayLabelShown(i, n, slot));
  // Every third bar is labelled, and the last one too if it has room. With 14 bars the last is one
  // slot from index 12: 23 is too narrow, 32 is enough. With 15 bars the gap is two slots, 46 at
  // width 23, so index 14 stays.
  test.each<[string, number, number, number[]]>([
    ['14 narrow bars: the last label would touch the 13th, so it goes', 14, 23, [0, 3, 6, 9, 12]],
    ['14 bars a label wide: both stay', 14, 32, [0, 3, 6, 9, 12, 13]],
    ['two bars past a labelled one are far enough apart', 15, 23, [0, 3, 6, 9, 12, 14]],
    ['the last bar on a multiple of 3 keeps its label', 13, 10, [0, 3, 6, 9, 12]],
  ])('day labels: %s', (_name, n, slot, want) => {
    expect(shown(n, slot)).toEqual(want);
  });

  test('the spoken label sums and lists every day', async () => {
    // JavaScript months count from 0, so month 2 is March. The second day has no orders and must
    // still appear in the spoken list.
    const days = [
      { day: new Date(2025, 2, 5), count: 2 },
      { day: new Date(2025, 2, 6), count: 0 },
    ];
    expect(chartLabel(days)).toBe('Bar chart: 2 orders over the last 2 days. 5 Mar: 2, 6 Mar: 0');
    const s = await adminScene();
    await renderInScene(s, <OrdersChart data={days} />);
    expect(screen.getByLabelText(chartLabel(days))).toBeTruthy();
  });
});

describe('CopyValue', () => {
  test('copies and says "Copied"; closed before the clipboard answers, it copies and says nothing', async () => {
    const s = await adminScene();
    const r = await renderInScene(s, <CopyValue value="AWB123" tooltip="Copy AWB" />);
    await fireEvent.press(screen.getByLabelText('Copy AWB'));
    await flush();
    expect(s.clipboard.texts).toEqual(['AWB123']);
    expect(snacks.texts).toEqual(['Copied']);
    // The clipboard now waits on this promise, which lets the widget unmount between the press and
    // the answer.
    const gate = deferred<void>();
    s.clipboard.gate = gate.promise;
    await fireEvent.press(screen.getByLabelText('Copy AWB'));
    await r.unmount();
    await act(async () => gate.resolve());
    // The second copy still went through, while the snack list stays at one entry because the
    // widget was gone by then.
    expect(s.clipboard.texts).toEqual(['AWB123', 'AWB123']);
    expect(snacks.texts).toEqual(['Copied']);
  });
});

describe('AdminOrderTile', () => {
  test('reads the order and reloads its list when the order page closes, changed or not', async () => {
    const s = await adminScene();
    // The slash and question mark would split a path if inserted unescaped, so the detail page
    // showing the same id proves that it survives the trip. The null buyer checks the dash in the
    // tile's text.
    const order = adminOrder({ _id: 'a/b?c', buyer: null });
    let reloads = 0;
    await renderRoutes(
      s,
      {
        'admin/orders/index': () => <AdminOrderTile order={order} onReturn={() => reloads++} />,
        'admin/orders/[id]': function Detail() {
          return <Text>{`detail ${String(useLocalSearchParams().id)}`}</Text>;
        },
      },
      '/admin/orders',
    );
    const tile = screen.getByLabelText('Order TS-10001, Brass compass, ₹1,579, Paid, Paid · preparing');
    expect(screen.getByText('TS-10001 · — → Ravi Seller')).toBeTruthy();
    await fireEvent.press(tile);
    expect(screen.getByText('detail a/b?c')).toBeTruthy();
    // Opening the order must not reload the list; the count may rise only after the page is
    // closed.
    expect(reloads).toBe(0);
    await act(async () => router.back());
    // The reload follows a promise that settles after navigation, so pending work is flushed
    // before counting.
    await flush();
    expect(reloads).toBe(1);
  });
});

/*
 * Checks the payouts feature at two levels. The pure helpers for pill text, row buttons, card
 * expansion and the export file are called directly with models built from JSON, while the screen
 * is mounted on a scripted server to follow hold, mark paid and sharing from press to request,
 * message and reload. A group's sums and its orders are set independently in the test data, which
 * shows which of the two a result is taken from.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ok, renderRoutes, flush } from '@/test/render';
import { PayoutGroup } from '../data/admin_models';
import { AdminPayoutsPage } from '../routes';
import { adminOrder, adminOrderJson, adminScene, deferred, snacksEachTest, type AdminScene } from '../testing';
import { owedPayoutsFile, payoutButtons, payoutPill, startsExpanded } from './payouts_screen';

/**
 * Gathers the messages shown to the user, so a test can compare the complete list and notice an
 * unexpected one.
 */
const snacks = snacksEachTest();

/**
 * Raw JSON of one seller's group. `seller` is typed unknown so that a test can pass something
 * other than an object.
 */
const group = (owed: number, orders: Record<string, unknown>[], seller: unknown = { _id: 's1', name: 'Ravi Seller' }) =>
  ({ seller, owed, paid: 0, onHold: 0, pending: 0, orders }) as Record<string, unknown>;

describe('rows', () => {
  // Columns are payout, order status, eligibility, pill text, then whether "Mark paid" and "Hold"
  // are offered. An order with no payout record behaves as pending, and a refunded order offers
  // neither button whatever its payout says. The unlisted status `in_review` shows with a space
  // and can be marked paid but not held.
  test.each<[Record<string, unknown> | undefined, string, boolean, string, boolean, boolean]>([
    [{ status: 'paid', reference: 'UTR1' }, 'paid', false, 'paid', false, false],
    [{ status: 'on_hold' }, 'paid', false, 'on hold', true, false],
    [undefined, 'paid', true, 'pending', true, true],
    [undefined, 'paid', false, 'not yet due', true, true],
    [{ status: 'pending' }, 'refunded', false, 'pending', false, false],
    [{ status: 'on_hold' }, 'refunded', false, 'on hold', false, false],
    [{ status: 'in_review' }, 'paid', false, 'in review', true, false],
  ])('payout %j of a %s order (eligible %s): %s', (payout, status, payoutEligible, text, markPaid, hold) => {
    const o = adminOrder({ payout, status, payoutEligible });
    expect(payoutPill(o).text).toBe(text);
    expect(payoutButtons(o)).toEqual({ markPaid, hold });
  });

  // Five orders is the last count that opens by itself, and a seller who is owed nothing starts
  // closed even with a single order.
  test.each<[number, number, boolean]>([
    [10, 5, true],
    [10, 6, false],
    [0, 1, false],
  ])('owed %d with %d orders starts expanded: %s', (owed, n, expanded) => {
    const g = PayoutGroup.fromJson(group(owed, Array.from({ length: n }, (_, i) => adminOrderJson({ _id: `o${i}` }))));
    expect(startsExpanded(g)).toBe(expanded);
  });
});

describe('the owed-payouts file', () => {
  // The owed sum stays at 950.50 whatever `n` is, so the count and the money in the file's text
  // can be told apart.
  const groups = (n: number) =>
    [PayoutGroup.fromJson(group(950.5, Array.from({ length: n }, (_, i) => adminOrderJson({ _id: `o${i}`, payoutEligible: true }))))];

  test('UTF-8 with a byte-order mark, text/csv, the local date just after midnight, the count and sum', () => {
    // Months count from zero, so this is 8 March, 30 seconds after local midnight. In a zone ahead
    // of UTC the UTC date is still 7 March, which would give the wrong file name.
    const file = owedPayoutsFile(groups(1), new Date(2025, 2, 8, 0, 0, 30));
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark takes the first three bytes; what follows must equal `csv`, which is kept without
    // it.
    expect(new TextDecoder().decode(file.bytes.slice(3))).toBe(file.csv);
    expect(file.csv.startsWith('Seller,')).toBe(true);
    expect(file.mimeType).toBe('text/csv');
    expect(file.fileName).toBe('tessaro-owed-payouts-2025-03-08.csv');
    expect(file.text).toBe('1 owed payout · ₹950.50 eligible now');
    expect(file.subject).toBe('Tessaro owed payouts');
    // Two orders change the count and the plural but not the amount, because the money comes from
    // the group's own sum.
    expect(owedPayoutsFile(groups(2)).text).toBe('2 owed payouts · ₹950.50 eligible now');
  });
});

describe('the payouts screen', () => {
  // A test that needs other handlers passes its own scene, with them already registered, as the
  // page starts loading at render.
  async function open(data: unknown, s?: AdminScene) {
    const scene = s ?? (await adminScene());
    scene.server.on('GET /admin/payouts', ok(data));
    await renderRoutes(scene, { 'admin/payouts': AdminPayoutsPage }, '/admin/payouts');
    await flush();
    return scene;
  }

  test('an answer that is not a list: tiles at zero, the note, the share button and the empty view', async () => {
    // An object in place of the array is treated as an empty list, not as a failed load.
    await open({ owed: 5 });
    expect(screen.getByTestId('tile-owed-value')).toHaveTextContent('₹0');
    expect(screen.getByTestId('tile-owed-sub')).toHaveTextContent('0 unpaid orders');
    expect(screen.getByText('No payouts yet')).toBeTruthy();
    expect(screen.getByText('Share owed payouts (CSV)')).toBeTruthy();
  });

  test('a seller without a name; nothing owed exports nothing even when the sums say otherwise', async () => {
    // The seller is a bare string, so no name can be read. The group claims 500 owed, but its one
    // order is already paid, and the export goes by the orders.
    const s = await open([group(500, [adminOrderJson({ payout: { status: 'paid' } })], 'bare-id')]);
    expect(screen.getByText('Unknown seller')).toBeTruthy();
    expect(screen.getByTestId('tile-owed-sub')).toHaveTextContent('0 unpaid orders');
    await fireEvent.press(screen.getByTestId('payouts-share'));
    await fireEvent.press(screen.getByLabelText('Share owed payouts as CSV'));
    // The page button and the bar button run the same check, so each press adds the same message
    // and no file reaches the share sheet.
    expect(snacks.texts).toEqual(['No owed payouts to export', 'No owed payouts to export']);
    expect(s.share.files).toEqual([]);
  });

  test('hold: the buttons are off while the call runs, then the list reloads', async () => {
    const s = await adminScene();
    // The answer is held back by hand, which keeps the call running long enough to look at the
    // buttons.
    const held = deferred<ReturnType<typeof ok>>();
    s.server.on('POST /admin/payouts/o1/hold', () => held.promise);
    // Two orders and a positive sum make the card start expanded, so the row buttons exist without
    // pressing the header.
    await open([group(950, [adminOrderJson({ payoutEligible: true }), adminOrderJson({ _id: 'o2' })])], s);
    await fireEvent.press(screen.getByTestId('hold-o1'));
    expect(screen.getByText('Hold payout for TS-10001?')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('reason-field'), 'Dispute');
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    // One busy flag serves the whole screen, so the buttons of `o2` go off too although only `o1`
    // is being held.
    for (const id of ['hold-o1', 'mark-paid-o1', 'hold-o2', 'mark-paid-o2'])
      expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(true);
    await act(async () => held.resolve(ok({})));
    await flush();
    expect(s.server.sent('POST /admin/payouts/o1/hold').map((r) => r.body)).toEqual([{ reason: 'Dispute' }]);
    expect(snacks.texts).toEqual(['Payout for TS-10001 put on hold']);
    // One request from opening the page and one from the reload after the hold succeeded.
    expect(s.server.sent('GET /admin/payouts')).toHaveLength(2);
    expect(screen.getByTestId('hold-o1').props.accessibilityState.disabled).toBe(false);
  });

  test('mark paid needs a reference of 4 characters', async () => {
    const s = await adminScene();
    s.server.on('POST /admin/payouts/o1/mark-paid', ok({}));
    await open([group(950, [adminOrderJson({ payable: 950 })])], s);
    await fireEvent.press(screen.getByTestId('mark-paid-o1'));
    expect(screen.getByText('Mark ₹950 paid?')).toBeTruthy();
    expect(screen.getByText('Transfer reference (UTR / bank ref)')).toBeTruthy();
    // Five characters as typed but three once trimmed, so the confirm button stays off.
    await fireEvent.changeText(screen.getByTestId('reason-field'), ' UTR ');
    expect(screen.getByTestId('dialog-confirm').props.accessibilityState.disabled).toBe(true);
    // Trimmed, this is exactly the four characters required, and the trimmed form is what gets
    // sent.
    await fireEvent.changeText(screen.getByTestId('reason-field'), ' UTR9 ');
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await flush();
    expect(s.server.sent('POST /admin/payouts/o1/mark-paid').map((r) => r.body)).toEqual([{ reference: 'UTR9' }]);
    expect(snacks.texts).toEqual(['Payout for TS-10001 marked paid']);
  });

  test('the export shares the file; when that fails, the text without the mark; when both fail, the error', async () => {
    const s = await open([group(950, [adminOrderJson({ payoutEligible: true })])]);
    await fireEvent.press(screen.getByTestId('payouts-share'));
    await flush();
    expect(s.share.files).toHaveLength(1);
    const file = s.share.files[0]!;
    // The file that reaches the share sheet still carries the mark, not just the one built by the
    // helper.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect([file.mimeType, file.text, file.subject]).toEqual(['text/csv', '1 owed payout · ₹950 eligible now', 'Tessaro owed payouts']);
    expect(file.fileName).toMatch(/^tessaro-owed-payouts-\d{4}-\d{2}-\d{2}\.csv$/);

    // From here on sharing a file fails, so the next press has to fall back to plain text.
    s.share.fileError = new Error('no file sharing');
    await fireEvent.press(screen.getByTestId('payouts-share'));
    await flush();
    expect(s.share.shares).toHaveLength(1);
    // The fallback sends `csv`, which begins directly with the header, and passes the file name as
    // its subject.
    expect(s.share.shares[0]!.text.startsWith('Seller,')).toBe(true);
    expect(s.share.shares[0]!.subject).toBe(file.fileName);

    // The file error is still set, so now both ways fail.
    s.share.error = new Error('Sharing is off');
    await fireEvent.press(screen.getByTestId('payouts-share'));
    await flush();
    // Exactly one message after three presses: the successful share and the fallback were silent.
    // The raw error text is replaced by a general one.
    expect(snacks.texts).toEqual(['Something went wrong on our side. Please try again in a moment.']);
  });
});

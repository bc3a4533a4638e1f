/*
 * Exercises the support list and its new-request sheet through the real routes, against a fake
 * server with recorded snacks and haptics. Each test registers its answers before opening the url,
 * because the screen loads as soon as it renders. The tests that wait for a failed load flush with
 * 40_000, the others with no argument.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { failure, fakeClockFrom, ok } from '../testing';
import { flush, open, scene, ticket } from './support/support_testing';

// Noon on 10 March 2026, the day after the sample request's creation date, so relative times do
// not depend on the day the tests run.
fakeClockFrom(new Date(2026, 2, 10, 12));

describe('request list', () => {
  test.each([
    ['empty', ok([]), 'No requests yet'],
    ['failed', failure(500, 'boom'), 'Something went wrong'],
  ])('%s list', async (_n, answer, text) => {
    const s = await scene();
    s.server.on('GET /support/my', answer);
    await open(s, '/support');
    await flush(40_000);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a failed pull shows the error view in place of the list; its retry brings the list back', async () => {
    // The server handler reads this flag at each request, so flipping it changes the next answer
    // without registering a new one.
    let fail = false;
    const s = await scene();
    s.server.on('GET /support/my', () => (fail ? failure(500, 'boom') : ok([ticket()])));
    await open(s, '/support');
    expect(screen.getByText('Cannot pay')).toBeTruthy();
    fail = true;
    // The pull is made by calling the refresh control's handler directly, inside act so the state
    // updates it causes are applied.
    await act(async () => void screen.getByTestId('tickets-list').props.refreshControl.props.onRefresh());
    await flush(40_000);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The list loaded earlier must be gone, not merely covered by the error text.
    expect(screen.queryByText('Cannot pay')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('Cannot pay')).toBeTruthy();
  });

  test('rows: subject, status, ref and type, the order, and "New reply" while support spoke last', async () => {
    const s = await scene();
    // The first request ends with support's reply. The second has a reply from support too, but
    // ends with one that has no sender field and counts as the user's, so it must show no badge.
    s.server.on(
      'GET /support/my',
      ok([
        ticket({
          relatedOrder: { _id: 'o1', title: 'Jordan 1', emoji: '👟' },
          replies: [{ from: 'admin', message: 'Hi' }],
        }),
        ticket({
          _id: 't2',
          ref: 'SUP-1002',
          type: 'billing',
          status: 'in_progress',
          replies: [{ from: 'admin', message: 'Hi' }, { message: 'Thanks' }],
        }),
      ]),
    );
    await open(s, '/support');
    const first = within(screen.getByTestId('ticket-t1'));
    expect(first.getByText('SUP-1001 · Help with the app')).toBeTruthy();
    expect(first.getByText('👟 Jordan 1')).toBeTruthy();
    expect(first.getByText('Open')).toBeTruthy();
    expect(screen.getByTestId('new-reply-t1')).toBeTruthy();
    // The type "billing" appears under the label "Something else".
    expect(within(screen.getByTestId('ticket-t2')).getByText('SUP-1002 · Something else')).toBeTruthy();
    expect(screen.queryByTestId('new-reply-t2')).toBeNull();
  });

  test('"/support?order=…" opens the sheet after the first frame with "refund" and the order; unlinking keeps the type', async () => {
    const s = await scene();
    // The id holds a slash, so it is written as o%2F1 both in the page's url and in the preview
    // request. The POST answer spreads the sent body over the sample, so the created request
    // reflects the form. GET /support/t9 is needed because a successful send moves on to that
    // request's page.
    s.server
      .on('GET /support/my', ok([]))
      .on(
        'GET /auctions/orders/o%2F1',
        ok({ _id: 'o/1', title: 'Jordan 1', emoji: '👟', total: 4200, currency: 'INR' }),
      )
      .on('POST /support', (req) => ok(ticket({ _id: 't9', ref: 'SUP-2000', ...req.body })))
      .on('GET /support/t9', ok(ticket({ _id: 't9', ref: 'SUP-2000' })));
    await open(s, '/support?order=o%2F1');
    expect(screen.getByTestId('new-ticket-sheet')).toBeTruthy();
    expect(screen.getByTestId('type-refund').props.accessibilityState).toMatchObject({ selected: true });
    expect(within(screen.getByTestId('linked-order')).getByText('Jordan 1 · ₹4,200')).toBeTruthy();
    // Removes only the link. The body checked below therefore still has the type "refund" but no
    // relatedOrder.
    await fireEvent.press(screen.getByLabelText('Unlink order'));
    expect(screen.queryByTestId('linked-order')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('ticket-subject'), '  Broken box ');
    await fireEvent.changeText(screen.getByTestId('ticket-description'), ' It arrived crushed. ');
    await fireEvent.press(screen.getByTestId('ticket-send'));
    await flush();
    expect(s.server.sent('POST /support')[0]!.body).toEqual({
      type: 'refund',
      subject: 'Broken box',
      description: 'It arrived crushed.',
    });
    expect(s.snacks).toEqual(["Request SUP-2000 sent — we'll reply here"]);
    expect(s.haptics.calls).toContain('light');
    // getByText matches the whole string, so the ref must stand on its own on the page that was
    // pushed.
    expect(screen.getByText('SUP-2000')).toBeTruthy();
  });

  test('an empty order value opens nothing', async () => {
    const s = await scene();
    s.server.on('GET /support/my', ok([]));
    // The empty value is falsy, so the screen's effect returns before it schedules the opening.
    await open(s, '/support?order=');
    expect(screen.queryByTestId('new-ticket-sheet')).toBeNull();
  });

  test('validation on send, one request while busy, a failed send keeps the text', async () => {
    const s = await scene();
    // Holds the resolver of the pending POST, which keeps the request open for as long as the test
    // needs. It is assigned only when the server receives the request, so it can't be called
    // before the send.
    let answer!: (a: unknown) => void;
    s.server.on('GET /support/my', ok([])).on('POST /support', () => new Promise((r) => (answer = r)) as never);
    await open(s, '/support');
    await fireEvent.press(screen.getByTestId('new-request'));
    // Five characters long but only three once trimmed, which is below the minimum of four. The
    // description below has nine, one short of ten.
    await fireEvent.changeText(screen.getByTestId('ticket-subject'), ' abc ');
    await fireEvent.changeText(screen.getByTestId('ticket-description'), '123456789');
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(screen.getByText('Add a short subject (4+ characters)')).toBeTruthy();
    expect(screen.getByText('Tell us a little more (10+ characters)')).toBeTruthy();
    expect(s.server.sent('POST /support')).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Refund please');
    await fireEvent.changeText(screen.getByTestId('ticket-description'), '1234567890');
    await fireEvent.press(screen.getByTestId('ticket-send'));
    // The second press comes while the first request is still unanswered, and must not send
    // another.
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(s.server.sent('POST /support')).toHaveLength(1);
    expect(s.server.sent('POST /support')[0]!.body).not.toHaveProperty('relatedOrder');
    answer(failure(400, 'Slow down'));
    await flush();
    expect(s.snacks).toEqual(['Slow down']);
    // The sheet is still open with the typed text, so the user can send again without retyping.
    expect(screen.getByTestId('ticket-subject').props.value).toBe('Refund please');
  });

  test('a dismissed sheet creates nothing', async () => {
    const s = await scene();
    s.server.on('GET /support/my', ok([]));
    await open(s, '/support');
    await fireEvent.press(screen.getByTestId('new-request'));
    // Pressing the backdrop closes the sheet with null, and the screen then stops before any
    // notice or navigation.
    await fireEvent.press(screen.getByTestId('new-ticket-sheet-backdrop'));
    await flush();
    expect(s.server.sent('POST /support')).toHaveLength(0);
    expect(s.snacks).toEqual([]);
  });

  test('a preview that fails shows the id’s tail', async () => {
    const s = await scene();
    s.server
      .on('GET /support/my', ok([]))
      .on('GET /auctions/orders/65f1c2d3e4b5a69788990011', failure(404, 'Order not found'));
    await open(s, '/support?order=65f1c2d3e4b5a69788990011');
    await flush(40_000);
    // The fallback shows the last six characters of the id.
    expect(screen.getByText('Order …990011')).toBeTruthy();
  });
});

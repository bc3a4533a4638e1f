/*
 * Mounts the support ticket route against a fake server and checks what one conversation shows and
 * sends: bubbles, the waiting note, the composer, the refund pill and the linked order. Each test
 * registers its server answers first, opens the page through openTicket, then acts on it and reads
 * the requests and the screen. Time is faked, so anything that waits for a request or an animation
 * frame has to be moved on by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { failure, fakeClockFrom, ok } from '../testing';
import { flush, open, scene, ticket } from './support/support_testing';

// The glide itself runs on the UI thread, out of Jest's reach; what the screen asks of it is recorded.
const mockGlideTo = jest.fn();
// Jest hoists this call above the imports, so the factory requires React itself and may only use
// an outer variable whose name starts with "mock". The rest of the module stays real, so the
// target passed to glideTo is really computed.
jest.mock('@/shared/widgets/scroll_glide', () => ({
  ...jest.requireActual('@/shared/widgets/scroll_glide'),
  useScrollGlide: () => ({ ref: require('react').useRef(null), onScroll: undefined, glideTo: mockGlideTo }),
}));

fakeClockFrom(new Date(2026, 2, 10, 12));

describe('conversation', () => {
  async function openTicket(t: Record<string, unknown>) {
    const s = await scene();
    s.server.on('GET /support/t1', () => ok(t)).on('GET /support/my', ok([]));
    await open(s, '/support/t1');
    return s;
  }

  test('bubbles, the waiting note and the composer', async () => {
    // The ticket's own description is drawn as the user's first bubble, so one user reply makes
    // two.
    const s = await openTicket(ticket({ replies: [{ from: 'user', message: 'Any news?' }] }));
    expect(screen.getByText('SUP-1001')).toBeTruthy();
    expect(screen.getAllByTestId('bubble-own')).toHaveLength(2);
    expect(screen.getByText("Our team will reply here — you'll get a notification.")).toBeTruthy();
    // Three spaces trim to nothing, so the press must not reach the server.
    await fireEvent.changeText(screen.getByTestId('reply-field'), '   ');
    await fireEvent.press(screen.getByLabelText('Send reply'));
    expect(s.server.sent('POST /support/t1/reply')).toHaveLength(0);
    s.server.on('POST /support/t1/reply', ok({}));
    await fireEvent.changeText(screen.getByTestId('reply-field'), ' Thanks! ');
    await fireEvent.press(screen.getByLabelText('Send reply'));
    await flush();
    expect(s.server.sent('POST /support/t1/reply')[0]!.body).toEqual({ message: 'Thanks!' });
    expect(screen.getByTestId('reply-field').props.value).toBe('');
    expect(s.haptics.calls).toEqual(['light']);
    // The first GET opened the page; a further one shows that the sent reply made the ticket
    // reload.
    expect(s.server.sent('GET /support/t1').length).toBeGreaterThan(1);
  });

  test('after a sent reply, the list glides 200 past its end over 250 ms, after the next frame; a failed one stays put', async () => {
    // The mock is shared by the whole file, and an earlier test's sent reply can have recorded a
    // glide.
    mockGlideTo.mockClear();
    const s = await openTicket(ticket());
    const list = screen.getByTestId('conversation');
    // No real layout happens in Jest, so the viewport (600) and content (900) heights are fed in
    // by hand.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 390, 900);
    s.server.on('POST /support/t1/reply', failure(500, 'Down'));
    await fireEvent.changeText(screen.getByTestId('reply-field'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send reply'));
    await flush();
    // Long enough for an animation frame to run, so a glide asked for by mistake would show here.
    await act(async () => jest.advanceTimersByTime(100));
    expect(mockGlideTo).not.toHaveBeenCalled();

    s.server.on('POST /support/t1/reply', ok({}));
    // Nothing is typed again: the failed send kept the draft, and this press sends it.
    await fireEvent.press(screen.getByLabelText('Send reply'));
    await flush();
    await act(async () => jest.advanceTimersByTime(100));
    // 900 of content less 600 of viewport, plus 200 extra, gives 500.
    expect(mockGlideTo.mock.calls).toEqual([[500, 250]]);
  });

  test('support’s reply removes the note; a closed request has no composer', async () => {
    await openTicket(ticket({ status: 'closed', replies: [{ from: 'admin', senderName: 'Meera', message: 'Done' }] }));
    expect(screen.getByText('Meera · Support')).toBeTruthy();
    expect(screen.getByTestId('bubble-support')).toBeTruthy();
    expect(screen.queryByText("Our team will reply here — you'll get a notification.")).toBeNull();
    expect(screen.getByText('This request is closed. Need more help? Start a new request.')).toBeTruthy();
    expect(screen.queryByTestId('reply-field')).toBeNull();
  });

  test.each([
    ['refund', 'pending', null],
    ['refund', 'approved', 'Refund approved'],
    ['refund', 'nope', 'Refund declined'],
    ['help', 'approved', null],
  ])('%s with decision %s: %p', async (type, refundDecision, pill) => {
    await openTicket(ticket({ type, refundDecision }));
    // A null pill means that no badge is drawn at all, as with a pending refund or a ticket that
    // is not about one.
    if (pill === null) expect(screen.queryByTestId('refund-decision')).toBeNull();
    else expect(screen.getByTestId('refund-decision')).toHaveTextContent(pill);
  });

  test('the linked order opens with its id encoded', async () => {
    // The slash in the id would split the route into two segments if it went in unencoded.
    await openTicket(ticket({ relatedOrder: { _id: 'o/1', orderNumber: 'TS-9', title: 'Jordan 1', total: 4200 } }));
    expect(screen.getByText('Jordan 1 · TS-9')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ticket-order'));
    expect(screen.getByText('order o/1')).toBeTruthy();
  });
});

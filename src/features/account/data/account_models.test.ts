/*
 * Pins down how loose server JSON becomes account models, which labels and emoji unknown codes
 * get, and where the form rules draw their limits. The parsing tests feed missing, null and
 * wrongly typed fields and expect defaults rather than exceptions. The form tables mostly pair
 * values on both sides of a limit, so a shift by one character fails.
 */
import {
  AppNotification,
  SupportTicketItem,
  TicketOrder,
  notificationEmoji,
  supportStatusLabel,
  supportTypeEmoji,
  supportTypeLabel,
} from './account_models';
import {
  bioError,
  codeInput,
  deletionReady,
  descriptionError,
  isCodeShape,
  orderTail,
  subjectError,
} from '../logic/account_rules';

describe('SupportTicketItem.fromJson', () => {
  test('defaults', () => {
    const t = SupportTicketItem.fromJson({});
    expect(t).toMatchObject({
      id: '',
      ref: '',
      type: 'help',
      subject: '',
      description: '',
      status: 'open',
      refundDecision: null,
      replies: [],
      relatedOrder: null,
      createdAt: null,
      updatedAt: null,
    });
    expect(t.isClosed).toBe(false);
  });

  // The null `_id` gives way to `id`, and the number 7 becomes the text "7". The order's null
  // `total` likewise gives way to `amount`, whose text "250" is read as a number. The junk reply
  // disappears without disturbing its neighbours' order, and the unreadable date becomes null.
  test('fields, replies and the related order', () => {
    const t = SupportTicketItem.fromJson({
      _id: null,
      id: 7,
      ref: 'SUP-1',
      status: 'closed',
      refundDecision: 'approved',
      replies: [
        { from: 'admin', senderName: 'Meera', message: 'On it', createdAt: '2026-03-01T10:00:00Z' },
        'junk',
        { message: 'Thanks' },
      ],
      relatedOrder: { _id: 'o1', total: null, amount: '250' },
      createdAt: 'last week',
    });
    expect(t.id).toBe('7');
    expect(t.isClosed).toBe(true);
    expect(t.replies.map((r) => [r.fromSupport, r.senderName, r.message])).toEqual([
      [true, 'Meera', 'On it'],
      [false, '', 'Thanks'],
    ]);
    expect(t.relatedOrder).toMatchObject({ id: 'o1', title: 'Order', emoji: '📦', currency: 'INR', total: 250 });
    expect(t.createdAt).toBeNull();
  });

  test.each([
    ['replies as an object', { replies: { a: 1 } }],
    ['a bare-id related order', { relatedOrder: 'o1' }],
  ])('%s reads as nothing', (_n, json) => {
    const t = SupportTicketItem.fromJson(json);
    expect(t.replies).toEqual([]);
    expect(t.relatedOrder).toBeNull();
  });

  // A present `total` wins over `amount`, and text that isn't a number counts as 0.
  test.each([
    [{}, 0],
    [{ total: 99.5, amount: 10 }, 99.5],
    [{ amount: 'lots' }, 0],
  ])('TicketOrder total of %p is %p', (json, total) => {
    expect(TicketOrder.from(json)?.total).toBe(total);
  });
});

describe('AppNotification.fromJson', () => {
  // The text "true" must not mark a notification as read, and an empty or non-text link becomes
  // null.
  test.each([
    [{}, { id: '', type: 'system', title: '', message: '', read: false, link: null, createdAt: null }],
    [
      { _id: 'n1', read: 'true', link: '' },
      { id: 'n1', read: false, link: null },
    ],
    [
      { read: true, link: '/wins', createdAt: 'nope' },
      { read: true, link: '/wins', createdAt: null },
    ],
    [{ link: 5 }, { link: null }],
  ])('%p', (json, expected) => {
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });
});

describe('labels', () => {
  test.each([
    ['help', 'Help with the app', '🙋'],
    ['refund', 'Refund / order issue', '💸'],
    ['complaint', 'Report a problem', '🚩'],
    ['other', 'Something else', '💬'],
    ['billing', 'Something else', '💬'],
  ])('type %s', (code, label, emoji) => {
    expect([supportTypeLabel(code), supportTypeEmoji(code)]).toEqual([label, emoji]);
  });

  // Unknown statuses are shown as they came. The names `constructor` and `toString` exist on every
  // plain object, so a bare lookup would return an inherited function instead of the text.
  test.each([
    ['open', 'Open'],
    ['in_progress', 'In progress'],
    ['resolved', 'Resolved'],
    ['closed', 'Closed'],
    ['escalated', 'escalated'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('status %s', (status, label) => {
    expect(supportStatusLabel(status)).toBe(label);
  });

  test.each([
    ['auction_won', '🏆'],
    ['order_paid', '💸'],
    ['payment_received', '💰'],
    ['livestream_started', '🔴'],
    ['outbid', '⚡'],
    ['refund_issued', '↩️'],
    ['support_reply', '💬'],
    ['system', '🔔'],
    ['toString', '🔔'],
    ['mystery', '🔔'],
  ])('notification %s → %s', (type, emoji) => {
    expect(notificationEmoji(type)).toBe(emoji);
  });
});

describe('form rules', () => {
  // Surrounding spaces are tolerated, but six Arabic-Indic digits are refused: the code must use 0
  // to 9.
  test.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['١٢٣٤٥٦', false],
  ])('code %p has the shape: %p', (code, ok) => {
    expect(isCodeShape(code)).toBe(ok);
  });

  // Dropping the other characters leaves 12345678, which is then cut to its first six digits.
  test('the code field drops letters and stops at six digits', () => {
    expect(codeInput('12ab34-5678')).toBe('123456');
  });

  // Length is counted after trimming: three letters padded to seven characters still fail, and
  // four pass.
  test.each([
    ['  abc  ', false],
    ['abcd', true],
  ])('subject %p', (text, ok) => expect(subjectError(text) === null).toBe(ok));

  test.each([
    ['123456789', false],
    ['  123456789  ', false],
    ['1234567890', true],
  ])('description %p', (text, ok) => expect(descriptionError(text) === null).toBe(ok));

  // The limit is inclusive, so 280 characters pass and 281 give the message.
  test.each([
    ['x'.repeat(280), null],
    ['x'.repeat(281), 'Keep it under 280 characters'],
  ])('bio of %#', (text, error) => expect(bioError(text)).toBe(error));

  // The confirming word ignores case and outer spaces but must be complete. An empty password
  // blocks deletion only where a password is required.
  test.each([
    ['delete', 'pw', true, true],
    ['  DELETE ', 'pw', true, true],
    ['DELET', 'pw', true, false],
    ['DELETE', '', true, false],
    ['DELETE', '', false, true],
  ])('deletion ready for %p / %p (password required %p): %p', (word, pw, required, ready) => {
    expect(deletionReady(word, pw, required)).toBe(ready);
  });

  // Keeps the last six characters; an id of six or fewer appears whole.
  test.each([
    ['65f1c2d3e4b5a69788990011', 'Order …990011'],
    ['ab12c', 'Order …ab12c'],
    ['abc123', 'Order …abc123'],
  ])('orderTail(%s)', (id, text) => expect(orderTail(id)).toBe(text));
});

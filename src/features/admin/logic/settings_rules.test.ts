/*
 * Pins the rules behind the admin settings, promo, broadcast and audit pages by calling them as
 * plain functions, with nothing rendered and no server. Settings cases hand over a loaded and a
 * working object and check what counts as a change, what a save asks first and what is kept after
 * it. Promo and audit cases build their rows through `fromJson`, so parsing is exercised along
 * with the texts derived from it. The fixtures are not modified, so the tests can run in any
 * order.
 */
import { WholeDecimal } from '../data/admin_json';
import { AuditRow, Promo } from '../data/admin_models';
import {
  changedKeys,
  appUpdateChanged,
  audienceText,
  auditRowView,
  broadcastQuestion,
  broadcastTarget,
  broadcastValid,
  expiryPicker,
  forcedUpdateOn,
  formatPromoCode,
  isDirty,
  numberFieldValue,
  promoBadge,
  promoMaxUses,
  promoPercent,
  promoUsage,
  promoValid,
  saveQuestions,
  savedValues,
  type Target,
} from './settings_rules';

describe('platform settings', () => {
  // `sameJson` compares by value when both sides are JSON numbers, so `WholeDecimal(5)` equals 5.
  // Text against number is a difference, which makes "10" retyped as 10 an edit although the field
  // looks the same.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same number', { a: 5 }, { a: 5 }, false],
    ['5 against "5"', { a: 5 }, { a: '5' }, true],
    ['"10" retyped as 10', { a: '10' }, { a: 10 }, true],
    ['a whole decimal against its number', { a: new WholeDecimal(5) }, { a: 5 }, false],
    ['"" against absent', {}, { a: '' }, true],
    ['a nested object unchanged', { a: { x: [1, 'y'] } }, { a: { x: [1, 'y'] } }, false],
    ['false against true', { a: false }, { a: true }, true],
  ])('_dirty: %s', (_name, loaded, working, dirty) => {
    // The working copy is laid over the loaded one because `changedKeys` walks the working keys.
    // In the "absent" row, `a` exists in the working copy alone and counts as changed even though
    // its value is empty.
    expect(isDirty(loaded, { ...loaded, ...working })).toBe(dirty);
  });

  // The undefined check has to come before the comparison: `changedKeys` applies `in` to the
  // loaded object, which throws on undefined.
  test('nothing is dirty before settings are loaded', () => {
    expect(isDirty(undefined, { a: 1 })).toBe(false);
  });

  test('the changed keys are the edited ones and a key the loaded settings lacked; an unedited unknown key is not', () => {
    const loaded = { maintenanceMode: false, platformName: 'Tessaro', platformFeePercent: 5, maxEventsPerOrganizer: 20 };
    const working = { ...loaded, maintenanceMode: true, platformName: 'Tessaro Live', maxEventsPerOrganizer: 20, announcementText: '' };
    // The order matters to `toEqual`: keys spread from `loaded` keep their places and
    // `announcementText`, added last, comes last. `maxEventsPerOrganizer` is set again to the same
    // 20 and so drops out.
    expect(changedKeys(loaded, working)).toEqual(['maintenanceMode', 'platformName', 'announcementText']);
  });

  test.each([
    ['', 0],
    ['0', 0],
    ['42', 42],
    ['007', 7],
  ])('a number field "%s" stores %p', (text, value) => {
    // An empty text fails the whole-number pattern and falls back to 0, while "007" passes it and
    // is read in base ten as 7.
    expect(numberFieldValue(text)).toBe(value);
  });

  // Codes may arrive as text, so both sides go through `wholeOf` before comparing. Equal codes
  // already switch the warning on, and a minimum of 0, absent or unreadable switches it off
  // whatever the latest code is.
  test.each<[unknown, unknown, boolean]>([
    [30200, 30200, true],
    ['30200', 30201, true],
    [30200, 30100, false],
    [0, 30200, false],
    [undefined, 30200, false],
    ['abc', 30200, false],
  ])('forced-update warning: minimum %p, latest %p → %p', (min, latest, on) => {
    expect(forcedUpdateOn({ appMinVersionCode: min, appLatestVersionCode: latest })).toBe(on);
  });

  // Looser than the dirty check: values are compared as text, so "30200" equals 30200 and an
  // absent name equals an empty one. Keys outside `APP_UPDATE_KEYS`, such as `platformName`, do
  // not count, so settings can be dirty while this stays false.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['notes edited', { appUpdateNotes: 'a' }, { appUpdateNotes: 'b' }, true],
    ['a code retyped from text to number', { appLatestVersionCode: '30200' }, { appLatestVersionCode: 30200 }, false],
    ['absent against an empty name', {}, { appLatestVersionName: '' }, false],
    ['only the platform name', { platformName: 'a' }, { platformName: 'b' }, false],
  ])('app update changed: %s', (_name, loaded, working, changed) => {
    expect(appUpdateChanged(loaded, working)).toBe(changed);
  });

  // Keeps the titles alone, since the installed code alters the wording of the minimum-version
  // message but not which questions are asked.
  const titles = (loaded: Record<string, unknown>, working: Record<string, unknown>, installed: number | null = 10000) =>
    saveQuestions(loaded, working, installed).map((q) => q.title);

  test('the questions come in order: maintenance, sign-ups, minimum', () => {
    const loaded = { maintenanceMode: false, allowNewRegistrations: true, appMinVersionCode: 0 };
    // All three conditions hold at once here, and `toEqual` on the array fixes their order as well
    // as their presence.
    expect(titles(loaded, { maintenanceMode: true, allowNewRegistrations: false, appMinVersionCode: 5 })).toEqual([
      'Turn on maintenance mode?',
      'Stop new sign-ups?',
      'Raise the minimum version?',
    ]);
    // Turning maintenance off, sign-ups on or lowering the minimum asks nothing.
    expect(titles({ maintenanceMode: true, allowNewRegistrations: false, appMinVersionCode: 9 }, { maintenanceMode: false, allowNewRegistrations: true, appMinVersionCode: 3 })).toEqual([]);
    // A text "true" is not a switch that is on.
    expect(titles({ maintenanceMode: false }, { maintenanceMode: 'true' })).toEqual([]);
  });

  // The device warning needs a minimum strictly above the installed code: 10000 against 10000
  // leaves the device usable, 10001 blocks it. With no known installed code the warning is left
  // out, even at 20000.
  test.each<[number, number | null, string]>([
    [10000, 10000, 'Builds below 10000 cannot be used until they update.'],
    [10001, 10000, 'Builds below 10001 cannot be used until they update. This device (version code 10000) will be blocked too, as soon as you save.'],
    [20000, null, 'Builds below 20000 cannot be used until they update.'],
  ])('raising the minimum to %p with installed %p', (min, installed, message) => {
    // Taking the first question is enough: neither object holds the maintenance or sign-up key, so
    // those two conditions are false and the raise from 100 is the one question.
    const [q] = saveQuestions({ appMinVersionCode: 100 }, { appMinVersionCode: min }, installed);
    expect(q).toEqual({ title: 'Raise the minimum version?', message, confirm: 'Raise minimum', destructive: true });
  });

  test('the saved settings: the answer, or the loaded ones with the sent keys for an empty answer', () => {
    // An empty answer falls back to the loaded values overlaid with what was sent, so `a` survives
    // and `b` becomes 3.
    expect(savedValues({ a: 1, b: 2 }, { b: 3 }, {})).toEqual({ a: 1, b: 3 });
    // A non-empty answer replaces everything instead of being merged: `a` is 9 from the answer,
    // and a key the answer left out would be gone.
    expect(savedValues({ a: 1, b: 2 }, { b: 3 }, { a: 9, b: 3 })).toEqual({ a: 9, b: 3 });
  });
});

describe('promo codes', () => {
  // Null marks an unusable discount. "0" and "100.5" are well-formed numbers outside 1 to 100,
  // "abc" and the empty text fail the pattern, and both ends of the range are accepted.
  test.each<[string, number | null]>([
    ['', null],
    ['0', null],
    ['100.5', null],
    ['abc', null],
    ['1', 1],
    [' 12.5 ', 12.5],
    ['100', 100],
  ])('_pct "%s" → %p', (text, pct) => {
    expect(promoPercent(text)).toBe(pct);
  });

  // An empty limit means 0, which `promoUsage` shows as ∞. "-1" gets through the pattern, which
  // allows a sign, and is turned down by the range check; "1.5" already fails the pattern.
  test.each<[string, number | null]>([
    ['', 0],
    ['0', 0],
    ['25', 25],
    ['-1', null],
    ['1.5', null],
  ])('_maxUses "%s" → %p', (text, n) => {
    expect(promoMaxUses(text)).toBe(n);
  });

  // Characters outside the allowed set are removed, not converted: the accented letters of "ünï"
  // vanish and the plain n is left to be upper-cased.
  test.each([
    ['summer 20!', 'SUMMER20'],
    ['a-b_c', 'A-B_C'],
    ['ünï', 'N'],
  ])('the code field turns %p into %p', (typed, shown) => {
    expect(formatPromoCode(typed)).toBe(shown);
  });

  test.each([
    [2, false],
    [3, true],
    [32, true],
    [33, false],
  ])('a code of %p characters is valid: %p', (n, valid) => {
    // The discount and limit are valid in each row, so the result depends on the code's length
    // alone, tested on both sides of 3 and 32.
    expect(promoValid('A'.repeat(n), '10', '0')).toBe(valid);
  });

  // A null code means an existing promo is being edited, which skips the code pattern. An empty
  // limit passes as 0, but an empty discount has no such default.
  test('editing ignores the code; a bad discount or limit fails either way', () => {
    expect(promoValid(null, '10', '')).toBe(true);
    expect(promoValid(null, '', '0')).toBe(false);
    expect(promoValid('SAVE10', '10', '-1')).toBe(false);
  });

  // Overrides are spread last, so a case can replace the defaults as well as add fields.
  const promo = (over: Record<string, unknown>) => Promo.fromJson({ _id: 'p1', code: 'X', discountPercent: 10, ...over });
  // One day (86,400,000 ms) before the run, which keeps the promo expired whenever the tests are
  // run.
  const past = new Date(Date.now() - 86_400_000).toISOString();

  test.each<[string, Record<string, unknown>, string, string | null]>([
    ['unlimited', { maxUses: 0, usedCount: 7 }, '7 / ∞ used · Never expires', null],
    ['used up', { maxUses: 5, usedCount: 5 }, '5 / 5 used · Never expires', 'Exhausted'],
    ['expired and used up', { maxUses: 5, usedCount: 5, expiresAt: '2025-03-07T23:59:59+05:30' }, '5 / 5 used · Expires ', 'Expired'],
    ['expired', { maxUses: 0, expiresAt: past }, '0 / ∞ used · Expires ', 'Expired'],
  ])('row texts: %s', (_name, over, usage, badge) => {
    const p = promo(over);
    // Compared by prefix because the date after "Expires " depends on the day of the run or on the
    // local time zone.
    expect(promoUsage(p).startsWith(usage)).toBe(true);
    // With 5 of 5 used and a past expiry both badges would apply; `promoBadge` asks about the
    // expiry first, so "Expired" wins.
    expect(promoBadge(p)).toBe(badge);
  });

  test('the expiry shows the day only', () => {
    expect(promoUsage(promo({ expiresAt: '2031-03-07T23:59:59' }))).toBe('0 / ∞ used · Expires 7 Mar 2031');
  });

  test('the picker runs from today to 1 January five years on and never opens before today', () => {
    // Months count from 0, so 11 is December. Passing `now` in keeps the expected dates
    // independent of the day the test runs.
    const now = new Date(2026, 11, 26, 15, 30);
    const today = new Date(2026, 11, 26);
    // With no expiry it opens 30 days on: 26 December plus 30 is day 56 of a 31-day month, which
    // `Date` rolls over to 25 January 2027.
    expect(expiryPicker(null, now)).toEqual({ initial: new Date(2027, 0, 25), first: today, last: new Date(2031, 0, 1) });
    // The stored expiry carries 23:59:59, which has to be cut back to midnight to land on a picker
    // day.
    expect(expiryPicker(new Date(2027, 5, 1, 23, 59, 59), now).initial).toEqual(new Date(2027, 5, 1));
    expect(expiryPicker(new Date(2025, 0, 1), now).initial).toEqual(today);
  });
});

describe('broadcast', () => {
  // The address is checked for the "email" target alone, so a leftover bad address does not block
  // a send to a role. The pattern wants a dot after the at sign, and surrounding spaces are
  // trimmed first.
  test.each<[string, string, string, Target, string, boolean]>([
    ['a title of spaces', '   ', 'Sale', 'all', '', false],
    ['a message of spaces', 'Hi', ' ', 'all', '', false],
    ['title and message', 'Hi', 'Sale', 'all', '', true],
    ['an address without a dot after the at sign', 'Hi', 'Sale', 'email', 'a@b', false],
    ['an address with a space', 'Hi', 'Sale', 'email', 'a b@c.de', false],
    ['a plain address, trimmed', 'Hi', 'Sale', 'email', ' a@b.cd ', true],
    ['a bad address for a role', 'Hi', 'Sale', 'attendee', 'not an address', true],
  ])('_valid: %s', (_name, title, message, target, email, valid) => {
    expect(broadcastValid(title, message, target, email)).toBe(valid);
  });

  test.each<[Target, string, string, string, boolean, string | null, string | null]>([
    ['all', 'Notify every user?', '"Sale" will be sent to every registered user.', 'Send to all users', true, null, null],
    ['attendee', 'Send this notification?', '"Sale" will be sent to buyers only.', 'Send', false, 'attendee', null],
    ['organizer', 'Send this notification?', '"Sale" will be sent to sellers only.', 'Send', false, 'organizer', null],
    ['admin', 'Send this notification?', '"Sale" will be sent to admins only.', 'Send', false, 'admin', null],
    ['email', 'Send this notification?', '"Sale" will be sent to u@x.test.', 'Send', false, null, 'u@x.test'],
  ])('audience %s', (target, title, message, confirm, destructive, role, email) => {
    expect(broadcastQuestion(target, ' Sale ', ' u@x.test ')).toEqual({ title, message, confirm, destructive });
    // Both "all" and "email" send a null role, so the e-mail is what tells them apart: null in
    // both fields means every user.
    expect(broadcastTarget(target, ' u@x.test ')).toEqual({ role, email });
  });

  // The wording is looked up in `AUDIENCES`, so rewording a chip also changes the confirmation
  // sentence.
  test('the audience of a role is its chip label in lower case', () => {
    expect(audienceText('attendee', '')).toBe('buyers only');
  });
});

describe('audit rows', () => {
  // No time is given here, which is what the "no time" case relies on to get a dash.
  const row = (over: Record<string, unknown>) =>
    AuditRow.fromJson({ actor: 'u9', actorName: 'Ops', action: 'order.refund_partial', targetType: 'order', targetId: 'abcdefghijklmnopqrstuvwx', ...over });

  // An id with a slash must be encoded to stay one path segment. An id of ".." gets no route, as
  // percent-encoding leaves dots alone and a path reads them as the parent. Without a route the
  // label turns grey and the chevron goes.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof auditRowView>>]>([
    [
      'an order with its number and amount',
      { details: { orderNumber: 'TS-1', amount: 250 } },
      { words: 'order refund partial', label: 'TS-1', route: '/admin/orders/abcdefghijklmnopqrstuvwx', labelColor: 'accent', chevron: true, details: 'amount: 250' },
    ],
    ['the shipping settings', { targetType: 'settings', targetId: 'shipping' }, { route: '/admin/shipping', chevron: true }],
    ['the platform settings', { targetType: 'settings', targetId: 'platform' }, { route: '/admin/platform' }],
    ['a promo', { targetType: 'promo', targetId: 'p1' }, { route: null, labelColor: 'grey', chevron: false }],
    ['no actor name', { actorName: '' }, { actor: 'u9' }],
    ['a user id with a slash', { targetType: 'user', targetId: 'a/b' }, { route: '/admin/users/a%2Fb' }],
    ['a ticket id of dots', { targetType: 'ticket', targetId: '..' }, { route: null, chevron: false }],
    ['no time', {}, { time: '—' }],
  ])('%s', (_name, over, expected) => {
    // `toMatchObject` compares just the fields a row lists, so each case can state the few it is
    // about.
    expect(auditRowView(row(over))).toMatchObject(expected);
  });
});

/*
 * Mounts the promo screen as a route against a scripted server, date picker and clock, then judges
 * it by the requests sent, the texts drawn and the snacks raised. The scene helper registers the
 * server's answers before it renders, because the list loads as soon as the screen mounts. Those
 * answers stay the same after a change, so a reload is proved by the number of list requests and
 * not by different rows.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { failure, ok, renderRoutes, flush } from '@/test/render';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { FakeDateTimePicker } from '@/platform/date_time_picker/fake';
import { adminScene, snacksEachTest, press, type } from '../testing';
import { AdminPromoScreen } from './promo_screen';

const snacks = snacksEachTest();
/**
 * Months count from zero, so this is 26 December 2026 at 15:00 local time; the picker's range and
 * the expired case are worked out from it.
 */
const NOW = new Date(2026, 11, 26, 15, 0);

/**
 * Overrides are spread last, so a test's own field wins over the default.
 */
const promoJson = (over: Record<string, unknown> = {}) => ({
  _id: 'p1',
  code: 'FEST10',
  discountPercent: 10,
  maxUses: 100,
  usedCount: 4,
  expiresAt: '2027-01-31T23:59:59+05:30',
  active: true,
  ...over,
});

async function scene(rows: Record<string, unknown>[] = [promoJson()]) {
  const s = await adminScene();
  // The clock is set before rendering, so the first draw already judges expiry against NOW.
  jest.setSystemTime(NOW);
  const picker = new FakeDateTimePicker();
  s.store.set(dateTimePickerPort, picker);
  s.server
    .on('GET /admin/promo', { status: 200, body: { data: rows, meta: { total: rows.length } } })
    .on('POST /admin/promo', ok({}))
    .on('PATCH /admin/promo/p1', ok({}))
    .on('DELETE /admin/promo/p1', ok({}));
  await renderRoutes(s, { 'admin/promo': AdminPromoScreen }, '/admin/promo');
  await flush();
  // Reads 1 after the first load and 2 once a change has reloaded the list.
  const lists = () => s.server.sent('GET /admin/promo').length;
  return { s, picker, lists };
}

/**
 * Compares strictly with false, so a button that reports no disabled state does not pass as
 * enabled.
 */
const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled === false;

describe('the promo codes screen', () => {
  test('creating: the code is formatted, a picked day expires at 23:59:59 with its offset, the list reloads', async () => {
    const { s, picker, lists } = await scene();
    await press('promo-create');
    expect(screen.getByText('Create promo code')).toBeTruthy();
    // Formatting upper-cases the letters and drops the space and the exclamation mark.
    await type('promo-code', 'summer 20!');
    expect(screen.getByTestId('promo-code').props.value).toBe('SUMMER20');
    // A good code is not enough: the discount is still empty.
    expect(enabled('promo-save')).toBe(false);
    await type('promo-discount', '0');
    expect(screen.getByText('Between 1 and 100')).toBeTruthy();
    await type('promo-discount', '12.5');
    // An emptied limit counts as 0, so it shows no error here and is sent as maxUses 0 below.
    await type('promo-max', '');
    expect(screen.queryByText('Whole number, 0 or more')).toBeNull();
    // The answer is queued before the press, because the picker is asked during it.
    picker.dates.push(new Date(2027, 2, 7));
    await press('promo-expiry');
    // With no expiry set, the picker starts 30 days after today: 26 December plus 30 days is 25
    // January. Today is the earliest day, at midnight and not at 15:00.
    expect(picker.dateRequests[0]).toMatchObject({ initial: new Date(2027, 0, 25), first: new Date(2026, 11, 26), last: new Date(2031, 0, 1) });
    expect(screen.getByText('Expires 7 Mar 2027')).toBeTruthy();
    await press('promo-save');
    const body = s.server.sent('POST /admin/promo')[0]!.body!;
    expect(Object.keys(body)).toEqual(['code', 'discountPercent', 'maxUses', 'expiresAt']);
    expect(body).toMatchObject({ code: 'SUMMER20', discountPercent: 12.5, maxUses: 0 });
    // The offset is matched by shape only, so the test holds in whichever time zone it runs.
    expect(body.expiresAt).toMatch(/^2027-03-07T23:59:59\.000[+-]\d\d:\d\d$/);
    expect(snacks.texts).toEqual(['Promo created']);
    expect(screen.queryByTestId('promo-sheet')).toBeNull();
    expect(lists()).toBe(2);
  });

  test('creating without an expiry sends no expiresAt', async () => {
    const { s } = await scene();
    await press('promo-create');
    await type('promo-code', 'ABC');
    await type('promo-discount', '5');
    await press('promo-save');
    // The limit was never touched and goes out as the sheet's starting value, 0.
    expect(s.server.sent('POST /admin/promo')[0]!.body).toEqual({ code: 'ABC', discountPercent: 5, maxUses: 0 });
  });

  test('editing sends discount, limit and a cleared expiry as null, never the code', async () => {
    const { s } = await scene();
    await press('promo-edit-FEST10');
    expect(screen.getByText('Edit FEST10')).toBeTruthy();
    expect(screen.queryByTestId('promo-code')).toBeNull();
    expect(screen.getByTestId('promo-discount').props.value).toBe('10');
    await type('promo-discount', '15');
    await press('promo-expiry-clear');
    expect(screen.getByText('No expiry')).toBeTruthy();
    await press('promo-save');
    // The expiry is an explicit null and not a missing key, which is how an edit differs from a
    // creation without expiry.
    expect(s.server.sent('PATCH /admin/promo/p1')[0]!.body).toEqual({ discountPercent: 15, maxUses: 100, expiresAt: null });
    expect(snacks.texts).toEqual(['Promo saved']);
  });

  test('an expired code opens the picker on today; cancelling keeps the expiry', async () => {
    const { picker } = await scene([promoJson({ expiresAt: '2026-01-01T23:59:59' })]);
    expect(screen.getByText('Expired')).toBeTruthy();
    await press('promo-edit-FEST10');
    // No day is queued here, which plays the part of a cancelled picker.
    await press('promo-expiry');
    // The stored expiry lies in the past, before the first selectable day, so today takes its
    // place.
    expect(picker.dateRequests[0]!.initial).toEqual(new Date(2026, 11, 26));
    expect(screen.getByText('Expires 1 Jan 2026')).toBeTruthy();
  });

  test('a refused save shows its message in red and keeps the sheet open with its fields', async () => {
    const { s, lists } = await scene();
    // Replaces the successful answer that the scene registered for the same route.
    s.server.on('POST /admin/promo', failure(409, 'Promo code ABC already exists'));
    await press('promo-create');
    await type('promo-code', 'abc');
    await type('promo-discount', '5');
    await press('promo-save');
    expect(screen.getByTestId('promo-error').props.children).toBe('Promo code ABC already exists');
    expect(screen.getByTestId('promo-code').props.value).toBe('ABC');
    // The button works again after the failure, so the admin can correct the fields and retry.
    expect(enabled('promo-save')).toBe(true);
    expect(lists()).toBe(1);
  });

  test('the switch sends active alone and reloads; declining a delete sends nothing, confirming deletes', async () => {
    const { s, lists } = await scene();
    // A switch reports through its valueChange event, so a press would not stand for the user's
    // flip.
    await act(() => fireEvent(screen.getByTestId('promo-active-FEST10'), 'valueChange', false));
    await flush();
    expect(s.server.sent('PATCH /admin/promo/p1')[0]!.body).toEqual({ active: false });
    expect(snacks.texts).toEqual(['Promo deactivated']);
    expect(lists()).toBe(2);
    await press('promo-delete-FEST10');
    expect(screen.getByText('Delete promo FEST10?')).toBeTruthy();
    await press('dialog-back');
    expect(s.server.sent('DELETE /admin/promo/p1')).toHaveLength(0);
    await press('promo-delete-FEST10');
    await press('dialog-confirm');
    expect(s.server.sent('DELETE /admin/promo/p1')).toHaveLength(1);
    // Snacks add up over the test; the declined delete left none between these two.
    expect(snacks.texts).toEqual(['Promo deactivated', 'Promo FEST10 deleted']);
  });

  test('an empty list invites to create a code', async () => {
    await scene([]);
    expect(screen.getByText('No promo codes yet')).toBeTruthy();
  });
});

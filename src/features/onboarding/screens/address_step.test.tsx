/*
 * Runs the address step in a small router against a scripted server and checks where the user ends
 * up. Each test sets the terms version and the address answer through `scene`, opens the page with
 * `open`, then presses buttons and reads the resulting path. The terms version decides the next
 * step, and the `next` parameter has to survive every move.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { failure, makeScene, ok, renderRoutes, signIn, userJson, type Scene, pageStub } from '@/test/render';
import { snackbars } from '@/shared/widgets/common';
import { fillAddressForm } from '@/features/shop/testing';
import { CURRENT_TERMS_VERSION } from '../onboarding_state';
import { AddressStep } from './address_step';

/**
 * The two steps that can follow are stubs, so the tests see the navigation without running those
 * pages.
 */
const routes = {
  'onboarding/address': AddressStep,
  'onboarding/terms': pageStub('terms'),
  'onboarding/permissions': pageStub('permissions'),
};

/** What `fillAddressForm` types, as the server keeps it. */
const typed = {
  name: 'Asha Rao',
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  isDefault: true,
};
const saved = { _id: 'addr-1', ...typed };

/**
 * By default the user has accepted no terms and has no address, so the form appears and moving on
 * leads to the terms.
 */
async function scene(termsVersion: string | null = null, addresses: unknown = ok([])) {
  const s = makeScene();
  await signIn(s, userJson({ termsVersion }));
  s.server.on('GET /addresses', addresses as never);
  return s;
}

/**
 * The empty `act` lets the address look-up answer and its state change or navigation take effect
 * before the test looks.
 */
async function open(s: Scene, url = '/onboarding/address?next=%2Fwins') {
  const r = await renderRoutes(s, routes, url);
  await act(async () => {});
  return r;
}

// The snackbar state is shared by the whole module, so a message left over would show up in the
// next test.
afterEach(() => snackbars.clear());

// Both rows have the same saved address; only the terms version picks the target.
test.each([
  [null, '/onboarding/terms?next=%2Fwins'],
  [CURRENT_TERMS_VERSION, '/onboarding/permissions?next=%2Fwins'],
])('a user with a saved address and terms %p is moved on without seeing the form', async (terms, target) => {
  const s = await scene(terms, ok([saved]));
  const r = await open(s);
  expect(r.getPathnameWithParams()).toBe(target);
  expect(screen.queryByTestId('address-submit')).toBeNull();
});

test('while the look-up runs: only the loading text, no skip button', async () => {
  // This answer never settles, which holds the page in its checking state.
  const s = await scene(null, () => new Promise(() => {}));
  await open(s);
  expect(screen.getByText('Checking your addresses…')).toBeTruthy();
  expect(screen.queryByTestId('onboarding-skip')).toBeNull();
  expect(screen.queryByTestId('address-submit')).toBeNull();
});

test('a failed look-up shows the form as for a user without addresses', async () => {
  const s = await scene(null, failure(500, 'boom'));
  await open(s);
  expect(screen.getByTestId('address-submit')).toBeTruthy();
  expect(screen.getByText('Later')).toBeTruthy();
});

test('an address saved without a label is stored as "Home", the default; then on to the terms with next', async () => {
  const s = await scene();
  // The server echoes what was sent and adds an id, as for a newly created address.
  s.server.on('POST /addresses', (req) => ok({ ...req.body, _id: 'addr-2' }, 201));
  const r = await open(s);
  await fillAddressForm();
  await fireEvent.press(screen.getByTestId('address-submit'));
  // `isDefault` is true although the form hides that choice: the step sets it, along with the
  // label.
  expect(s.server.sent('POST /addresses')[0]?.body).toEqual({ label: 'Home', ...typed });
  expect(snackbars.state.current?.text).toBe('Address saved — checkout is now one tap');
  expect(s.haptics.calls).toContain('medium');
  expect(r.getPathnameWithParams()).toBe('/onboarding/terms?next=%2Fwins');
});

// The rejected save never reaches the code that moves on, so the path stays the same. This page
// was opened without `next`, so the later target has no query.
test('a failed save stays on the form with its message; "Later" still moves on', async () => {
  const s = await scene(CURRENT_TERMS_VERSION);
  s.server.on('POST /addresses', failure(400, 'Enter a valid PIN code', 'VALIDATION_ERROR'));
  const r = await open(s, '/onboarding/address');
  await fillAddressForm({ pincode: '999999', state: 'Goa' });
  await fireEvent.press(screen.getByTestId('address-submit'));
  expect(screen.getByTestId('address-form-error')).toHaveTextContent('Enter a valid PIN code');
  expect(r.getPathname()).toBe('/onboarding/address');
  await fireEvent.press(screen.getByTestId('address-later'));
  expect(r.getPathnameWithParams()).toBe('/onboarding/permissions');
});

test('"Later" in the top bar carries next to the terms step', async () => {
  const s = await scene();
  const r = await open(s, '/onboarding/address?next=%2Forders%2F42');
  await fireEvent.press(screen.getByTestId('onboarding-skip'));
  expect(r.getPathnameWithParams()).toBe('/onboarding/terms?next=%2Forders%2F42');
  // The exact list shows that skipping gives the light selection tick and not the medium one of a
  // successful save.
  expect(s.haptics.calls).toEqual(['selection']);
});

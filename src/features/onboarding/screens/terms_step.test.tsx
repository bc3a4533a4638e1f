/*
 * Exercises the terms step inside a small route table with a scripted server, checking what is
 * sent, which haptics fire and where navigation ends. A scene is built first with its stored flags
 * and signed-in user, then the step is opened by URL and pressed through its test ids. The routes
 * around it are stubs, so a destination is judged by its path. Server replies have to be
 * registered before the press that triggers the request.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { sessionProvider } from '@/core/auth/session';
import { failure, makeScene, ok, renderRoutes, signIn, userJson, type Scene, pageStub } from '@/test/render';
import { CURRENT_TERMS_VERSION, onboardingProvider } from '../onboarding_state';
import { TermsStep } from './terms_step';

const routes = {
  'onboarding/terms': TermsStep,
  'onboarding/address': pageStub('address'),
  'onboarding/permissions': pageStub('permissions'),
  wins: pageStub('wins'),
  index: pageStub('home'),
};

/**
 * Flags are loaded and the user signed in before anything renders, because the step reads the
 * acceptance once, when it mounts. `completed` stores the flags of a finished onboarding;
 * `accepted` decides whether the profile carries the current terms version.
 */
async function scene({ accepted = false, completed = false } = {}) {
  const s = makeScene({
    prefs: completed ? { ob_completed: 'true', ob_intro_seen: 'true', ob_welcome_seen: 'true' } : {},
  });
  await s.store.get(onboardingProvider).load();
  await signIn(s, userJson({ termsVersion: accepted ? CURRENT_TERMS_VERSION : '2025-01-01' }));
  return s;
}

/**
 * The default URL carries next=/wins in encoded form, so a test can see whether the value survives
 * each navigation.
 */
const open = (s: Scene, url = '/onboarding/terms?next=%2Fwins') => renderRoutes(s, routes, url);
const button = () => screen.getByTestId('terms-continue');

test('the button follows the tick', async () => {
  await open(await scene());
  expect(screen.getByRole('button', { name: 'Agree & continue' })).toBeDisabled();
  await fireEvent.press(screen.getByTestId('terms-agree'));
  expect(button()).toBeEnabled();
  // Nothing has been accepted on the server yet, so the tile isn't locked and a second press takes
  // the tick away again.
  await fireEvent.press(screen.getByTestId('terms-agree'));
  expect(button()).toBeDisabled();
});

test('accepting records the current version, reloads the profile and goes on to the permissions with next', async () => {
  const s = await scene();
  s.server.on('POST /auth/terms/accept', ok({}));
  // The reload has to answer with the current version: the session's termsVersion checked below
  // comes from this reply, not from the accept call.
  s.server.on('GET /auth/me', ok(userJson({ termsVersion: CURRENT_TERMS_VERSION })));
  const r = await open(s);
  await fireEvent.press(screen.getByTestId('terms-agree'));
  await fireEvent.press(button());
  expect(s.server.sent('POST /auth/terms/accept')[0]?.body).toEqual({ version: CURRENT_TERMS_VERSION });
  expect(s.store.get(sessionProvider).state.user?.termsVersion).toBe(CURRENT_TERMS_VERSION);
  // 'selection' belongs to the tick, and 'medium' fires once both the accept call and the reload
  // have succeeded.
  expect(s.haptics.calls).toEqual(['selection', 'light', 'medium']);
  expect(r.getPathnameWithParams()).toBe('/onboarding/permissions?next=%2Fwins');
});

test('a failed save shows the error and "Try again"; a retry after a failed reload skips the accepted call', async () => {
  const s = await scene();
  s.server.on('POST /auth/terms/accept', ok({}));
  // The handler reads this flag when a request arrives, so one registration can fail first and
  // would succeed after the flip.
  let meFails = true;
  s.server.on('GET /auth/me', () =>
    meFails ? failure(503, 'Profile service is down') : ok(userJson({ termsVersion: CURRENT_TERMS_VERSION })),
  );
  const r = await open(s);
  await fireEvent.press(screen.getByTestId('terms-agree'));
  await fireEvent.press(button());
  expect(screen.getByTestId('auth-error-banner')).toHaveTextContent(
    "We couldn't save your agreement. Something went wrong on our side. Please try again in a moment.",
  );
  expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  expect(s.haptics.calls.at(-1)).toBe('heavy');
  // The accept call went through before the reload failed, so the tile is already locked although
  // the error banner is showing.
  expect(screen.getByText("You've already agreed to the current Terms")).toBeTruthy();
  expect(r.getPathname()).toBe('/onboarding/terms');

  meFails = false;
  await fireEvent.press(button());
  // Still one accept call: the step noted the acceptance before the reload threw, so the second
  // press goes straight on to navigation.
  expect(s.server.sent('POST /auth/terms/accept')).toHaveLength(1);
  expect(r.getPathnameWithParams()).toBe('/onboarding/permissions?next=%2Fwins');
});

test('a rejected acceptance keeps the tick and offers "Try again"', async () => {
  const s = await scene();
  s.server.on('POST /auth/terms/accept', failure(400, 'Those terms are not the current ones', 'TERMS_VERSION_INVALID'));
  await open(s);
  await fireEvent.press(screen.getByTestId('terms-agree'));
  await fireEvent.press(button());
  // For this 400 the server's own message follows the prefix, while the 503 above is shown as a
  // general sentence without its server text.
  expect(screen.getByTestId('auth-error-banner')).toHaveTextContent(
    "We couldn't save your agreement. Those terms are not the current ones",
  );
  // The accept call itself threw, so the acceptance was not noted: the tick stays, but the tile
  // keeps its normal wording instead of the locked one.
  expect(screen.getByTestId('terms-agree').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByText('I agree to the Tessaro Terms of Service and Privacy Policy')).toBeTruthy();
});

test('already accepted: the tile is locked and ticked, "Continue" goes on without a call', async () => {
  const s = await scene({ accepted: true });
  const r = await open(s);
  expect(screen.getByText("You've already agreed to the current Terms")).toBeTruthy();
  expect(screen.getByTestId('terms-agree')).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(s.server.requests).toEqual([]);
  expect(r.getPathnameWithParams()).toBe('/onboarding/permissions?next=%2Fwins');
});

// With onboarding completed, `next` is the final destination: /wins is used as it is, while an
// onboarding path or a missing value ends on the home page.
test.each([
  ['/onboarding/terms?next=%2Fwins', '/wins'],
  ['/onboarding/terms?next=%2Fonboarding%2Fpermissions', '/'],
  ['/onboarding/terms', '/'],
])('after completing onboarding earlier: no back arrow, and %s ends on %s', async (url, end) => {
  const s = await scene({ completed: true });
  s.server
    .on('POST /auth/terms/accept', ok({}))
    .on('GET /auth/me', ok(userJson({ termsVersion: CURRENT_TERMS_VERSION })));
  const r = await open(s, url);
  expect(screen.queryByTestId('onboarding-back')).toBeNull();
  await fireEvent.press(screen.getByTestId('terms-agree'));
  await fireEvent.press(button());
  expect(r.getPathname()).toBe(end);
});

test('the system back button returns to the address step with next', async () => {
  const s = await scene();
  const r = await open(s);
  let handled = false;
  // The press comes from outside the rendered tree, so act is needed to flush the navigation it
  // causes before the path is read.
  await act(async () => {
    handled = s.back.press();
  });
  expect(handled).toBe(true);
  expect(r.getPathnameWithParams()).toBe('/onboarding/address?next=%2Fwins');
  // Leaving the step must also remove its back listener, or it would go on catching presses meant
  // for other screens.
  expect(s.back.listenerCount).toBe(0);
});

test('so does the back arrow, with a selection click', async () => {
  const s = await scene();
  // Opened without next, so the address path must come back without a query string.
  const r = await open(s, '/onboarding/terms');
  await fireEvent.press(screen.getByTestId('onboarding-back'));
  expect(r.getPathnameWithParams()).toBe('/onboarding/address');
  expect(s.haptics.calls).toEqual(['selection']);
});

test('the document links open their site pages', async () => {
  const s = await scene();
  await open(s);
  // Pressed one after another with await, because the launcher's list is compared in order.
  for (const page of ['terms', 'privacy', 'fees', 'buyer-terms', 'community-guidelines'])
    await fireEvent.press(screen.getByTestId(`terms-link-${page}`));
  expect(s.launcher.opened).toEqual(
    ['terms', 'privacy', 'fees', 'buyer-terms', 'community-guidelines'].map((p) => `in-app https://tessaro.test/${p}`),
  );
});

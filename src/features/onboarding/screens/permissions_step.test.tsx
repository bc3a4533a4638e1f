/*
 * Checks the permissions step: how system statuses become row states, what the rows do when
 * tapped, and where the finish and back buttons lead. Most tests build a signed-in scene with
 * chosen statuses, open the page, change what the fake permission service will answer, and then
 * look at the controls and the recorded calls. Push registration is replaced by a mock so that it
 * can be counted. Returning from the system settings is played by a resume event.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { pushServiceProvider } from '@/core/push/push_service';
import { makeScene, renderRoutes, signIn, userJson, type Scene, pageStub } from '@/test/render';
import type { AppPermission, PermissionStatus } from '@/platform/permissions';
import { snackbars } from '@/shared/widgets/common';
import { onboardingProvider } from '../onboarding_state';
import { PermissionsStep, combinePerms, permStateOf, type PermState } from './permissions_step';

/**
 * The stubs stand at the places the step can navigate to, so a test needs to check only the path.
 */
const routes = {
  'onboarding/permissions': PermissionsStep,
  'onboarding/terms': pageStub('terms'),
  wins: pageStub('wins'),
  index: pageStub('home'),
};

// Snack bars are held in shared state, and one left over would be read by the next test.
afterEach(() => snackbars.clear());

// Limited and provisional access count as granted, and restricted counts as refused for good. No
// status maps to 'unknown' or 'notAsked'; those arise in the page itself.
test.each<[PermissionStatus, PermState]>([
  ['granted', 'granted'],
  ['limited', 'granted'],
  ['provisional', 'granted'],
  ['permanentlyDenied', 'permanentlyDenied'],
  ['restricted', 'permanentlyDenied'],
  ['denied', 'denied'],
])('permStateOf(%s) = %s', (status, state) => expect(permStateOf(status)).toBe(state));

test.each<[PermState, PermState, PermState]>([
  ['granted', 'granted', 'granted'],
  ['granted', 'permanentlyDenied', 'permanentlyDenied'],
  ['unknown', 'permanentlyDenied', 'permanentlyDenied'],
  ['granted', 'unknown', 'unknown'],
  ['notAsked', 'unknown', 'unknown'],
  ['denied', 'notAsked', 'notAsked'],
  ['granted', 'denied', 'denied'],
  ['granted', 'notAsked', 'notAsked'],
])('combinePerms(%s, %s) = %s', (a, b, c) => {
  // Checked in both orders, because the result must not depend on which of the two is the camera.
  expect(combinePerms(a, b)).toBe(c);
  expect(combinePerms(b, a)).toBe(c);
});

/**
 * Prepares everything the page reads on opening. `statuses` is what a status query finds, while
 * the tests set `answers` for what a request returns. The register spy is in place before the page
 * is rendered, so a registration during its first refresh is counted too.
 */
async function scene(
  statuses: Partial<Record<AppPermission, PermissionStatus>> = {},
  { role = 'attendee', prefs = {} as Record<string, string> } = {},
) {
  const s = makeScene({ prefs });
  Object.assign(s.permissions.statuses, statuses);
  await signIn(s, userJson({ role }));
  const register = jest.spyOn(s.store.get(pushServiceProvider), 'register').mockResolvedValue();
  return { s, register };
}

async function open(s: Scene, url = '/onboarding/permissions?next=%2Fwins') {
  const r = await renderRoutes(s, routes, url);
  // Lets the first reading of the statuses and of the sound preference finish.
  await act(async () => {});
  return r;
}

const notificationsText = "Know the moment you're outbid, when you win, and when a show you follow is starting.";

describe('notifications', () => {
  test('already allowed when the step opens: the badge, and push registered once', async () => {
    const { s, register } = await scene({ notification: 'granted' });
    await open(s);
    expect(screen.getByLabelText('Notifications allowed')).toBeTruthy();
    // The resume reads 'granted' again. Since the previous state was already 'granted', push is
    // not registered a second time.
    await act(async () => s.lifecycle.resume());
    expect(register).toHaveBeenCalledTimes(1);
  });

  test('not asked yet: "Allow" without the retry text', async () => {
    const { s, register } = await scene();
    await open(s);
    // The same control also appears for an unreadable status; the "retry" variant is kept for a
    // refusal.
    expect(screen.getByTestId('notifications-allow')).toBeTruthy();
    expect(screen.getByText(notificationsText)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  test('refused in the dialog: "Allow" with the retry text; refused for good: "Open settings"', async () => {
    const { s } = await scene();
    await open(s);
    s.permissions.answers.notification = 'denied';
    await fireEvent.press(screen.getByTestId('notifications-allow'));
    expect(screen.getByTestId('notifications-retry')).toBeTruthy();
    expect(screen.getByText(`${notificationsText} Not allowed yet — tap Allow to try again.`)).toBeTruthy();
    // The row now holds 'denied', so the second tap still sends a request. Its answer 'restricted'
    // then turns the control into the settings button, which gives two requests in all.
    s.permissions.answers.notification = 'restricted';
    await fireEvent.press(screen.getByTestId('notifications-retry'));
    expect(screen.getByTestId('notifications-settings')).toBeTruthy();
    expect(s.permissions.calls.filter((c) => c.startsWith('request'))).toEqual([
      'request notification',
      'request notification',
    ]);
  });

  test('allowed in the dialog: badge, medium haptic, push registered', async () => {
    const { s, register } = await scene();
    await open(s);
    s.permissions.answers.notification = 'granted';
    await fireEvent.press(screen.getByTestId('notifications-allow'));
    expect(screen.getByTestId('notifications-granted')).toBeTruthy();
    // 'selection' comes with the tap, 'medium' only after the answer was positive.
    expect(s.haptics.calls).toEqual(['selection', 'medium']);
    expect(register).toHaveBeenCalledTimes(1);
  });

  test('allowed in the system settings: coming back shows the badge and registers push', async () => {
    const { s, register } = await scene({ notification: 'permanentlyDenied' });
    await open(s);
    // Makes opening the settings fail, so the page has to show the written path instead.
    s.permissions.settingsOpen = false;
    await fireEvent.press(screen.getByTestId('notifications-settings'));
    expect(s.permissions.calls).toContain('openAppSettings');
    expect(snackbars.state.current?.text).toBe('Open Settings › Apps › Tessaro › Permissions');
    // After a refusal for good the tap leads to the settings and must not send a request.
    expect(s.permissions.calls.some((c) => c.startsWith('request'))).toBe(false);
    // Stands for the user switching the permission on outside the app; the page learns of it on
    // the resume.
    s.permissions.statuses.notification = 'granted';
    await act(async () => s.lifecycle.resume());
    expect(screen.getByTestId('notifications-granted')).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
  });

  test('a failed request shows an error snack bar and keeps the row', async () => {
    const { s } = await scene();
    await open(s);
    // The request throws before any state is set, so the row keeps its earlier control.
    s.permissions.failures.set('request', new Error('activity gone'));
    await fireEvent.press(screen.getByTestId('notifications-allow'));
    expect(snackbars.state.current?.text).toBe('Something went wrong on our side. Please try again in a moment.');
    expect(screen.getByTestId('notifications-allow')).toBeTruthy();
  });
});

describe('camera and microphone', () => {
  // The pair shares one control. A microphone that cannot be read makes the pair 'unknown'
  // although the camera is allowed, and 'unknown' offers "Allow".
  test.each<[string, string, Partial<Record<AppPermission, PermissionStatus>>, AppPermission | null]>([
    ['both allowed', 'capture-granted', { camera: 'granted', microphone: 'granted' }, null],
    ['microphone refused for good', 'capture-settings', { camera: 'granted', microphone: 'permanentlyDenied' }, null],
    ['camera allowed, microphone unreadable', 'capture-allow', { camera: 'granted' }, 'microphone'],
    ['neither asked', 'capture-allow', {}, null],
  ])('%s shows %s', async (_name, control, statuses, unreadable) => {
    const { s } = await scene(statuses);
    if (unreadable) s.permissions.unreadable.add(unreadable);
    await open(s);
    expect(screen.getByTestId(control)).toBeTruthy();
  });

  test('one request for both; a missing answer counts as denied', async () => {
    const { s } = await scene();
    await open(s);
    // Only the camera gets an answer. The absent microphone is taken as denied, and granted with
    // denied gives denied, hence the retry control.
    s.permissions.answers.camera = 'granted';
    await fireEvent.press(screen.getByTestId('capture-allow'));
    expect(s.permissions.calls.filter((c) => c.startsWith('request'))).toEqual(['request camera+microphone']);
    expect(screen.getByTestId('capture-retry')).toBeTruthy();
    s.permissions.answers.microphone = 'granted';
    await fireEvent.press(screen.getByTestId('capture-retry'));
    expect(screen.getByLabelText('Camera & microphone allowed')).toBeTruthy();
    // One 'selection' for each of the two taps; 'medium' follows only the second, when both are
    // granted.
    expect(s.haptics.calls).toEqual(['selection', 'selection', 'medium']);
  });

  // The role changes only the wording of the tag, not whether the permission can be asked for.
  test.each([
    ['organizer', 'Needed to go live'],
    ['attendee', 'Optional — only for going live'],
  ])('a %s sees the tag %j', async (role, tag) => {
    const { s } = await scene({}, { role });
    await open(s);
    expect(screen.getByText(tag)).toBeTruthy();
  });
});

describe('sound and finishing', () => {
  test('turning sound off stores false; the step opens with the stored default', async () => {
    const { s } = await scene();
    await open(s);
    expect(screen.getByTestId('permissions-sound').props.accessibilityState).toEqual({ checked: true });
    await fireEvent(screen.getByTestId('permissions-sound'), 'valueChange', false);
    // The preference is written without the switch waiting for it, so the pending work is flushed
    // before the store is read.
    await act(async () => {});
    expect(s.prefs.values.get('pref_live_sound')).toBe('false');
    expect(screen.getByTestId('permissions-sound').props.accessibilityState).toEqual({ checked: false });
  });

  // The switch starts as on and is corrected once the stored value has been read.
  test('a stored "off" shows the switch off', async () => {
    const { s } = await scene({}, { prefs: { pref_live_sound: 'false' } });
    await open(s);
    expect(screen.getByTestId('permissions-sound').props.accessibilityState).toEqual({ checked: false });
  });

  // A `next` of '/wins' is followed. A missing one, or one that leads back into onboarding, the
  // intro or the welcome page, ends on the home page.
  test.each([
    ['/onboarding/permissions?next=%2Fwins', '/wins'],
    ['/onboarding/permissions', '/'],
    ['/onboarding/permissions?next=%2Fonboarding%2Faddress', '/'],
    ['/onboarding/permissions?next=%2Fintro', '/'],
    ['/onboarding/permissions?next=%2Fwelcome', '/'],
  ])('"Start bidding" from %s completes onboarding and ends on %s', async (url, end) => {
    const { s } = await scene();
    const r = await open(s, url);
    await fireEvent.press(screen.getByTestId('permissions-continue'));
    expect(r.getPathname()).toBe(end);
    expect(s.store.get(onboardingProvider).state.completed).toBe(true);
    expect(s.prefs.values.get('ob_completed')).toBe('true');
    expect(s.haptics.calls).toEqual(['light', 'heavy']);
  });

  test('"Start bidding" tapped twice while the flags are written completes and navigates once', async () => {
    const { s } = await scene();
    // The promise executor runs synchronously, so `written` is assigned before it is used, which
    // the compiler cannot see.
    let written!: () => void;
    const gate = new Promise<void>((resolve) => (written = resolve));
    // Bound before the method is replaced, so the delayed version can still call the real one.
    const set = s.prefs.set.bind(s.prefs);
    s.prefs.set = async (k, v) => {
      await gate;
      return set(k, v);
    };
    const r = await open(s);
    await fireEvent.press(screen.getByTestId('permissions-continue'));
    // The first write is still held at the gate, so this tap falls while finishing is under way
    // and must have no effect.
    await fireEvent.press(screen.getByTestId('permissions-continue'));
    await act(async () => written());
    expect(r.getPathname()).toBe('/wins');
    expect(s.prefs.calls.filter((c) => c === 'set ob_completed')).toHaveLength(1);
    expect(s.haptics.calls.filter((h) => h === 'heavy')).toHaveLength(1);
  });

  // Leaving has to unsubscribe: the listener count goes from 1 to 0. The `next` value is encoded
  // again for the terms step, so the destination survives going back.
  test('back goes to the terms step with next; the lifecycle listener leaves with the page', async () => {
    const { s } = await scene();
    const r = await open(s);
    expect(s.lifecycle.listenerCount).toBe(1);
    await fireEvent.press(screen.getByTestId('onboarding-back'));
    expect(r.getPathnameWithParams()).toBe('/onboarding/terms?next=%2Fwins');
    expect(s.lifecycle.listenerCount).toBe(0);
  });
});

/*
 * Renders the help, settings and profile screens inside a small route table and drives them with
 * presses and typed text against a fake server and fake platform ports. Tests build a signed-in
 * store with scene, add the server answers, ports or spies they need, and then call open, so the
 * screens find everything in place on first render. Results are read from the visible elements,
 * the requests the server recorded, the collected snack messages and the session state. Since much
 * of the work is asynchronous, flush usually sits between an action and its checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionProvider } from '@/core/auth/session';
import { pushServiceProvider } from '@/core/push/push_service';
import { routerProvider } from '@/core/router/app_router';
import { firebasePort } from '@/platform/firebase';
import { FakeFirebase } from '@/platform/firebase/fake';
import { imagePickerPort } from '@/platform/image_picker';
import { FakeImagePicker } from '@/platform/image_picker/fake';
import { pushMessagingPort } from '@/platform/push_messaging';
import { FakePushMessaging } from '@/platform/push_messaging/fake';
import { HelpScreen } from './help_screen';
import { ProfileScreen } from './profile_screen';
import { SettingsScreen } from './settings_screen';
import { HAPTICS_KEY } from '@/shared/app_prefs';
import {
  failure,
  fakeClockFrom,
  flush,
  makeAccountScene,
  ok,
  renderAccountRoutes,
  signIn,
  userJson,
  type AccountScene,
} from '../testing';
import { pageStub } from '@/test/render';

// Runs once while the module loads, before any test. Date months count from zero, so the 2 means
// March, and the hour is local time.
fakeClockFrom(new Date(2026, 2, 10, 12));

const CHANGER_EMAIL = 'meera@example.in';

/**
 * Builds a signed-in store whose user is the default record with the given fields laid over it.
 * With firebase left false the fake is registered but not initialised, which is the state the "Not
 * available in this build" test depends on.
 */
async function scene(user: Record<string, unknown> = {}, { firebase = false } = {}) {
  const s = makeAccountScene();
  const fb = new FakeFirebase();
  if (firebase) await fb.initialize();
  s.store.set(firebasePort, fb);
  s.store.set(pushMessagingPort, new FakePushMessaging());
  const me = userJson(user);
  await signIn(s, me);
  // Sign-in and this answer share one record, so a screen that reloads the user sees the same
  // provider, name and avatar as the session holds.
  s.server.on('GET /auth/me', ok(me));
  return s;
}

/**
 * The three screens under test are real, while home and support are page stubs that print "page"
 * plus their label. Checks such as "page home" therefore prove where navigation ended.
 */
const routes = {
  index: pageStub('home'),
  settings: SettingsScreen,
  profile: ProfileScreen,
  help: HelpScreen,
  'support/index': pageStub('support'),
};

/**
 * The flush lets work started by the first render finish, so tests begin from a settled screen.
 * Whatever that first render reads must be registered on the scene beforehand.
 */
async function open(s: AccountScene, url: string) {
  await renderAccountRoutes(s, routes, url);
  await flush();
}

describe('help', () => {
  test('rows open on their own; "Contact support" pushes the support list above help', async () => {
    await open(await scene(), '/help');
    await fireEvent.press(screen.getByText('Can I cancel a bid?'));
    expect(screen.getByText(/Every bid is a commitment/)).toBeTruthy();
    // The second answer is still closed here. After its row is pressed both answers show, and
    // closing the first leaves the second open, so the rows keep separate open states.
    expect(screen.queryByText(/Anti-snipe protection/)).toBeNull();
    await fireEvent.press(screen.getByText('Why did the timer jump back up?'));
    expect(screen.getByText(/Every bid is a commitment/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Can I cancel a bid?'));
    expect(screen.queryByText(/Every bid is a commitment/)).toBeNull();
    expect(screen.getByText(/Anti-snipe protection/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Contact support'));
    expect(screen.getByText('page support')).toBeTruthy();
    // Navigation called directly on the router changes React state outside fireEvent, hence the
    // act wrapper. Seeing help again after going back shows that support was pushed on top and did
    // not replace it.
    await act(async () => router.back());
    expect(screen.getByText('Still stuck?')).toBeTruthy();
  });
});

describe('settings', () => {
  test('without Firebase the push switch is off, disabled and "Not available in this build"', async () => {
    await open(await scene(), '/settings');
    expect(screen.getByText('Not available in this build')).toBeTruthy();
    expect(screen.getByTestId('push-toggle').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByTestId('push-toggle').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('with Firebase a second tap while the change runs is ignored', async () => {
    const s = await scene({}, { firebase: true });
    const push = s.store.get(pushServiceProvider);
    // The mocked setEnabled returns a promise that stays pending until release is called, which
    // keeps the change running across both presses below.
    let release!: () => void;
    const setEnabled = jest.spyOn(push, 'setEnabled').mockImplementation(() => new Promise<void>((r) => (release = r)));
    await open(s, '/settings');
    expect(screen.getByText('Wins, outbids, payments and live shows on this phone')).toBeTruthy();
    // The switch starts on, so the first press asks for false. The second lands while the run is
    // busy, when the screen hands the tile no change handler, and the call count stays at one.
    await fireEvent.press(screen.getByTestId('push-toggle'));
    await fireEvent.press(screen.getByTestId('push-toggle'));
    expect(setEnabled).toHaveBeenCalledTimes(1);
    expect(setEnabled).toHaveBeenCalledWith(false);
    // Resolving the promise ends the run; after the flush the busy flag is cleared and the switch
    // accepts presses again.
    release();
    await flush();
    expect(screen.getByTestId('push-toggle').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('the haptics switch writes the preference', async () => {
    const s = await scene();
    await open(s, '/settings');
    await fireEvent.press(screen.getByTestId('haptics-toggle'));
    await flush();
    // Haptics start enabled, so a single press turns them off. The preference is stored as text,
    // which is why the check expects the string 'false' and not a boolean.
    expect(s.secure.values.get(HAPTICS_KEY)).toBe('false');
    expect(screen.getByTestId('haptics-toggle').props.accessibilityState).toMatchObject({ checked: false });
  });

  test('the same password twice is refused without a request; a wrong current one shows the server’s text', async () => {
    const s = await scene({ email: CHANGER_EMAIL });
    s.server.on('PATCH /auth/change-password', failure(400, 'Your current password is incorrect'));
    await open(s, '/settings');
    await fireEvent.press(screen.getByTestId('change-password'));
    // Both entries have to pass the field validators, because the sheet compares the two passwords
    // after the form itself is valid. A weak sample would stop earlier with a different message.
    await fireEvent.changeText(screen.getByTestId('current-password'), 'Str0ng-Passw0rd!');
    await fireEvent.changeText(screen.getByTestId('new-password'), 'Str0ng-Passw0rd!');
    await fireEvent.press(screen.getByTestId('password-save'));
    expect(screen.getByText('Choose a password different from the current one.')).toBeTruthy();
    expect(s.server.sent('PATCH /auth/change-password')).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('new-password'), 'An0ther-Passw0rd!');
    await fireEvent.press(screen.getByTestId('password-save'));
    await flush();
    // The refused attempt sent nothing, so index 0 is the request made with the changed new
    // password.
    expect(s.server.sent('PATCH /auth/change-password')[0]!.body).toEqual({
      currentPassword: 'Str0ng-Passw0rd!',
      newPassword: 'An0ther-Passw0rd!',
    });
    expect(screen.getByText('Your current password is incorrect')).toBeTruthy();
    // The password manager is told after the server accepts the change, so the 400 answer must
    // leave no commit behind.
    expect(s.autofill.commits).toEqual([]);
    // Registering the route again replaces the failing answer. The sheet still holds both typed
    // passwords, so pressing save once more is enough to retry.
    s.server.on('PATCH /auth/change-password', ok({}));
    await fireEvent.press(screen.getByTestId('password-save'));
    await flush();
    expect(screen.queryByTestId('password-sheet')).toBeNull();
    expect(s.snacks).toEqual(['Password changed 🔐']);
    // The password manager may offer to update the saved password, for this account's e-mail.
    expect(s.autofill.commits).toEqual([{ username: CHANGER_EMAIL, password: 'An0ther-Passw0rd!' }]);
  });

  test('a Google account: no "Change password", and the deletion sends an empty body, then signs out on "/"', async () => {
    const s = await scene({ provider: 'google' });
    // Deletion is followed by a logout request, so both routes need an answer before the flow
    // starts.
    s.server.on('DELETE /auth/account', ok({ deleted: true })).on('POST /auth/logout', ok({}));
    // The spy has no mock implementation, so calls are recorded and the real navigation still
    // takes place.
    const go = jest.spyOn(s.store.get(routerProvider), 'go');
    await open(s, '/settings');
    expect(screen.queryByTestId('change-password')).toBeNull();
    await fireEvent.press(screen.getByTestId('delete-account'));
    // includeHiddenElements makes the query match elements that are hidden from accessibility,
    // which it would otherwise skip.
    await fireEvent.press(screen.getByTestId('confirm-ok', { includeHiddenElements: true }));
    await flush();
    expect(screen.queryByTestId('delete-password')).toBeNull();
    // Padding and lower case are deliberate: the request checked below shows that ' delete ' is
    // accepted as the confirming word.
    await fireEvent.changeText(screen.getByTestId('delete-word'), ' delete ');
    await fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    // An account without a password still sends a body, an empty object, so toEqual({}) would fail
    // if the body were left undefined.
    expect(s.server.requests.find((r) => r.method === 'DELETE')?.body).toEqual({});
    expect(s.haptics.calls).toContain('heavy');
    expect(go).toHaveBeenCalledWith('/');
    expect(s.store.get(sessionProvider).state.status).toBe('signedOut');
  });

  test('an e-mail account’s deletion needs the password; a refusal stays in the sheet; cancelling the dialog opens nothing', async () => {
    const s = await scene({});
    s.server.on('DELETE /auth/account', failure(409, 'Settle your unpaid wins first'));
    await open(s, '/settings');
    await fireEvent.press(screen.getByTestId('delete-account'));
    // Cancelling makes the dialog's answer falsy, and the flow returns before the deletion sheet
    // is opened.
    await fireEvent.press(screen.getByTestId('confirm-cancel', { includeHiddenElements: true }));
    await flush();
    expect(screen.queryByTestId('delete-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('delete-account'));
    await fireEvent.press(screen.getByTestId('confirm-ok', { includeHiddenElements: true }));
    await flush();
    await fireEvent.changeText(screen.getByTestId('delete-word'), 'DELETE');
    // The word alone is not enough for an e-mail account: with the password still empty the button
    // stays disabled.
    expect(screen.getByTestId('delete-confirm').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByTestId('delete-password'), 'Str0ng-Passw0rd!');
    await fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(s.server.requests.find((r) => r.method === 'DELETE')?.body).toEqual({ password: 'Str0ng-Passw0rd!' });
    // A refused deletion leaves the sheet open with the server's text. The screen is then still
    // waiting for the sheet's result, so it has not reached the logout and the session remains
    // signed in.
    expect(screen.getByText('Settle your unpaid wins first')).toBeTruthy();
    expect(s.store.get(sessionProvider).state.status).toBe('signedIn');
  });
});

describe('profile', () => {
  // Puts the image picker and a successful save answer in place before rendering. A different url
  // lets a test start on another page and push the profile from there.
  async function profile(user: Record<string, unknown>, url = '/profile') {
    const s = await scene(user);
    const picker = new FakeImagePicker();
    s.store.set(imagePickerPort, picker);
    s.server.on('PATCH /auth/profile', ok({}));
    await open(s, url);
    return { s, picker };
  }

  test('no photo: initials and no "Remove photo"; saving sends trimmed values and an empty avatar, and stays on a first page', async () => {
    const { s } = await profile({ name: 'Asha Rao', bio: 'Sneakers', avatar: '' });
    // With an empty avatar the picture falls back to initials, the first letter of each of the two
    // name parts, giving AR.
    expect(screen.getByText('AR', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('me-avatar', { includeHiddenElements: true }).props.sharedTransitionTag).toBe('me-avatar');
    await fireEvent.press(screen.getByTestId('change-photo'));
    expect(screen.getByText('Choose from gallery')).toBeTruthy();
    expect(screen.queryByText('Remove photo')).toBeNull();
    // The sheet is closed through its backdrop and given time to go away before the fields behind
    // it are edited.
    await fireEvent.press(screen.getByTestId('photo-sheet-backdrop'));
    await flush();
    await fireEvent.changeText(screen.getByTestId('profile-name'), '  Asha R  ');
    await fireEvent.changeText(screen.getByTestId('profile-bio'), ' Vintage tees ');
    await fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(s.server.sent('PATCH /auth/profile')[0]!.body).toEqual({ name: 'Asha R', bio: 'Vintage tees', avatar: '' });
    expect(s.snacks).toEqual(['Profile saved']);
    // The profile is the first page here, so there is nothing to return to after saving and its
    // save button is still on screen.
    expect(screen.getByTestId('profile-save')).toBeTruthy();
  });

  test('removing the photo sends avatar ""', async () => {
    // The user needs a photo to begin with, since "Remove photo" is not offered when the avatar is
    // empty.
    const { s } = await profile({ avatar: 'https://img.test/me.jpg' });
    await fireEvent.press(screen.getByTestId('change-photo'));
    await fireEvent.press(screen.getByText('Remove photo'));
    await flush();
    await fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(s.server.sent('PATCH /auth/profile')[0]!.body).toMatchObject({ avatar: '' });
  });

  test('while uploading, save and photo are disabled; an answer without url fails the upload', async () => {
    const { s, picker } = await profile({});
    let answer!: (a: unknown) => void;
    // The upload answer is held back until the test calls answer, which keeps the page in its
    // uploading state. The cast gets this hand-made promise past the handler's declared type.
    s.server.on('POST /upload/image', () => new Promise((r) => (answer = r)) as never);
    picker.next({ uri: 'file:///me.jpg', name: 'me.jpg', mimeType: 'image/jpeg', size: 1000 });
    await fireEvent.press(screen.getByTestId('change-photo'));
    await fireEvent.press(screen.getByText('Choose from gallery'));
    await flush();
    expect(picker.calls[0]).toEqual({ kind: 'one', options: { source: 'gallery', maxWidth: 800, maxHeight: 800 } });
    expect(screen.getByTestId('photo-uploading', { includeHiddenElements: true })).toBeTruthy();
    // Both presses come while the upload is pending: the first must send no profile update and the
    // second must not open the photo sheet.
    await fireEvent.press(screen.getByTestId('profile-save'));
    await fireEvent.press(screen.getByTestId('profile-photo'));
    expect(s.server.sent('PATCH /auth/profile')).toHaveLength(0);
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
    // The server answers successfully but without a url. The page treats that as a failed upload,
    // shows the message and ends the uploading state.
    answer(ok({}));
    await flush();
    expect(s.snacks).toEqual(['Upload failed — try another photo.']);
    expect(screen.queryByTestId('photo-uploading', { includeHiddenElements: true })).toBeNull();
  });

  test('a one-letter name is refused without a request', async () => {
    const { s } = await profile({});
    await fireEvent.changeText(screen.getByTestId('profile-name'), 'A');
    await fireEvent.press(screen.getByTestId('profile-save'));
    expect(screen.getByText('Name is too short')).toBeTruthy();
    expect(s.server.sent('PATCH /auth/profile')).toHaveLength(0);
  });

  test('a pushed profile page closes after saving', async () => {
    // Starting on home and pushing the profile gives the router a page to go back to, unlike the
    // tests that open the profile directly, so a successful save returns to home.
    const { s } = await profile({}, '/');
    await act(async () => router.push('/profile'));
    await flush();
    await fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(s.snacks).toEqual(['Profile saved']);
    expect(screen.getByText('page home')).toBeTruthy();
  });
});

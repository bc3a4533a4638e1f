/*
 * Covers registration from the role in the link to the request body, using a scripted server, a
 * fake Google chooser and a fake link launcher. The role runs through most of it: it comes from
 * the address, can be changed by the two cards, alters the button text and ends up in both the
 * e-mail and the Google request. Other groups check validation, the locked state during a request,
 * the strength meter and the outgoing links. Success is seen in the session, as the page stays
 * where it is.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { sessionProvider } from '@/core/auth/session';
import { snackbars } from '@/shared/widgets/common';
import { authAnswer, failure, makeScene, renderRoutes, userJson, type Scene, pageStub } from '@/test/render';
import { RegisterScreen, registrationRole } from './register_screen';

const open = (s: Scene, url = '/register') => renderRoutes(s, { register: RegisterScreen, login: pageStub('login') }, url);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Types into the three fields but does not submit. The default name and e-mail carry outer spaces
 * on purpose, so a test can tell the trimmed request from the untouched field text.
 */
async function fill(name = '  Asha Rao ', email = ' asha@example.in ', password = 'Sunny-Day-77') {
  await type('register-name', name);
  await type('register-email', email);
  await type('register-password', password);
}

/**
 * A card without an accessibility state counts as not selected instead of throwing.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

// The match is exact and case-sensitive: "Organizer" registers as an attendee, as do unknown,
// empty and missing roles. The link is user-controlled, so "admin" must never get through.
test.each<[string | null, 'attendee' | 'organizer']>([
  ['organizer', 'organizer'],
  ['attendee', 'attendee'],
  ['admin', 'attendee'],
  ['Organizer', 'attendee'],
  ['', 'attendee'],
  [null, 'attendee'],
])('a link role %j registers as %j', (role, sent) => {
  expect(registrationRole(role)).toBe(sent);
});

describe('the role', () => {
  test('"organizer" in the link opens as a seller', async () => {
    // The role is taken from the link alone; no card is pressed before the checks.
    await open(makeScene(), '/register?role=organizer');
    expect(selected('register-role-seller')).toBe(true);
    expect(selected('register-role-buyer')).toBe(false);
    expect(screen.getByRole('button', { name: 'Create seller account' })).toBeTruthy();
    expect(screen.getByText('Go live, auction your items and get paid.')).toBeTruthy();
  });

  test('an unknown role in the link is never sent: the account is a buyer', async () => {
    const s = makeScene();
    s.server.on('POST /auth/register', authAnswer()).on('GET /auth/me', { status: 200, body: { data: userJson() } });
    await open(s, '/register?role=admin');
    expect(selected('register-role-buyer')).toBe(true);
    await fill();
    await fireEvent.press(screen.getByTestId('register-submit'));
    // Compares the whole body, so an extra field would fail too. "admin" has become "attendee",
    // and the name and e-mail have lost their outer spaces.
    expect(s.server.sent('POST /auth/register')[0]?.body).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.in',
      password: 'Sunny-Day-77',
      role: 'attendee',
    });
  });

  test('switching cards keeps the typed text and changes the look at once', async () => {
    await open(makeScene());
    await fill();
    await fireEvent.press(screen.getByTestId('register-role-seller'));
    expect(screen.getByRole('button', { name: 'Create seller account' })).toBeTruthy();
    // Changing the role must not reset the form; the spaces show that the raw text is kept.
    expect(screen.getByTestId('register-email')).toHaveProp('value', ' asha@example.in ');
    await fireEvent.press(screen.getByTestId('register-role-buyer'));
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
  });
});

describe('submit', () => {
  test('invalid fields show their messages and nothing is sent', async () => {
    const s = makeScene();
    await open(s);
    // Each value breaks one rule: a name of one character, a domain without a dot, and a password
    // of seven characters where eight are needed.
    await fill('A', 'asha@example', '1234567');
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByText('Name is too short')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters')).toBeTruthy();
    expect(s.server.requests).toEqual([]);
  });

  test('a seller registers with the role "organizer" and stays for the router', async () => {
    const s = makeScene();
    // Both answers carry the organizer role, because the check on isSeller reads the user held by
    // the session.
    s.server
      .on('POST /auth/register', authAnswer(userJson({ role: 'organizer' })))
      .on('GET /auth/me', { status: 200, body: { data: userJson({ role: 'organizer' }) } });
    const r = await open(s, '/register?next=%2Fonboarding%2Faddress');
    await fireEvent.press(screen.getByTestId('register-role-seller'));
    await fill();
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(s.server.sent('POST /auth/register')[0]?.body).toMatchObject({ role: 'organizer', name: 'Asha Rao' });
    expect(s.store.get(sessionProvider).state.user?.isSeller).toBe(true);
    // Looks at the last haptic alone, so those from the earlier presses do not matter.
    expect(s.haptics.calls.at(-1)).toBe('medium');
    expect(r.getPathnameWithParams()).toBe('/register?next=%2Fonboarding%2Faddress');
  });

  test('an e-mail already taken shows the account-exists text; while running everything but the password is disabled', async () => {
    const s = makeScene();
    // Set by the server handler once the request arrives, which keeps the form busy until the test
    // calls it.
    let answer!: () => void;
    s.server.on(
      'POST /auth/register',
      () =>
        new Promise(
          (resolve) =>
            (answer = () => resolve(failure(409, 'An account with this email already exists', 'EMAIL_TAKEN'))),
        ),
    );
    await open(s);
    await fill();
    await fireEvent.press(screen.getByTestId('register-submit'));
    // The password field is left out of these checks, as it is the one input meant to stay usable.
    for (const id of ['register-role-seller', 'register-google', 'register-sign-in', 'register-submit'])
      expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('register-name')).toHaveProp('editable', false);
    expect(screen.getByTestId('register-email')).toHaveProp('editable', false);
    // Pressed while the request is pending. The role check after the answer shows that this press
    // had no effect, so the selected card still matches the role that was sent.
    await fireEvent.press(screen.getByTestId('register-role-seller'));
    await act(async () => answer());
    // The EMAIL_TAKEN answer gets a hint to sign in, which the server's own text does not have.
    expect(screen.getByTestId('auth-error-banner')).toHaveTextContent(
      'An account with this email already exists. Sign in instead.',
    );
    expect(selected('register-role-buyer')).toBe(true);
    expect(screen.getByTestId('register-name')).toHaveProp('value', '  Asha Rao ');
  });
});

describe('the strength meter', () => {
  test('follows the password as it is typed and hides when it is cleared', async () => {
    await open(makeScene());
    // An empty password shows no meter at all, rather than a "Weak" rating.
    expect(screen.queryByTestId('password-strength')).toBeNull();
    await type('register-password', 'a');
    expect(screen.getByLabelText('Password strength: Weak')).toBeTruthy();
    // Twelve characters mixing upper case, lower case, digits and a symbol reach the top rating
    // used here, against a single letter for "Weak".
    await type('register-password', 'Abcd123!wxyz');
    expect(screen.getByLabelText('Password strength: Strong')).toBeTruthy();
    await type('register-password', '');
    expect(screen.queryByTestId('password-strength')).toBeNull();
  });

  test('show/hide keeps the typed text', async () => {
    await open(makeScene());
    await type('register-password', 'secret-pass');
    expect(screen.getByTestId('register-password')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    // Showing the password flips secureTextEntry on the same field, so the value has to survive
    // the change.
    expect(screen.getByTestId('register-password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('register-password')).toHaveProp('value', 'secret-pass');
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

describe('Google sign-up', () => {
  test('a seller sends the role with the ID token', async () => {
    const s = makeScene();
    s.server
      .on('POST /auth/google/native', authAnswer())
      .on('GET /auth/me', { status: 200, body: { data: userJson() } });
    await open(s, '/register?role=organizer');
    await fireEvent.press(screen.getByTestId('register-google'));
    // The role goes along with the token because Google sign-up skips the form; the sign-in page
    // sends the token alone.
    expect(s.server.sent('POST /auth/google/native')[0]?.body).toEqual({
      idToken: 'google:user@example.com:User',
      role: 'organizer',
    });
  });

  test('a cancelled chooser leaves the page unchanged', async () => {
    const s = makeScene();
    // Makes the fake chooser report a cancel, which is treated as a change of mind: no banner, no
    // request and no lost text.
    s.google.next = { failCode: 'canceled' };
    await open(s);
    await fill();
    await fireEvent.press(screen.getByTestId('register-google'));
    expect(screen.queryByTestId('auth-error-banner')).toBeNull();
    expect(screen.getByTestId('register-email')).toHaveProp('value', ' asha@example.in ');
    expect(s.server.requests).toEqual([]);
  });
});

describe('links', () => {
  // A "next" of "/login" becomes "/", as returning to the sign-in page after signing in would lead
  // nowhere. The role parameter is not carried over, since signing in does not use it.
  test.each([
    ['/register?next=%2Fonboarding%2Faddress', '/login?next=%2Fonboarding%2Faddress'],
    ['/register?next=%2Flogin', '/login?next=%2F'],
    ['/register?role=organizer', '/login'],
  ])('from %s "Sign in" replaces the page with %s', async (from, to) => {
    const r = await open(makeScene(), from);
    await fireEvent.press(screen.getByTestId('register-sign-in'));
    expect(r.getPathnameWithParams()).toBe(to);
  });

  test('the consent links open the site pages; a refusal says so', async () => {
    const s = makeScene();
    await open(s);
    await fireEvent.press(screen.getByTestId('register-terms'));
    // Switched between the two presses, so the terms page opens and the privacy page is refused.
    s.launcher.result = false;
    await fireEvent.press(screen.getByTestId('register-privacy'));
    // The launcher records attempts, which is why the refused address is listed as well.
    expect(s.launcher.opened).toEqual(['in-app https://tessaro.test/terms', 'in-app https://tessaro.test/privacy']);
    expect(snackbars.state.current?.text).toBe('Could not open https://tessaro.test/privacy');
    // The snackbar state lives in a shared module rather than in the scene, so it is emptied here
    // to keep the message out of later tests.
    snackbars.clear();
  });
});

/*
 * Exercises the sign-in screen against a scripted server, a fake Google chooser and recorded
 * haptics. The e-mail and Google groups each cover success, failure and the time while a request
 * is pending; the last group checks where the links lead and how "next" is carried along. Success
 * is read from the session state, not from the route, because the screen itself does not navigate.
 * Each test builds its own scene, so requests and haptics start from zero.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { sessionProvider } from '@/core/auth/session';
import { authAnswer, failure, makeScene, renderRoutes, userJson, type Scene, pageStub } from '@/test/render';
import { LoginScreen } from './login_screen';

/**
 * The link targets are stubs, so these tests depend on the address reached and not on the other
 * screens' content.
 */
const routes = { login: LoginScreen, register: pageStub('register'), 'forgot-password': pageStub('forgot') };

async function open(scene: Scene, url = '/login') {
  return renderRoutes(scene, routes, url);
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Presses the button without filling anything in; tests type their values first.
 */
const signIn = () => fireEvent.press(screen.getByTestId('login-submit'));

describe('e-mail sign-in', () => {
  test('an empty form shows both messages in place and sends nothing', async () => {
    const s = makeScene();
    await open(s);
    await signIn();
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(s.server.requests).toEqual([]);
  });

  // Validation is per field: editing the e-mail reveals its message while the untouched password
  // stays silent.
  test('a field shows its message once edited, before any submit', async () => {
    const s = makeScene();
    await open(s);
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    await type('login-email', 'asha@');
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.queryByText('Enter your password')).toBeNull();
  });

  test('success signs in with the trimmed e-mail, plays a medium haptic and stays for the router to move on', async () => {
    const s = makeScene();
    s.server.on('POST /auth/login', authAnswer()).on('GET /auth/me', { status: 200, body: { data: userJson() } });
    const r = await open(s, '/login?next=%2Fwins');
    await type('login-email', '  asha@example.in ');
    await type('login-password', ' pass word ');
    await signIn();
    // The e-mail is trimmed but the password goes out exactly as typed, since spaces can be part
    // of it. A null auth shows that no session token is attached.
    expect(s.server.sent('POST /auth/login')).toEqual([
      expect.objectContaining({ body: { email: 'asha@example.in', password: ' pass word ' }, auth: null }),
    ]);
    expect(s.store.get(sessionProvider).state.status).toBe('signedIn');
    // "light" comes with the press of the submit button and "medium" follows on success, so the
    // order matters.
    expect(s.haptics.calls).toEqual(['light', 'medium']);
    // The address is unchanged even though "next" is set: moving on is left to the router, whose
    // redirect is not part of this scene's routes.
    expect(r.getPathnameWithParams()).toBe('/login?next=%2Fwins');
  });

  // The wording depends on the code as well as the status. With INVALID_CREDENTIALS the server's
  // text is shown as it is; the same 401 without a code is recognised by its text, whatever the
  // case, and gets the app's own wording. The 429 has no code either, and its "Slow down" is
  // replaced.
  test.each([
    [
      'the server text of a wrong password',
      failure(401, 'Invalid email or password', 'INVALID_CREDENTIALS'),
      'Invalid email or password',
    ],
    ['"invalid credentials" in any case', failure(401, 'Invalid Credentials'), 'Wrong email or password.'],
    [
      'a suspended account, with the support address',
      failure(403, 'Suspended', 'ACCOUNT_BANNED'),
      'This account is suspended. If you think this is a mistake, contact help@tessaro.test.',
    ],
    ['too many attempts', failure(429, 'Slow down'), 'Too many attempts. Wait a minute and try again.'],
  ])('a failure shows %s in the banner; the fields keep their text', async (_name, answer, text) => {
    const s = makeScene();
    s.server.on('POST /auth/login', answer);
    await open(s);
    await type('login-email', 'asha@example.in');
    await type('login-password', 'secret-pass');
    await signIn();
    expect(screen.getByTestId('auth-error-banner')).toHaveTextContent(text);
    expect(screen.getByTestId('login-email')).toHaveProp('value', 'asha@example.in');
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'secret-pass');
    // The button has to work again after a failure, so the user can retry without retyping.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(s.store.get(sessionProvider).state.status).not.toBe('signedIn');
  });

  test('while it runs, Google and the links are disabled; a second tap sends nothing more', async () => {
    const s = makeScene();
    // Holds the answer back to keep the request pending. It is set inside the server handler, so
    // calling it before the sign-in is sent would fail.
    let answer!: () => void;
    s.server.on(
      'POST /auth/login',
      () => new Promise((resolve) => (answer = () => resolve(failure(401, 'Invalid email or password')))),
    );
    await open(s);
    await type('login-email', 'asha@example.in');
    await type('login-password', 'secret-pass');
    await signIn();
    expect(screen.getByTestId('login-google')).toBeDisabled();
    expect(screen.getByTestId('login-create-account')).toBeDisabled();
    expect(screen.getByTestId('login-email')).toHaveProp('editable', false);
    await fireEvent.press(screen.getByTestId('login-google'));
    // The keyboard's submit is tried as well as the Google button, as either could start a second
    // request.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(s.server.requests).toHaveLength(1);
    // No call was recorded, so the press did not even open the chooser.
    expect(s.google.calls).toEqual([]);
    await act(async () => answer());
    expect(screen.getByTestId('login-google')).toBeEnabled();
  });
});

describe('Google sign-in', () => {
  test('a cancelled chooser changes nothing and clears an earlier error', async () => {
    // A failed e-mail sign-in comes first because the test needs a banner on screen for the
    // cancelled chooser to clear.
    const s = makeScene();
    s.server.on('POST /auth/login', failure(401, 'Invalid email or password'));
    await open(s);
    await type('login-email', 'asha@example.in');
    await type('login-password', 'secret-pass');
    await signIn();
    expect(screen.getByTestId('auth-error-banner')).toBeTruthy();
    s.google.next = { failCode: 'canceled' };
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(screen.queryByTestId('auth-error-banner')).toBeNull();
    expect(screen.getByTestId('login-email')).toHaveProp('value', 'asha@example.in');
    // Cancelling ends before any token exists, so the server must not be contacted.
    expect(s.server.sent('POST /auth/google/native')).toEqual([]);
    // The single "light" belongs to the earlier e-mail submit; cancelling adds nothing.
    expect(s.haptics.calls).toEqual(['light']);
    expect(s.store.get(sessionProvider).state.status).not.toBe('signedIn');
  });

  test('the web build, where Google is unavailable, shows the failure like any other', async () => {
    const s = makeScene();
    // Unlike "canceled", this code has to reach the banner, with the code itself in the text.
    s.google.next = { failCode: 'unavailable' };
    await open(s);
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(screen.getByTestId('auth-error-banner')).toHaveTextContent(
      'Google sign-in failed (unavailable). Check that this app build is registered with Google.',
    );
    expect(screen.getByTestId('login-google')).toBeEnabled();
  });

  test('a server code shows its own text', async () => {
    const s = makeScene();
    // The chooser is left at its default and succeeds here, so the failure comes from the server
    // and not from Google.
    s.server.on('POST /auth/google/native', failure(401, 'Unverified', 'GOOGLE_EMAIL_UNVERIFIED'));
    await open(s);
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(screen.getByTestId('auth-error-banner')).toHaveTextContent(
      "Your Google account email isn't verified. Verify it with Google, or sign up with email.",
    );
  });

  test('while it runs the password stays editable, the rest is disabled; success plays a medium haptic', async () => {
    const s = makeScene();
    let answer!: () => void;
    s.server
      .on('POST /auth/google/native', () => new Promise((resolve) => (answer = () => resolve(authAnswer()))))
      .on('GET /auth/me', { status: 200, body: { data: userJson() } });
    await open(s);
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(screen.getByTestId('google-button-progress')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-forgot')).toBeDisabled();
    expect(screen.getByTestId('login-email')).toHaveProp('editable', false);
    // The screen passes the password field no enabled flag, in contrast to the e-mail field, which
    // follows idle.
    expect(screen.getByTestId('login-password')).not.toHaveProp('editable', false);
    await act(async () => answer());
    // The fake chooser builds this token; matching the whole body also shows that signing in sends
    // no role.
    expect(s.server.sent('POST /auth/google/native')[0]?.body).toEqual({ idToken: 'google:user@example.com:User' });
    // The Google button gives no "light" on press, so the success haptic stands alone.
    expect(s.haptics.calls).toEqual(['medium']);
  });
});

describe('links', () => {
  // An empty "next" is dropped altogether, while a refused one becomes "/". "//evil.example"
  // starts with a slash but would be read as another host, so it has to be refused. The last row
  // keeps its inner "?tab=items" because the destination is encoded as a whole.
  test.each([
    ['/login', '/register'],
    ['/login?next=', '/register'],
    ['/login?next=%2Fsplash', '/register?next=%2F'],
    ['/login?next=%2F%2Fevil.example', '/register?next=%2F'],
    ['/login?next=%2Fonboarding%2Faddress', '/register?next=%2Fonboarding%2Faddress'],
    ['/login?next=%2Forders%2F42%3Ftab%3Ditems', '/register?next=%2Forders%2F42%3Ftab%3Ditems'],
  ])('from %s "Create account" replaces the page with %s', async (from, to) => {
    const s = makeScene();
    const r = await open(s, from);
    await fireEvent.press(screen.getByTestId('login-create-account'));
    expect(r.getPathnameWithParams()).toBe(to);
    expect(screen.getByText('page register')).toBeTruthy();
  });

  // Three spaces trim to an empty string, so no parameter is added. In the second row the spaces
  // go and "+" becomes %2B, which the reset screen decodes back to "+".
  test.each([
    ['   ', '/forgot-password'],
    [' asha+bids@example.in ', '/forgot-password?email=asha%2Bbids%40example.in'],
  ])('"Forgot password?" with %j typed opens %s', async (typed, to) => {
    const s = makeScene();
    const r = await open(s);
    await type('login-email', typed);
    await fireEvent.press(screen.getByTestId('login-forgot'));
    expect(r.getPathnameWithParams()).toBe(to);
  });

  test.each([
    ['/login?next=%2Fonboarding%2Faddress', true],
    ['/login?next=%2Fwins', false],
    ['/login', false],
  ])('%s shows the onboarding step header: %p', async (url, shown) => {
    await open(makeScene(), url);
    // Hidden elements are included because the caption is hidden from accessibility queries;
    // screen readers get the "Step 1 of 4" label checked below instead.
    expect(screen.queryByText('Step 1 of 4 · Your account', { includeHiddenElements: true }) !== null).toBe(shown);
    if (shown) expect(screen.getByLabelText('Step 1 of 4')).toBeTruthy();
  });
});

/*
 * Drives the reset-request screen through a scene with a scripted server and real route changes.
 * The tests follow one request from the prefilled field through validation, sending and
 * confirmation, then cover a failure and both ways back to the login page. The login route is a
 * stub, so arriving there is judged by the path or the stub's text.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { failure, makeScene, ok, renderRoutes, type Scene, pageStub } from '@/test/render';
import { ForgotPasswordScreen } from './forgot_password_screen';

const open = (s: Scene, url: string) =>
  renderRoutes(s, { 'forgot-password': ForgotPasswordScreen, login: pageStub('login') }, url);
const send = () => fireEvent.press(screen.getByTestId('forgot-submit'));

// The "+" travels as %2B, because a bare "+" in a query string can be read as a space. A missing
// and an empty parameter both have to give an empty field rather than null.
test.each([
  ['/forgot-password?email=asha%2Bbids%40example.in', 'asha+bids@example.in'],
  ['/forgot-password?email=', ''],
  ['/forgot-password', ''],
])('%s starts with %j in the field', async (url, value) => {
  await open(makeScene(), url);
  expect(screen.getByTestId('forgot-email')).toHaveProp('value', value);
});

test('an invalid address shows its message and sends nothing', async () => {
  const s = makeScene();
  await open(s, '/forgot-password?email=asha%40example');
  await send();
  expect(screen.getByText('Enter a valid email address')).toBeTruthy();
  // An empty request list proves that validation stopped the submit before the API call.
  expect(s.server.requests).toEqual([]);
});

test('the trimmed address is sent without a token, and named in the confirmation; a different e-mail starts again', async () => {
  const s = makeScene();
  s.server.on('POST /auth/forgot-password', ok({ ok: true }));
  await open(s, '/forgot-password');
  await fireEvent.changeText(screen.getByTestId('forgot-email'), '  asha@example.in ');
  await send();
  // Comparing the whole list also proves that exactly one request went out.
  expect(s.server.sent('POST /auth/forgot-password')).toEqual([
    expect.objectContaining({ body: { email: 'asha@example.in' }, auth: null }),
  ]);
  expect(screen.getByText('Check your inbox')).toBeTruthy();
  expect(
    screen.getByText(
      "If an account exists for asha@example.in, we've sent a link to reset your password. It expires in 1 hour.",
    ),
  ).toBeTruthy();
  expect(screen.getByText('Signed up with Google? Just use "Continue with Google" instead.')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('forgot-different-email'));
  // The field shows the text as typed, spaces included: trimming applies to the sent copy, and the
  // screen keeps its state while the confirmation is up.
  expect(screen.getByTestId('forgot-email')).toHaveProp('value', '  asha@example.in ');
  await fireEvent.changeText(screen.getByTestId('forgot-email'), 'rao@example.in');
  await send();
  expect(
    screen.getByText(
      "If an account exists for rao@example.in, we've sent a link to reset your password. It expires in 1 hour.",
    ),
  ).toBeTruthy();
});

test('a failure shows in the banner and the form stays; a double tap sends once', async () => {
  const s = makeScene();
  // Assigned when the server handler runs, so it can be called only after the request has been
  // sent. Until then the request stays pending, which holds the screen in its busy state.
  let answer!: () => void;
  s.server.on(
    'POST /auth/forgot-password',
    () => new Promise((resolve) => (answer = () => resolve(failure(429, 'Too many reset requests', 'RATE_LIMITED')))),
  );
  await open(s, '/forgot-password?email=asha%40example.in');
  await send();
  // The second attempt comes through the keyboard's submit event, a different path from the
  // button.
  await fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
  expect(screen.getByTestId('forgot-back')).toBeDisabled();
  // Wrapped in act so that the state updates following the answer are applied before the checks.
  await act(async () => answer());
  expect(s.server.requests).toHaveLength(1);
  expect(screen.getByTestId('auth-error-banner')).toHaveTextContent('Too many attempts. Wait a minute and try again.');
  expect(screen.getByText('Reset your password')).toBeTruthy();
});

test('"Back to sign in" pops back to the login page that opened it', async () => {
  const r = await open(makeScene(), '/login');
  // Pushing on top of the login page leaves an entry to go back to, which selects the
  // router.back() branch.
  await act(async () => router.push('/forgot-password?email=asha%40example.in'));
  expect(screen.getByTestId('auth-back')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('forgot-back'));
  expect(r.getPathnameWithParams()).toBe('/login');
  // With no history left, the reset page was popped; a second login page pushed on top would make
  // this true.
  expect(router.canGoBack()).toBe(false);
});

test('"Back to sign in" on the first page goes to "/login"; no back arrow is shown there', async () => {
  const r = await open(makeScene(), '/forgot-password');
  // Opened directly, the screen has no earlier page, so the button has to take the dismissTo
  // branch.
  expect(screen.queryByTestId('auth-back')).toBeNull();
  await fireEvent.press(screen.getByTestId('forgot-back'));
  expect(r.getPathnameWithParams()).toBe('/login');
  expect(screen.getByText('page login')).toBeTruthy();
});

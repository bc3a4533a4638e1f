/*
 * Checks the password field and its strength meter, the Google button's busy state, and how
 * opening a site page reports failure. Components are rendered in a scene from makeScene, while
 * openSitePage is called directly with that scene's launcher, whose fields decide how it fails.
 * The snack bars live in one shared object, which is why it is emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { makeScene, renderInScene } from '@/test/render';
import { PasswordStrength } from '@/shared/validators';
import { snackbars } from '@/shared/widgets/common';
import { GoogleButton } from './auth_widgets';
import { PasswordField, PasswordStrengthMeter } from '@/shared/widgets/form_fields';
import { openSitePage } from '@/shared/open_site_page';

afterEach(() => snackbars.clear());

/**
 * The field takes its text from outside, so this wrapper holds the value; without it the typed
 * text would not come back to the field.
 */
function Password({ newPassword }: { newPassword: boolean }) {
  const [value, setValue] = useState('');
  return (
    <PasswordField testID="pw" label="Password" value={value} onChangeText={setValue} newPassword={newPassword} />
  );
}

test('a password that is not new never shows the meter', async () => {
  await renderInScene(makeScene(), <Password newPassword={false} />);
  await fireEvent.changeText(screen.getByTestId('pw'), 'a');
  expect(screen.queryByTestId('password-strength')).toBeNull();
});

test.each<[PasswordStrength, string, string | null]>([
  [PasswordStrength.weak, 'Weak', 'Use 8+ characters with a mix of letters, numbers and symbols'],
  [PasswordStrength.fair, 'Fair', 'Add numbers, capitals or symbols to make it stronger'],
  [PasswordStrength.good, 'Good', 'Good — a few more characters make it even better'],
  [PasswordStrength.strong, 'Strong', 'Great password'],
])('the meter for %s reads %j', async (strength, label, hint) => {
  await renderInScene(makeScene(), <PasswordStrengthMeter strength={strength} />);
  expect(screen.getByLabelText(`Password strength: ${label}`)).toBeTruthy();
  if (hint) expect(screen.getByText(hint, { includeHiddenElements: true })).toBeTruthy();
});

test('a busy Google button ignores taps even with an action', async () => {
  // An action is passed on purpose: without one the button would be disabled anyway, and the test
  // would not show that `busy` alone blocks the tap.
  const onPress = jest.fn();
  await renderInScene(makeScene(), <GoogleButton label="Continue with Google" busy onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByTestId('google-button-progress')).toBeTruthy();
});

describe('openSitePage', () => {
  test.each([
    ['refuses', (l: { result: boolean }) => (l.result = false)],
    ['throws', (l: { failWith: Error | null }) => (l.failWith = new Error('no browser'))],
  ])('a launcher that %s gives the "Could not open" snack bar', async (_name, breakIt) => {
    const s = makeScene();
    // Each row types just the launcher field it sets, hence the cast.
    breakIt(s.launcher as never);
    await openSitePage(
      { launcher: s.launcher, siteBaseUrl: 'https://tessaro.test/', mounted: { current: true } },
      'refund-policy',
    );
    // The attempt is recorded even though it failed, and a base address ending in a slash still
    // yields a single slash before the page name.
    expect(s.launcher.opened).toEqual(['in-app https://tessaro.test/refund-policy']);
    expect(snackbars.state.current?.text).toBe('Could not open https://tessaro.test/refund-policy');
  });

  test('nothing is shown when the caller left meanwhile', async () => {
    const s = makeScene();
    // The launch has to fail here, because a successful one would show no snack bar whether or not
    // the caller had left.
    s.launcher.result = false;
    let release!: () => void;
    s.launcher.gate = new Promise((r) => (release = r));
    const mounted = { current: true };
    const done = openSitePage({ launcher: s.launcher, siteBaseUrl: 'https://tessaro.test', mounted }, 'fees');
    // The order matters: the call is already waiting at the gate when the caller leaves, and only
    // then does the launcher give its refusal.
    mounted.current = false;
    await act(async () => release());
    await done;
    expect(snackbars.state.current).toBeNull();
  });
});

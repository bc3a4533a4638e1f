/*
 * Renders the account tab among stub pages, with a fake server behind it, and checks what each
 * role sees, how an e-mail code is entered, and how logging out and switching roles behave. A test
 * makes a scene, signs a user in where it needs one, adds its own server replies and only then
 * opens the tab. Results are read from the screen, the requests sent, and the snack bars and
 * haptics the scene records.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sessionProvider } from '@/core/auth/session';
import { pushServiceProvider } from '@/core/push/push_service';
import { AccountTab } from './account_tab';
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

fakeClockFrom(new Date(2026, 2, 10));

/**
 * The final flush lets work started by the first render, such as a seller's earnings request,
 * finish before a test looks at the screen.
 */
async function open(scene: AccountScene) {
  await renderAccountRoutes(
    scene,
    {
      account: AccountTab,
      index: pageStub('home'),
      profile: pageStub('profile'),
      settings: pageStub('settings'),
      'account/earnings': pageStub('earnings'),
    },
    '/account',
  );
  await flush();
}

/**
 * The sales reply is registered for every role, since the selling roles request it as soon as the
 * tab opens. The user fields given here are handed to `userJson`, so a test names just what
 * matters to it.
 */
async function sceneAs(user: Record<string, unknown>) {
  const scene = makeAccountScene();
  scene.server.on('GET /auctions/orders/sales', ok([]));
  await signIn(scene, userJson(user));
  return scene;
}

const titles = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);

describe('per role', () => {
  // "mystery" stands for a role the app does not know: it must look and behave like a buyer. The
  // last column tells whether the admin section shows.
  test.each([
    ['attendee', 'Buyer', '#FF8FB0', ['Become a seller'], false],
    ['mystery', 'Buyer', '#FF8FB0', ['Become a seller'], false],
    [
      'organizer',
      'Seller',
      '#FF8A00',
      ['My shows', 'Earnings', 'Sales', 'Pickup address', 'Switch to buying only'],
      false,
    ],
    ['admin', 'Admin', '#B8F22E', ['My shows', 'Earnings', 'Sales', 'Pickup address'], true],
  ])('%s: pill %s, selling rows and the admin section', async (role, label, color, selling, admin) => {
    await open(await sceneAs({ role }));
    expect(screen.getByTestId('role-pill')).toHaveTextContent(label);
    expect(within(screen.getByTestId('role-pill')).getByText(label)).toHaveStyle({ color });
    const labels = titles();
    for (const row of ['Become a seller', 'My shows', 'Earnings', 'Sales', 'Pickup address', 'Switch to buying only']) {
      // A menu row's label is its title, a full stop and its subtitle, so matching up to the stop
      // keeps one title from matching a longer one.
      expect(labels.some((l) => l?.startsWith(`${row}.`))).toBe(selling.includes(row));
    }
    expect(screen.queryByText('ADMIN') !== null).toBe(admin);
    // The selling card and the earnings card exclude each other: buyers get the first, the other
    // roles the second.
    expect(screen.queryByTestId('start-selling-card') !== null).toBe(selling.includes('Become a seller'));
    expect(screen.queryByTestId('earnings-card') !== null).toBe(!selling.includes('Become a seller'));
  });

  test('an empty name reads "Your profile" with "?" in the avatar; the header opens the profile', async () => {
    await open(await sceneAs({ name: '' }));
    expect(screen.getByText('Your profile')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByTestId('verified-pill')).toHaveTextContent('✓ Verified');
    // The avatar flies into the profile screen's, which has the same tag.
    expect(screen.getByTestId('me-avatar').props.sharedTransitionTag).toBe('me-avatar');
    await fireEvent.press(screen.getByTestId('profile-header'));
    expect(screen.getByText('page profile')).toBeTruthy();
  });

  test('signed out: the sign-in prompt', async () => {
    const scene = makeAccountScene();
    await open(scene);
    expect(screen.getByText('Sign in to Tessaro')).toBeTruthy();
    expect(screen.queryByLabelText('Notifications')).toBeNull();
  });

  test('a buyer’s pull reloads the profile and leaves the earnings alone; a seller’s reloads both', async () => {
    const buyer = await sceneAs({ role: 'attendee' });
    await open(buyer);
    // The refresh handler is called directly from the list's props; no pull gesture is simulated.
    await act(async () => void screen.getByTestId('account-list').props.refreshControl.props.onRefresh());
    await flush();
    expect(buyer.server.sent('GET /auth/me')).toHaveLength(1);
    // Zero covers both moments: neither opening the tab nor the pull asks for a buyer's sales.
    expect(buyer.server.sent('GET /auctions/orders/sales')).toHaveLength(0);
  });

  test('a seller’s pull reloads the earnings card too', async () => {
    const seller = await sceneAs({ role: 'organizer' });
    await open(seller);
    // This first request comes from opening the tab, so the pull has to raise the count to two.
    expect(seller.server.sent('GET /auctions/orders/sales')).toHaveLength(1);
    await act(async () => void screen.getByTestId('account-list').props.refreshControl.props.onRefresh());
    await flush();
    expect(seller.server.sent('GET /auctions/orders/sales')).toHaveLength(2);
  });
});

describe('e-mail verification', () => {
  // An unverified user whose request for a new code succeeds; a test that needs a refusal
  // registers its own reply afterwards.
  async function unverified() {
    const scene = await sceneAs({ verified: false });
    scene.server.on('POST /auth/resend-verification', ok({ sent: true }));
    return scene;
  }

  test('send → snack bar → sheet; letters refused, five digits send nothing, six verify', async () => {
    const scene = await unverified();
    let verified = false;
    // Both replies are functions sharing `verified`, so the profile reload reports a verified user
    // only after the right code was posted.
    scene.server
      .on('POST /auth/verify-email', (req) =>
        req.body?.otp === '123456' ? ((verified = true), ok({})) : failure(400, 'That code is not right'),
      )
      .on('GET /auth/me', () => ok(userJson({ verified })));
    await open(scene);
    await fireEvent.press(screen.getByTestId('verify-send'));
    await flush();
    expect(scene.snacks).toEqual(['Code sent — check your inbox 📬']);
    const field = screen.getByTestId('otp-field');
    await fireEvent.changeText(field, '12ab3');
    // Letters are stripped while typing: "12ab3" leaves "123".
    expect(field.props.value).toBe('123');
    await fireEvent.changeText(field, '12345');
    await fireEvent.press(screen.getByTestId('otp-verify'));
    expect(screen.getByTestId('otp-error')).toHaveTextContent('Enter the 6-digit code from the email');
    // Five digits fail the shape check on the device, so no request may go out.
    expect(scene.server.sent('POST /auth/verify-email')).toHaveLength(0);
    // Six digits pass the shape check, so this refusal comes from the server. The sheet must stay
    // open and accept another try.
    await fireEvent.changeText(field, '654321');
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await flush();
    expect(screen.getByTestId('otp-error')).toHaveTextContent('That code is not right');
    await fireEvent.changeText(screen.getByTestId('otp-field'), '123456');
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await flush();
    expect(screen.queryByTestId('otp-sheet')).toBeNull();
    expect(scene.haptics.calls).toContain('medium');
    // The first message is still in the list, so this also shows that the refused code added no
    // snack bar.
    expect(scene.snacks).toEqual(['Code sent — check your inbox 📬', 'Email verified ✅']);
    expect(screen.queryByTestId('verify-banner')).toBeNull();
    expect(screen.getByTestId('verified-pill')).toBeTruthy();
  });

  test('a dismissed sheet: no snack bar, no haptic', async () => {
    const scene = await unverified();
    await open(scene);
    await fireEvent.press(screen.getByTestId('verify-have-code'));
    await fireEvent.press(screen.getByTestId('otp-sheet-backdrop'));
    await flush();
    expect(screen.queryByTestId('otp-sheet')).toBeNull();
    expect(scene.snacks).toEqual([]);
    expect(scene.haptics.calls).toEqual([]);
  });

  test('a failed resend shows its error and opens no sheet', async () => {
    const scene = await unverified();
    // Replaces the successful reply registered by `unverified`.
    scene.server.on('POST /auth/resend-verification', failure(429, 'Too many codes, wait a minute'));
    await open(scene);
    await fireEvent.press(screen.getByTestId('verify-send'));
    await flush();
    expect(scene.snacks).toEqual(['Too many codes, wait a minute']);
    expect(screen.queryByTestId('otp-sheet')).toBeNull();
  });

  test('verified on the server while the profile reload fails: the sheet closes, the banner goes, the code is not posted again', async () => {
    const scene = await unverified();
    // The code is accepted but the reload fails, so the banner can go only because the app itself
    // remembers the verification.
    scene.server.on('POST /auth/verify-email', ok({})).on('GET /auth/me', failure(503, 'down'));
    await open(scene);
    await fireEvent.press(screen.getByTestId('verify-have-code'));
    await fireEvent.changeText(screen.getByTestId('otp-field'), '123456');
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await flush();
    expect(screen.queryByTestId('otp-sheet')).toBeNull();
    expect(screen.queryByTestId('verify-banner')).toBeNull();
    expect(scene.haptics.calls).toEqual(['light', 'medium']);
    // Sorted because the sheet does not wait for the profile reload: its error and the success
    // message may arrive in either order.
    expect([...scene.snacks].sort()).toEqual([
      'Email verified ✅',
      'Something went wrong on our side. Please try again in a moment.',
    ]);
    expect(scene.server.sent('POST /auth/verify-email')).toHaveLength(1);
  });
});

describe('logout', () => {
  test('cancel changes nothing; confirm unregisters push first, goes to "/" and logs out', async () => {
    const scene = await sceneAs({});
    scene.server.on('POST /auth/logout', ok({}));
    await open(scene);
    const push = scene.store.get(pushServiceProvider);
    const order: string[] = [];
    // Replaced by a recorder, so the real unregistering does not run.
    jest.spyOn(push, 'unregister').mockImplementation(async () => void order.push('unregister'));
    const session = scene.store.get(sessionProvider);
    // A spy without a replacement still calls the real method, which is why the session state
    // changes below.
    const logout = jest.spyOn(session, 'logout');

    await fireEvent.press(screen.getByTestId('logout'));
    // Hidden elements are included so that the dialog's buttons are found even if they sit in a
    // part of the tree hidden from accessibility.
    await fireEvent.press(screen.getByTestId('confirm-cancel', { includeHiddenElements: true }));
    await flush();
    expect(order).toEqual([]);
    // After cancelling, the session and the screen must be as before.
    expect(session.state.status).toBe('signedIn');
    expect(screen.getByTestId('profile-header')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('logout'));
    await fireEvent.press(screen.getByTestId('confirm-ok', { includeHiddenElements: true }));
    await flush();
    // One entry after two rounds: the cancelled one added none.
    expect(order).toEqual(['unregister']);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(session.state.status).toBe('signedOut');
  });
});

describe('role switch from the menu', () => {
  test('"Not now" in the sheet sends nothing', async () => {
    const scene = await sceneAs({});
    await open(scene);
    // The full label is needed here, title and subtitle together, as an exact string must match
    // the whole of it.
    await fireEvent.press(screen.getByLabelText('Become a seller. Turn on selling: live shows, lots and payouts'));
    expect(screen.getByText('Start selling on Tessaro?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('role-not-now'));
    await flush();
    expect(scene.server.sent('POST /auth/role')).toHaveLength(0);
  });

  test('a refused switch offers the way to the open shows', async () => {
    const scene = await sceneAs({ role: 'organizer' });
    // The refusal carries a code beside its message; the screen is expected to show the message
    // and a button leading to the shows.
    scene.server.on('POST /auth/role', failure(409, 'End your shows first', 'OPEN_SHOWS'));
    await open(scene);
    await fireEvent.press(
      screen.getByLabelText('Switch to buying only. Hide seller tools — you can turn selling back on any time'),
    );
    await fireEvent.press(screen.getByTestId('role-yes'));
    await flush();
    expect(screen.getByText('End your shows first')).toBeTruthy();
    expect(screen.getByTestId('almost-there-go')).toHaveTextContent('My shows');
  });
});

/*
 * Drives the broadcast form against a fake server: it types, picks a target, answers the
 * confirmation and then checks the request body and the result card. scene() installs a success
 * answer that a test can replace before it sends. The checks cover three things that depend on one
 * another: when the button is enabled, what the question says, and which fields go into the body.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { failure, renderRoutes, flush } from '@/test/render';
import { StyleSheet } from 'react-native';
import { adminScene, snacksEachTest, press, type } from '../testing';
import { AdminBroadcastScreen } from './broadcast_screen';

const snacks = snacksEachTest();

async function scene() {
  const s = await adminScene();
  s.server.on('POST /admin/broadcast', { status: 200, body: { data: { audience: 3 }, message: 'Broadcast sent to 3 users' } });
  await renderRoutes(s, { 'admin/broadcast': AdminBroadcastScreen }, '/admin/broadcast');
  await flush();
  // bodies() reads the recorded requests when called, so it also sees those made after scene()
  // returned. An empty array proves that nothing was sent.
  return { s, bodies: () => s.server.sent('POST /admin/broadcast').map((r) => r.body) };
}

const sendEnabled = () => screen.getByTestId('broadcast-send').props.accessibilityState.disabled === false;
const dialog = () => within(screen.getByTestId('admin-confirm'));

describe('the broadcast screen', () => {
  // The height is lines times 22 plus 16, held between three and six lines. Three lines give 82
  // and six give 148, so a content height of 120 passes unchanged, while 0 is raised to 82 and 400
  // is cut to 148.
  test.each<[string, number, number]>([
    ['empty, it is three lines high', 0, 3 * 22 + 16],
    ['it grows with its text', 120, 120],
    ['past six lines it stops growing and scrolls', 400, 6 * 22 + 16],
  ])('the message field: %s', async (_name, content, height) => {
    await scene();
    const field = screen.getByTestId('broadcast-message');
    await act(() => fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: content } } }));
    expect(StyleSheet.flatten(screen.getByTestId('broadcast-message').props.style).height).toBe(height);
  });

  test('to all users: the red question, the body, the result card and every field emptied with the target kept', async () => {
    const { bodies } = await scene();
    // A title of blanks counts as empty, so the button stays disabled although the message is
    // filled in.
    await type('broadcast-title', '  ');
    await type('broadcast-message', 'Sale');
    expect(sendEnabled()).toBe(false);
    await type('broadcast-title', ' Big sale ');
    // A link of blanks does not block sending, and the body expected below has no link key at all.
    await type('broadcast-link', '   ');
    expect(sendEnabled()).toBe(true);
    await press('broadcast-send');
    expect(dialog().getByText('Notify every user?')).toBeTruthy();
    expect(dialog().getByText('"Big sale" will be sent to every registered user.')).toBeTruthy();
    expect(dialog().getByText('Send to all users')).toBeTruthy();
    await press('dialog-confirm');
    expect(bodies()).toEqual([{ title: 'Big sale', message: 'Sale' }]);
    expect(screen.getByText('✓ Broadcast sent to 3 users')).toBeTruthy();
    for (const id of ['broadcast-title', 'broadcast-message', 'broadcast-link']) expect(screen.getByTestId(id).props.value).toBe('');
    expect(screen.getByTestId('target-all').props.accessibilityState.selected).toBe(true);
    expect(sendEnabled()).toBe(false);
    expect(snacks.texts).toEqual([]);
  });

  test('the e-mail stays across targets, is not sent for a role, is sent for one user and is emptied after', async () => {
    const { bodies } = await scene();
    await press('target-email');
    await type('broadcast-email', 'asha@x');
    await type('broadcast-title', 'Hi');
    await type('broadcast-message', 'Your parcel');
    expect(sendEnabled()).toBe(false);
    // The unfinished address stops mattering once a role is the target, so the button comes alive
    // without a change to the e-mail.
    await press('target-attendee');
    expect(sendEnabled()).toBe(true);
    await press('broadcast-send');
    expect(dialog().getByText('Send this notification?')).toBeTruthy();
    expect(dialog().getByText('"Hi" will be sent to buyers only.')).toBeTruthy();
    // Backing out of the question must leave the server untouched.
    await press('dialog-back');
    expect(bodies()).toEqual([]);
    await press('target-email');
    // The e-mail field was unmounted while the role was chosen; its text comes back from the
    // screen's state.
    expect(screen.getByTestId('broadcast-email').props.value).toBe('asha@x');
    await type('broadcast-email', ' asha@x.test ');
    await press('broadcast-send');
    expect(dialog().getByText('"Hi" will be sent to asha@x.test.')).toBeTruthy();
    await press('dialog-confirm');
    expect(bodies()).toEqual([{ title: 'Hi', message: 'Your parcel', targetEmail: 'asha@x.test' }]);
    expect(screen.getByTestId('broadcast-email').props.value).toBe('');
  });

  test('a role target sends its role; a failure shows the red card and keeps the fields', async () => {
    const { s, bodies } = await scene();
    // Registered after scene(), this answer takes the place of the success one for the same
    // request.
    s.server.on('POST /admin/broadcast', failure(404, 'No user with the e-mail x@y.z'));
    await press('target-organizer');
    await type('broadcast-title', 'Hi');
    await type('broadcast-message', 'Sellers');
    await type('broadcast-link', ' /seller/shows ');
    await press('broadcast-send');
    await press('dialog-confirm');
    expect(bodies()).toEqual([{ title: 'Hi', message: 'Sellers', link: '/seller/shows', targetRole: 'organizer' }]);
    expect(screen.getByText('✗ No user with the e-mail x@y.z')).toBeTruthy();
    // After a failure the text and the enabled button remain, so the admin can correct the target
    // and send again.
    expect(screen.getByTestId('broadcast-title').props.value).toBe('Hi');
    expect(sendEnabled()).toBe(true);
  });
});

/*
 * Runs the notifications screen against a scripted server, with real routes around it and a fake
 * clock. Each test opens the screen with a chosen list, taps rows or buttons, and compares the
 * unread summary before and after the server answers. Replies are often held back in a promise,
 * which separates what the screen shows at once from what it shows after a success or failure.
 * Handlers for PATCH calls are added after the screen is open but before the tap that triggers
 * them.
 */
import { AxiosError } from 'axios';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NotificationsScreen } from './notifications_screen';
import { failure, fakeClockFrom, flush, makeAccountScene, ok, renderAccountRoutes, signIn } from '../testing';

// The clock starts at noon and the fixtures are created at 11:00 the same day, which is what makes
// the "1h ago" label below predictable.
fakeClockFrom(new Date(2026, 2, 10, 12));

/**
 * Builds one raw server record, unread and without a link unless overridden. The spread comes last
 * so that a test's values win over the defaults.
 */
const note = (id: string, over: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'order_shipped',
  title: `Title ${id}`,
  message: `Message ${id}`,
  read: false,
  createdAt: new Date(2026, 2, 10, 11).toISOString(),
  ...over,
});

/**
 * An array is served as a fixed successful reply. A function is called again for every GET, so a
 * test can change the answer between loads through a variable it closes over. Sign-in comes before
 * rendering, and the final flush lets the first load settle.
 */
async function open(list: unknown[] | (() => unknown)) {
  const scene = makeAccountScene();
  await signIn(scene);
  scene.server.on('GET /notifications', typeof list === 'function' ? () => list() as never : ok(list));
  await renderAccountRoutes(
    scene,
    { notifications: NotificationsScreen, 'orders/[id]': () => <Text>order page</Text> },
    '/notifications',
  );
  await flush();
  return scene;
}

/**
 * Matches either form of the header line, so the same lookup works before and after the count
 * reaches zero.
 */
const summary = () => screen.getByText(/unread$|All caught up/);

test('counts unread rows; opening one marks it read at once and follows its link', async () => {
  // Receives the resolver of the pending PATCH, letting the test decide when the server answers.
  let answer!: (a: unknown) => void;
  const scene = await open([
    note('a', { link: 'https://tessaro.test/orders/o1' }),
    note('b'),
    note('c'),
    note('d', { read: true }),
  ]);
  scene.server.on('PATCH /notifications/a/read', () => new Promise((r) => (answer = r)) as never);
  expect(summary()).toHaveTextContent('3 unread');
  expect(screen.getByLabelText('Unread. Title a. Message a. 1h ago')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('notification-a'));
  // The press has also pushed the order page, so the inbox may be hidden behind it and the lookup
  // has to include hidden elements. The count falls from 3 to 2 while the PATCH is still
  // unanswered.
  expect(screen.getByText(/unread$/, { includeHiddenElements: true })).toHaveTextContent('2 unread');
  await flush();
  expect(screen.getByText('order page')).toBeTruthy();
  answer(ok({}));
});

test('a failed mark is undone silently; a second tap on a marked row sends nothing', async () => {
  let answer!: (a: unknown) => void;
  const scene = await open([note('a'), note('b')]);
  scene.server.on('PATCH /notifications/a/read', () => new Promise((r) => (answer = r)) as never);
  await fireEvent.press(screen.getByTestId('notification-a'));
  // The first tap has already recorded the id, so this one returns before the request; hence a
  // single PATCH is expected.
  await fireEvent.press(screen.getByTestId('notification-a'));
  expect(scene.server.sent('PATCH /notifications/a/read')).toHaveLength(1);
  expect(summary()).toHaveTextContent('1 unread');
  answer(failure(500, 'nope'));
  await flush();
  expect(summary()).toHaveTextContent('2 unread');
  // No message appears for a single failed mark; the count going back from 1 to 2 is the only
  // sign.
  expect(scene.snacks).toEqual([]);
});

// Marking does not depend on the link: the row is marked first, and only then is the link mapped,
// which yields no path for this host.
test('a link to another host marks the row read and opens nothing', async () => {
  const scene = await open([note('a', { link: 'https://evil.test/orders/o1' })]);
  scene.server.on('PATCH /notifications/a/read', ok({}));
  await fireEvent.press(screen.getByTestId('notification-a'));
  await flush();
  expect(summary()).toHaveTextContent('All caught up ✨');
  expect(screen.queryByText('order page')).toBeNull();
});

test('"Mark all read" undone with the connection text; then a success, and a pull resets local marks', async () => {
  // Stands for the server's own read flag. It is read on each GET, separately from whether the
  // PATCH succeeds.
  let serverRead = false;
  const scene = await open(() => ok([note('a', { read: serverRead }), note('b', { read: serverRead })]));
  let drop!: () => void;
  scene.server.on(
    'PATCH /notifications/read-all',
    () =>
      new Promise((_ok, fail) => (drop = () => fail(new AxiosError('Network Error', AxiosError.ERR_NETWORK)))) as never,
  );
  await fireEvent.press(screen.getByTestId('mark-all'));
  expect(summary()).toHaveTextContent('All caught up ✨');
  expect(screen.queryByTestId('mark-all')).toBeNull();
  drop();
  await flush();
  expect(summary()).toHaveTextContent('2 unread');
  expect(scene.snacks).toEqual(["Can't reach Tessaro — check your connection and try again."]);

  // The request now succeeds while serverRead stays false, so "All caught up" can only come from
  // the screen's local mark.
  scene.server.on('PATCH /notifications/read-all', () => ok({}));
  await fireEvent.press(screen.getByTestId('mark-all'));
  await flush();
  expect(summary()).toHaveTextContent('All caught up ✨');
  // The server did not apply it: after a pull its flags decide again.
  await act(async () => void screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
  await flush();
  expect(summary()).toHaveTextContent('2 unread');
  // With the flag raised, the next pull gives the same summary from the server's data, with no
  // local marks left.
  serverRead = true;
  await act(async () => void screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
  await flush();
  expect(summary()).toHaveTextContent('All caught up ✨');
});

test('empty and failed lists', async () => {
  await open([]);
  expect(screen.getByText('No notifications yet')).toBeTruthy();
});

test('a failed load shows the error after the default retries', async () => {
  const scene = await open(() => failure(500, 'boom'));
  // Advances the fake clock far enough for the retries to run out; until then the error view is
  // not expected.
  await flush(40_000);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Eleven requests are the first load plus ten retries.
  expect(scene.server.sent('GET /notifications')).toHaveLength(11);
});

test('a failed pull shows the error view in place of the list; a pull on it brings the list back', async () => {
  // The handler reads this on every request, so flipping it changes the outcome of later loads
  // without registering a new handler.
  let fail = false;
  await open(() => (fail ? failure(500, 'boom') : ok([note('a')])));
  expect(screen.getByTestId('notification-a')).toBeTruthy();
  fail = true;
  await act(async () => void screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
  await flush(40_000);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByTestId('notification-a')).toBeNull();
  fail = false;
  await fireEvent.press(screen.getByText('Try again'));
  await flush();
  expect(screen.getByTestId('notification-a')).toBeTruthy();
});

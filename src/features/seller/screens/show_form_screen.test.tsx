/*
 * Tests creating and editing a show by rendering the real form screens on a small route table and
 * driving them through presses and typed text. A studio made for each test supplies the faked
 * server, secure storage, pickers, uploads and haptics, and records what the form asked of them.
 * Answers are queued or registered before the press that needs them. The clock is fixed, since
 * default start times and the check for past starts depend on it. Results are read from the
 * screen, the messages shown, the requests sent and the current path.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ACCESS_KEY, GENERIC_ERROR, REFRESH_KEY, tokenStoreProvider } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { captureLog } from '@/core/log';
import { failure, ok, renderRoutes, userJson } from '@/test/render';
import { fakeImage } from '@/platform/image_picker/fake';
import { deferred, makeStudio, snacksEachTest, showJson } from '../testing/studio_kit';
import { EditShowScreen, NewShowScreen } from './show_form_screen';

/**
 * Makes a page that prints its name and id, so a test can tell from the text where the form went
 * and with which id.
 */
const Stub = (name: string) =>
  function StubPage() {
    const params = useLocalSearchParams();
    return <Text>{`page ${name} ${String(params.id ?? '')}`}</Text>;
  };

/**
 * Keys are file paths as the router expects them. The list and the lot manager are stubs, because
 * the tests only need to see that they were reached.
 */
const routes = {
  'seller/shows/index': Stub('shows'),
  'seller/shows/new': NewShowScreen,
  'seller/shows/[id]/edit': EditShowScreen,
  'seller/shows/[id]/lots': Stub('lots'),
};

/**
 * Months count from zero, so this is 10 January 2030, 10:52:30. The default start of 11:45 and the
 * limits checked below all follow from this moment.
 */
const snacks = snacksEachTest({ at: new Date(2030, 0, 10, 10, 52, 30) });

const byId = (id: string) => screen.getByTestId(id);
const press = (id: string) => fireEvent.press(byId(id));
const type = (id: string, text: string) => fireEvent.changeText(byId(id), text);
/**
 * Returns each selected value, not the first, so comparing with a list of one also proves that no
 * second chip is lit.
 */
const selectedChip = (prefix: string, values: number[]) =>
  values.filter((v) => screen.getByTestId(`${prefix}-${v}`).props.accessibilityState?.selected);

/**
 * The smallest input that passes validation. The spaces around the title are deliberate: they must
 * be gone from the request but still be in the field after a failure.
 */
async function fillValid() {
  await type('show-title', '  Friday grails ');
  await type('show-description', 'Sneakers from the nineties, all sizes');
  await press('category-sneakers');
}

/**
 * Two presses, because the form asks for the image source first. The picked image must be queued
 * on the studio before this is called.
 */
async function pickCover() {
  await press('cover-pick');
  await press('image-source-gallery');
}

/** A studio whose stored tokens are loaded, as after a sign-in. */
async function signedInStudio() {
  const s = makeStudio();
  s.secure.values.set(ACCESS_KEY, 'old-access');
  s.secure.values.set(REFRESH_KEY, 'refresh-1');
  // The tokens are put into storage directly, so the token store has to load them before it can
  // use them in requests.
  await s.store.get(tokenStoreProvider).load();
  return s;
}

describe('new show defaults', () => {
  // The results fit one hour ahead, rounded down to a quarter: 10:52:30 becomes 11:52:30 and then
  // 11:45. 23:20 passes midnight to 00:15 on the next day, and 11:00 gives exactly 12:00.
  test.each([
    [new Date(2030, 0, 10, 10, 52, 30), 'Thu, 10 Jan 2030', '11:45 AM'],
    [new Date(2030, 0, 10, 23, 20, 0), 'Fri, 11 Jan 2030', '12:15 AM'],
    [new Date(2030, 0, 10, 11, 0, 0), 'Thu, 10 Jan 2030', '12:00 PM'],
  ])('opened at %s starts on %s at %s, for 1 hour', async (now, day, time) => {
    // Set before rendering, since the form takes its default start from the clock when it opens.
    jest.setSystemTime(now);
    await renderRoutes(makeStudio(), routes, '/seller/shows/new');
    expect(byId('pick-date-value')).toHaveTextContent(day);
    expect(byId('pick-time-value')).toHaveTextContent(time);
    expect(byId('pick-time')).toHaveProp('accessibilityLabel', `Start time: ${time}`);
    expect(selectedChip('duration', [1, 2, 3, 4, 5, 6])).toEqual([1]);
    expect(screen.getByText('Schedule a show')).toBeTruthy();
    expect(byId('show-draft')).toBeTruthy();
  });

  test('a new date keeps the chosen time; a new time keeps the chosen date; the picker limits', async () => {
    const s = makeStudio();
    await renderRoutes(s, routes, '/seller/shows/new');
    // Queues the picker's answer; the press that follows takes it.
    s.dates.dates.push(new Date(2030, 1, 3));
    await press('pick-date');
    expect(s.dates.dateRequests[0]).toMatchObject({
      first: new Date(2030, 0, 10),
      help: 'Show date',
      initial: new Date(2030, 0, 10, 11, 45),
    });
    // The last date allowed is exactly 365 days after the current moment, seconds included;
    // 86,400,000 is the number of milliseconds in a day.
    expect(s.dates.dateRequests[0]?.last.getTime()).toBe(
      new Date(2030, 0, 10, 10, 52, 30).getTime() + 365 * 86_400_000,
    );
    expect(byId('pick-date-value')).toHaveTextContent('Sun, 3 Feb 2030');
    expect(byId('pick-time-value')).toHaveTextContent('11:45 AM');
    s.dates.times.push({ hour: 19, minute: 5 });
    await press('pick-time');
    // The time picker opens at 11:45, which shows that the date change before it left the time
    // alone.
    expect(s.dates.timeRequests[0]).toEqual({ initial: { hour: 11, minute: 45 }, help: 'Goes live at' });
    expect(byId('pick-date-value')).toHaveTextContent('Sun, 3 Feb 2030');
    expect(byId('pick-time-value')).toHaveTextContent('7:05 PM');
    await press('duration-3');
    // 19:05 plus three hours is 22:05 on the same Sunday.
    expect(byId('wraps-around')).toHaveTextContent('Wraps around Sun 10:05 PM');
    await press('pick-date'); // dismissed: nothing changes
    expect(byId('pick-date-value')).toHaveTextContent('Sun, 3 Feb 2030');
  });
});

describe('submitting a new show', () => {
  test('an empty form names the title first and marks the category too; nothing is sent', async () => {
    const s = makeStudio();
    await renderRoutes(s, routes, '/seller/shows/new');
    await press('show-submit');
    // One message for the first bad field only, while the fields themselves are each marked.
    expect(snacks.texts).toEqual(['Please fill up the title field — it’s highlighted below.']);
    expect(screen.getByText('Please fill up the title field')).toBeTruthy();
    expect(byId('category-error')).toHaveTextContent('Please choose a category');
    expect(s.haptics.calls.at(-1)).toBe('heavy');
    // Validation runs before any request, so a bad form never reaches the server.
    expect(s.server.requests).toEqual([]);
  });

  test('a start more than five minutes ago is refused under the pickers', async () => {
    const s = makeStudio();
    await renderRoutes(s, routes, '/seller/shows/new');
    await fillValid();
    // The clock stands at 10:52:30, so five minutes back is 10:47:30. A start at 10:45 is 7.5
    // minutes old and is refused; 10:48, used further down, is 4.5 minutes old and passes.
    s.dates.times.push({ hour: 10, minute: 45 });
    await press('pick-time');
    await press('show-submit');
    expect(byId('start-error')).toHaveTextContent('Pick a start time in the future');
    expect(snacks.texts).toEqual(['Please fill up the start date and time field — it’s highlighted below.']);
    s.dates.times.push({ hour: 10, minute: 48 });
    await press('pick-time');
    // The mark goes away with the new choice itself, without another press on submit.
    expect(screen.queryByTestId('start-error')).toBeNull();
  });

  test('publish hands the new token over, reloads the profile, then opens the lot manager', async () => {
    const s = await signedInStudio();
    // The id contains a slash on purpose, to test how the form builds the next path. The profile
    // answer depends on the token: the organizer role comes back only for the new one.
    s.server
      .on('POST /events', { status: 201, body: { data: showJson({ _id: 'new/1' }), newAccessToken: 'seller-access' } })
      .on('GET /auth/me', (req) =>
        ok(userJson({ role: req.auth === 'Bearer seller-access' ? 'organizer' : 'attendee' })),
      );
    await renderRoutes(s, routes, '/seller/shows/new');
    await fillValid();
    await press('toggle-reactions');
    await press('duration-2');
    await press('show-submit');
    // The order counts: the profile must be asked for after the token is in use, or it would still
    // answer with the attendee role.
    expect(s.server.requests.map((q) => `${q.method} ${q.path}`)).toEqual(['POST /events', 'GET /auth/me']);
    const body = s.server.requests[0]?.body as Record<string, unknown>;
    // The title arrives trimmed. The end is the start plus the chosen duration, 11:45 plus two
    // hours, and reactions are off because of the toggle pressed above.
    expect(body).toMatchObject({
      title: 'Friday grails',
      category: 'sneakers',
      banner: '',
      status: 'published',
      durationHours: 2,
      startDate: new Date(2030, 0, 10, 11, 45).toISOString(),
      endDate: new Date(2030, 0, 10, 13, 45).toISOString(),
      livestreamSettings: expect.objectContaining({ chatEnabled: true, allowReactions: false, maxViewers: 1000 }),
    });
    expect(s.server.requests[1]?.auth).toBe('Bearer seller-access');
    expect(s.secure.values.get(ACCESS_KEY)).toBe('seller-access');
    // Only the access token is exchanged; the refresh token stays as stored.
    expect(s.secure.values.get(REFRESH_KEY)).toBe('refresh-1');
    expect(snacks.texts).toEqual(['Show scheduled 🎉 Now add your lots']);
    // The id is one path segment: unencoded, "new/1" would not reach the lots route.
    expect(screen.getByText('page lots new/1')).toBeTruthy();
    // category, reactions switch, duration chip, the button, then success
    expect(s.haptics.calls).toEqual(['selection', 'selection', 'selection', 'light', 'medium']);
  });

  test('a sign-out while the create runs: the new token is not stored, so the next start is signed out', async () => {
    const s = await signedInStudio();
    s.server
      .on('POST /events', async () => {
        // Signs out inside the handler, so the session is already gone when the answer with the
        // new token reaches the form.
        await s.store.get(sessionProvider).logout();
        return { status: 201, body: { data: showJson({ _id: 's3' }), newAccessToken: 'seller-access' } };
      })
      .on('POST /auth/logout', ok({}))
      .on('GET /auth/me', failure(401, 'Unauthorized'));
    await renderRoutes(s, routes, '/seller/shows/new');
    await fillValid();
    await press('show-submit');
    expect(s.server.sent('POST /events')).toHaveLength(1);
    // Storage is empty: the sign-out cleared the old tokens and the late one was not written after
    // it. Had it been, the next start would find a token again.
    expect([...s.secure.values.keys()]).toEqual([]);
    expect(s.store.get(tokenStoreProvider).accessToken).toBeNull();
  });

  test('a draft without a token still reloads the profile; a failed reload is silent', async () => {
    const s = makeStudio();
    // The answer has no newAccessToken, so there is nothing to store, yet the profile is still
    // requested. Its failure must not add a message.
    s.server.on('POST /events', ok(showJson({ _id: 's9', status: 'draft' }))).on('GET /auth/me', failure(500, 'down'));
    const r = await renderRoutes(s, routes, '/seller/shows/new');
    await fillValid();
    await press('show-draft');
    expect(s.server.sent('POST /events')[0]?.body).toMatchObject({ status: 'draft' });
    expect(s.server.sent('GET /auth/me')).toHaveLength(1);
    // Secure storage was not touched at all, neither read nor written.
    expect(s.secure.calls).toEqual([]);
    expect(snacks.texts).toEqual(['Draft saved — add your lots']);
    expect(r.getPathname()).toBe('/seller/shows/s9/lots');
  });

  test('a token that cannot be stored is logged without the token and the form still moves on', async () => {
    const s = makeStudio();
    s.server.on('POST /events', ok(showJson({ _id: 's2' }))).on('GET /auth/me', ok(userJson()));
    // Replaces the plain answer registered just above for the same route; this one carries the
    // token whose storing has to fail.
    s.server.on('POST /events', {
      status: 201,
      body: { data: showJson({ _id: 's2' }), newAccessToken: 'secret-new-token' },
    });
    // Makes storage fail, as on a device whose key store is locked.
    s.secure.failWith = new Error('keystore locked');
    const logs = captureLog();
    try {
      const r = await renderRoutes(s, routes, '/seller/shows/new');
      await fillValid();
      await press('show-submit');
      // The show exists on the server by now, so the form goes on to the lots. Staying would
      // invite a second submit and a second show, hence the check for one request below.
      expect(r.getPathname()).toBe('/seller/shows/s2/lots');
      expect(s.server.sent('POST /events')).toHaveLength(1);
      expect(logs.lines.some((l) => l.startsWith('[seller] could not store the new access token'))).toBe(true);
      // Searches all captured lines, since the token could also slip out through the text of
      // another message.
      expect(logs.lines.join('\n')).not.toContain('secret-new-token');
      expect(snacks.texts).toEqual(['Show scheduled 🎉 Now add your lots']);
    } finally {
      // In a finally block, so a failed expectation does not leave the log captured for the tests
      // that follow.
      logs.restore();
    }
  });

  // A success without a show id counts as a failure, because the form has no lots page to open; it
  // gives the general message, while a refusal shows the server's own text.
  test.each([
    ['an answer without a show id', ok({ title: 'x' }), GENERIC_ERROR],
    ['a refusal', failure(400, 'Title must be 3–120 characters', 'VALIDATION_ERROR'), 'Title must be 3–120 characters'],
  ])('%s keeps the form as it was for another try', async (_what, answer, message) => {
    const s = makeStudio();
    s.server.on('POST /events', answer);
    const r = await renderRoutes(s, routes, '/seller/shows/new');
    await fillValid();
    await press('show-submit');
    expect(snacks.texts).toEqual([message]);
    expect(r.getPathname()).toBe('/seller/shows/new');
    // The field still holds the spaces as typed, so trimming affects the request and not the form.
    expect(byId('show-title')).toHaveProp('value', '  Friday grails ');
    expect(s.haptics.calls.at(-1)).toBe('heavy');
    // The profile is reloaded only after a successful create.
    expect(s.server.sent('GET /auth/me')).toEqual([]);
    expect(byId('show-submit')).not.toBeDisabled();
  });

  test('while the create runs the buttons are disabled and the main one shows its progress', async () => {
    const s = makeStudio();
    // Holds the answer back, which keeps the form in its sending state while the expectations run.
    const held = deferred<{ status: number; body: unknown }>();
    s.server.on('POST /events', () => held.promise).on('GET /auth/me', ok(userJson()));
    await renderRoutes(s, routes, '/seller/shows/new');
    await fillValid();
    await press('show-submit');
    expect(screen.getByTestId('flame-button-progress')).toBeTruthy();
    expect(byId('show-draft')).toBeDisabled();
    expect(byId('cover-pick')).toBeDisabled();
    // Lets the create finish inside act, so the state changes that follow are applied before the
    // test ends.
    await act(async () => held.resolve(ok(showJson())));
  });
});

describe('the cover', () => {
  // The limit is inclusive: 5 × 1,048,576 = 5,242,880 bytes still uploads, and one byte more is
  // refused before any upload starts.
  test.each([
    [5 * 1_048_576, true],
    [5 * 1_048_576 + 1, false],
  ])('a file of %i bytes uploaded: %s', async (size, uploads) => {
    const s = makeStudio();
    s.picker.next(fakeImage('cover.jpg', size));
    await renderRoutes(s, routes, '/seller/shows/new');
    await pickCover();
    expect(s.picker.calls).toEqual([
      { kind: 'one', options: { source: 'gallery', maxWidth: 2400, preferRearCamera: false } },
    ]);
    expect(s.uploads.length).toBe(uploads ? 1 : 0);
    expect(snacks.texts).toEqual(uploads ? [] : ['Images must be 5 MB or smaller']);
  });

  test('upload progress shows on the thumbnail, the answered URL becomes the cover, remove clears it', async () => {
    const s = makeStudio();
    s.picker.next(fakeImage('cover.jpg'));
    await renderRoutes(s, routes, '/seller/shows/new');
    await pickCover();
    expect(s.uploads[0]).toMatchObject({ folder: 'tessaro/banners' });
    expect(byId('cover-uploading')).toHaveProp('accessibilityLabel', 'Uploading photo, 0 percent');
    // Submitting has to wait for the upload, since the cover's URL is known only from its answer.
    expect(byId('show-submit')).toBeDisabled();
    // Progress is a fraction from the uploader and a percentage in the label: 0.5 becomes 50.
    await act(async () => s.uploads[0]?.progress(0.5));
    expect(byId('cover-uploading')).toHaveProp('accessibilityLabel', 'Uploading photo, 50 percent');
    await act(async () => s.uploads[0]?.succeed('https://cdn.test/c.jpg'));
    expect(screen.getByLabelText('Show cover preview')).toBeTruthy();
    expect(byId('show-submit')).not.toBeDisabled();
    await press('cover-remove');
    expect(byId('cover-pick')).toBeTruthy();
  });

  test('a failed upload keeps the previous cover and shows the message', async () => {
    const s = makeStudio();
    // The show starts with a cover, so the preview found at the end can only be the old one, kept
    // through the failure.
    s.server.on('GET /events/s1', ok(showJson({ banner: 'https://cdn.test/old.jpg' })));
    s.picker.next(fakeImage('new.jpg'));
    await renderRoutes(s, routes, '/seller/shows/s1/edit');
    await press('cover-replace');
    await press('image-source-camera');
    // The camera asks for the rear lens, while a gallery pick sends that option as false.
    expect(s.picker.calls[0]).toMatchObject({ options: { source: 'camera', preferRearCamera: true } });
    await act(async () => s.uploads[0]?.fail(400, 'Upload failed — try another image'));
    expect(snacks.texts).toEqual(['Upload failed — try another image']);
    expect(screen.getByLabelText('Show cover preview')).toBeTruthy();
  });

  test.each([
    ['camera', 'Couldn’t open the camera — check app permissions'],
    ['gallery', 'Couldn’t open the gallery — check app permissions'],
  ])('a picker that cannot open the %s says so', async (source, message) => {
    const s = makeStudio();
    // Makes the picker throw instead of answering; the message then names the source that was
    // chosen.
    s.picker.fail();
    await renderRoutes(s, routes, '/seller/shows/new');
    await press('cover-pick');
    await press(`image-source-${source}`);
    expect(snacks.texts).toEqual([message]);
  });
});

describe('editing', () => {
  // Stored hours are cut to a whole number and held to the six chips: 9 gives 6 and 2.9 gives 2.
  // Without them the span counts, and 90 minutes, or 1.5 hours, gives 2. With neither the form
  // falls back to 1.
  test.each([
    ['stored 9 hours', { durationHours: 9 }, 6],
    [
      '90 minutes between start and end',
      { durationHours: undefined, startDate: '2030-02-01T10:00:00', endDate: '2030-02-01T11:30:00' },
      2,
    ],
    ['neither', { durationHours: undefined, endDate: null }, 1],
    ['stored 2.9 hours', { durationHours: 2.9 }, 2],
  ])('%s gives the right chip', async (_what, over, hours) => {
    const s = makeStudio();
    s.server.on('GET /events/s1', ok(showJson(over)));
    await renderRoutes(s, routes, '/seller/shows/s1/edit');
    expect(selectedChip('duration', [1, 2, 3, 4, 5, 6])).toEqual([hours]);
  });

  test('loads the show, keeps its settings, sends no status and an empty banner once the cover is removed', async () => {
    const s = makeStudio();
    s.server
      .on(
        'GET /events/s1',
        ok(
          showJson({
            banner: 'https://cdn.test/b.jpg',
            startDate: '2020-03-01T10:00:00',
            endDate: '2020-03-01T12:00:00',
            livestreamSettings: { chatEnabled: false, maxViewers: 200 },
          }),
        ),
      )
      .on('PATCH /events/s1', ok(showJson()));
    // Opens the list first and pushes the form on top of it, so that there is a page to return to
    // after saving.
    const r = await renderRoutes(s, routes, '/seller/shows');
    await act(async () => router.push('/seller/shows/s1/edit'));
    expect(screen.getByText('Edit show')).toBeTruthy();
    expect(screen.queryByTestId('show-draft')).toBeNull();
    expect(byId('show-title')).toHaveProp('value', 'Friday grails');
    expect(byId('toggle-chat')).toHaveProp('accessibilityState', { checked: false });
    // The loaded settings do not mention reactions, so the form's default of on applies, and it is
    // sent along with the stored values below.
    expect(byId('toggle-reactions')).toHaveProp('accessibilityState', { checked: true });
    await press('cover-remove');
    await press('show-submit');
    const body = s.server.sent('PATCH /events/s1')[0]?.body as Record<string, unknown>;
    // Tested with "in", because toMatchObject ignores extra fields and would not notice a status
    // being sent.
    expect('status' in body).toBe(false);
    // The loaded date carries no time zone and is read as local time, so 10:00 matches a local
    // Date for March, month 2. maxViewers comes back as 200, not as the 1000 a new show gets.
    expect(body).toMatchObject({
      banner: '',
      durationHours: 2,
      startDate: new Date(2020, 2, 1, 10, 0).toISOString(),
      livestreamSettings: expect.objectContaining({ chatEnabled: false, maxViewers: 200, allowReactions: true }),
    });
    expect(snacks.texts).toEqual(['Changes saved']);
    expect(r.getPathname()).toBe('/seller/shows');
  });

  test('an edit opens the date picker from 2020 and accepts a past start', async () => {
    const s = makeStudio();
    s.server
      .on('GET /events/s1', ok(showJson({ startDate: '2025-03-01T10:00:00' })))
      .on('PATCH /events/s1', ok(showJson()));
    await renderRoutes(s, routes, '/seller/shows/s1/edit');
    await press('pick-date');
    // A new show cannot go back before today, but here the picker has to reach the show's own
    // start, which lies years before the fixed clock.
    expect(s.dates.dateRequests[0]).toMatchObject({
      first: new Date(2020, 0, 1),
      initial: new Date(2025, 2, 1, 10, 0),
    });
    await press('show-submit');
    // The request was sent, so the five-minute rule for new shows did not stop a start in 2025.
    expect(s.server.sent('PATCH /events/s1')).toHaveLength(1);
  });

  test('a failed load shows the error view; retry loads again', async () => {
    const s = makeStudio();
    s.server.on('GET /events/s1', failure(404, 'Show not found'));
    await renderRoutes(s, routes, '/seller/shows/s1/edit');
    expect(screen.getByText('Show not found')).toBeTruthy();
    // The new answer replaces the 404 before the press, so the retry is what fetches it. The form
    // then has to appear in place of the error, filled with the loaded title.
    s.server.on('GET /events/s1', ok(showJson({ title: 'Back again' })));
    await fireEvent.press(screen.getByText('Try again'));
    expect(byId('show-title')).toHaveProp('value', 'Back again');
  });
});

/*
 * Drives the seller's show list through test routes and a scripted server, and checks what the
 * cards show after loads, actions and returns from other pages. A test builds a scene with
 * prepared answers, opens the list route, and registers a new answer when a later request must
 * differ. Stub pages take the place of the destinations and print the params they received, so
 * navigation is checked by text. Deferred answers hold a request open, which lets a test look at
 * the optimistic state before the outcome is known. The count of GET /events/my requests tells a
 * real reload from a change made in the cache alone.
 */
import { router, useGlobalSearchParams, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { failure, ok, renderRoutes, type Scene } from '@/test/render';
import { deferred, makeStudio, snacksEachTest, showJson } from '../testing/studio_kit';
import { MyShowsScreen } from './my_shows_screen';

const Stub = (name: string) =>
  function StubPage() {
    const params = useLocalSearchParams();
    const global = useGlobalSearchParams();
    // Missing params print as empty strings but their spaces stay, so expected texts end in
    // blanks: lots of s1 gives 'page lots s1 ' and a page with neither id nor slug gives 'page new
    // ' with two.
    return <Text>{`page ${name} ${String(params.id ?? params.showId ?? '')} ${String(global.slug ?? '')}`}</Text>;
  };

const routes = {
  'seller/shows/index': MyShowsScreen,
  'seller/shows/new': Stub('new'),
  'seller/shows/[id]/edit': Stub('edit'),
  'seller/shows/[id]/lots': Stub('lots'),
  'seller/sales': Stub('sales'),
  'live/[showId]': Stub('live'),
};

/**
 * Month index 0 is January, so this is noon local time on 10 January 2030; the dates in the sort
 * test lie on both sides of it.
 */
const snacks = snacksEachTest({ at: new Date(2030, 0, 10, 12, 0) });

function scene(shows: Record<string, unknown>[], live: unknown[] = []): Scene {
  const s = makeStudio();
  // Registering the same route again later takes over from these answers; the tests use that to
  // make a second load differ from the first.
  s.server.on('GET /events/my', ok(shows)).on('GET /livestream/live-events', ok(live));
  return s;
}

const open = (s: Scene) => renderRoutes(s, routes, '/seller/shows');
/**
 * Returns ids in the order the cards are rendered. getAllByTestId throws when nothing matches, so
 * an empty list has to be checked through the empty view instead.
 */
const cardIds = () =>
  screen.getAllByTestId(/^show-card-/).map((c) => String(c.props.testID).slice('show-card-'.length));
/**
 * The first load counts too: 1 means that no reload was sent.
 */
const loads = (s: Scene) => s.server.sent('GET /events/my').length;

describe('the list', () => {
  test('sorts by phase, then start; a live id beats every status', async () => {
    const s = scene(
      [
        showJson({
          _id: 'ended',
          status: 'published',
          startDate: '2030-01-01T10:00:00',
          endDate: '2030-01-01T12:00:00',
        }),
        showJson({ _id: 'draft', status: 'draft', startDate: '2030-01-11T10:00:00' }),
        showJson({
          _id: 'later',
          status: 'published',
          startDate: '2030-02-01T10:00:00',
          endDate: '2030-02-01T12:00:00',
        }),
        showJson({ _id: 'undated', status: 'published', startDate: null, endDate: null }),
        showJson({ _id: 'cancel', status: 'cancelled' }),
        showJson({ _id: 'onair', status: 'draft', startDate: '2031-01-01T10:00:00' }),
      ],
      ['onair'],
    );
    await open(s);
    // onair leads although it is a draft starting in 2031, because its id is in the live list.
    // undated and later are both published and not over, and the one without a start comes first.
    // ended is published as well, but its end on 1 January is already past on 10 January, which
    // puts it behind the draft.
    expect(cardIds()).toEqual(['onair', 'undated', 'later', 'draft', 'ended', 'cancel']);
    const live = within(screen.getByTestId('show-card-onair'));
    expect(live.getByText('🔴 LIVE')).toBeTruthy();
    expect(live.getByText('Back to stream 🎥')).toBeTruthy();
    // The publish button follows the stored status and not the phase, so a draft that is on air
    // has both buttons.
    expect(live.getByText('Publish')).toBeTruthy();
    expect(within(screen.getByTestId('show-card-later')).getByText('Go live 🎥')).toBeTruthy();
    expect(within(screen.getByTestId('show-card-ended')).queryByTestId('show-golive-ended')).toBeNull();
    expect(within(screen.getByTestId('show-card-ended')).getByText('Ended')).toBeTruthy();
    expect(within(screen.getByTestId('show-card-draft')).queryByTestId('show-golive-draft')).toBeNull();
    expect(within(screen.getByTestId('show-card-undated')).getByText('👟 Sneakers')).toBeTruthy();
  });

  test('of two reloads that overlap, only the later answer shows, whichever lands last', async () => {
    const s = scene([showJson({ _id: 'first' })]);
    await open(s);
    const held = [deferred<ReturnType<typeof ok>>(), deferred<ReturnType<typeof ok>>()];
    // The request is counted before its handler runs. The opening load made the count 1, so the
    // first pull sees 2 and takes held[0], and the second sees 3 and takes held[1].
    s.server.on('GET /events/my', () => held[loads(s) - 2]!.promise);
    // Calls the handler straight from the prop, as a pull gesture would. void drops its result, so
    // act does not wait for an answer that is still held.
    const pull = () => act(async () => void screen.getByTestId('shows-list').props.refreshControl.props.onRefresh());
    await pull();
    await pull();
    expect(loads(s)).toBe(3);
    await act(async () => held[1]!.resolve(ok([showJson({ _id: 'newer' })])));
    expect(cardIds()).toEqual(['newer']);
    // The older request lands last. Its answer must be dropped, or the list would go back to data
    // from before the newer one.
    await act(async () => held[0]!.resolve(ok([showJson({ _id: 'older' })])));
    expect(cardIds()).toEqual(['newer']);
  });

  test('a failed live-id request falls back to status and dates', async () => {
    const s = scene([showJson({ _id: 'a', status: 'live' }), showJson({ _id: 'b' })]);
    s.server.on('GET /livestream/live-events', failure(500, 'down'));
    await open(s);
    // Without live ids, a still counts as live through its own status and b does not, which is why
    // exactly one badge is expected.
    expect(cardIds()).toEqual(['a', 'b']);
    expect(screen.getAllByText('🔴 LIVE')).toHaveLength(1);
  });

  test('no list and a failed load: the error view, whose retry loads again', async () => {
    const s = scene([]);
    // Replaces the empty list that scene registered, so the very first load fails and there is no
    // earlier data to show.
    s.server.on('GET /events/my', failure(403, 'Only sellers can see this'));
    await open(s);
    expect(screen.getByText('Only sellers can see this')).toBeTruthy();
    s.server.on('GET /events/my', ok([]));
    await fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('No shows yet')).toBeTruthy();
  });

  test('coming back from a pushed page reloads; a failed reload keeps the list', async () => {
    const s = scene([showJson()]);
    await open(s);
    await fireEvent.press(screen.getByTestId('show-lots-s1'));
    expect(screen.getByText('page lots s1 ')).toBeTruthy();
    s.server.on('GET /events/my', failure(500, 'down'));
    // Going back settles the push that the screen is waiting on, and that starts the second load.
    // Its 500 must leave the card in place and raise no message.
    await act(async () => router.back());
    expect(loads(s)).toBe(2);
    expect(cardIds()).toEqual(['s1']);
    expect(snacks.texts).toEqual([]);
  });
});

describe('publish', () => {
  test('changes the card at once; success tells the seller and reloads nothing', async () => {
    const s = scene([showJson({ _id: 'd1', status: 'draft', title: 'Drop' })]);
    const held = deferred<{ status: number; body: unknown }>();
    s.server.on('PATCH /events/d1/publish', () => held.promise);
    await open(s);
    await fireEvent.press(screen.getByTestId('show-publish-d1'));
    // The PATCH is still held here, so these three checks see the optimistic change and not the
    // server's answer.
    expect(screen.queryByTestId('show-publish-d1')).toBeNull();
    expect(screen.getByText('Published')).toBeTruthy();
    expect(screen.getByText('Go live 🎥')).toBeTruthy();
    await act(async () => held.resolve(ok(null)));
    expect(snacks.texts).toEqual(['Published 🎉 Buyers can find “Drop” now']);
    expect(s.haptics.calls).toContain('medium');
    // Still the opening load alone: the card stays published through the cache patch, without
    // asking the server again.
    expect(loads(s)).toBe(1);
  });

  test('a failure puts back the list kept when it began and shows the error', async () => {
    const s = scene([showJson({ _id: 'd1', status: 'draft' }), showJson({ _id: 'd2', status: 'draft' })]);
    const held = deferred<{ status: number; body: unknown }>();
    s.server.on('PATCH /events/d1/publish', () => held.promise).on('PATCH /events/d2/publish', ok(null));
    await open(s);
    await fireEvent.press(screen.getByTestId('show-publish-d1'));
    // d2 is answered straight away while d1 still waits, so this change falls between d1's
    // snapshot and d1's failure.
    await fireEvent.press(screen.getByTestId('show-publish-d2'));
    expect(screen.queryByTestId('show-publish-d2')).toBeNull();
    await act(async () => held.resolve(failure(409, 'This show can no longer be published', 'INVALID_TRANSITION')));
    expect(snacks.texts).toContain('This show can no longer be published');
    // d1's kept list still held d2 as a draft.
    expect(screen.getByTestId('show-publish-d1')).not.toBeDisabled();
    expect(screen.getByTestId('show-publish-d2')).toBeTruthy();
  });

  test('a reload that brings the draft back while publishing shows a disabled button with a spinner', async () => {
    const s = scene([showJson({ _id: 'd1', status: 'draft' })]);
    const held = deferred<{ status: number; body: unknown }>();
    s.server.on('PATCH /events/d1/publish', () => held.promise);
    await open(s);
    await fireEvent.press(screen.getByTestId('show-publish-d1'));
    await fireEvent.press(screen.getByTestId('show-lots-d1'));
    // The GET still answers with d1 as a draft, so the reload overwrites the optimistic status.
    // The busy id is held in the screen's state, which outlives the visit to the lots page, and so
    // the returned button is disabled.
    await act(async () => router.back());
    expect(screen.getByTestId('show-publish-d1')).toBeDisabled();
    expect(screen.getByTestId('show-publish-busy-d1')).toBeTruthy();
    await act(async () => held.resolve(ok(null)));
    expect(screen.getByTestId('show-publish-d1')).not.toBeDisabled();
  });
});

describe('delete', () => {
  // The menu items carry no show id in their testID, so they can be found only while a single
  // card's menu is open. s1 is the id showJson gives when none is passed.
  const openMenu = async () => {
    await fireEvent.press(screen.getByTestId('show-menu-s1'));
    await fireEvent.press(screen.getByTestId('show-menu-delete'));
  };

  test('asks first; cancelling changes nothing', async () => {
    const s = scene([showJson({ title: 'Drop' })]);
    await open(s);
    await openMenu();
    expect(screen.getByText('Delete show?')).toBeTruthy();
    expect(screen.getByText('Delete “Drop”? Its lots go with it. This can’t be undone.')).toBeTruthy();
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Delete')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(cardIds()).toEqual(['s1']);
    expect(s.server.sent('DELETE /events/s1')).toEqual([]);
  });

  test('removes the card at once; a failure brings it back with the error', async () => {
    const s = scene([showJson(), showJson({ _id: 's2' })]);
    const held = deferred<{ status: number; body: unknown }>();
    s.server.on('DELETE /events/s1', () => held.promise);
    await open(s);
    await openMenu();
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    // The DELETE has no answer yet, so the card left through the optimistic patch.
    expect(cardIds()).toEqual(['s2']);
    await act(async () => held.resolve(failure(409, 'End the stream before deleting this show', 'SHOW_LIVE')));
    // The list kept before the delete is written back, so s1 stands ahead of s2 again.
    expect(cardIds()).toEqual(['s1', 's2']);
    expect(snacks.texts).toEqual(['End the stream before deleting this show']);
  });

  test('success says so and reloads nothing', async () => {
    const s = scene([showJson()]);
    s.server.on('DELETE /events/s1', ok(null));
    await open(s);
    await openMenu();
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(snacks.texts).toEqual(['Show deleted']);
    // Removing the only show leaves a loaded but empty list, which turns the screen to its empty
    // view without a second request.
    expect(screen.getByText('No shows yet')).toBeTruthy();
    expect(loads(s)).toBe(1);
  });
});

describe('navigation', () => {
  test('go live pushes the room with id and slug encoded', async () => {
    // The id holds a space, the slug a space and a slash. The stub prints them unchanged only if
    // the path encodes them and the route decodes them again.
    const s = scene([showJson({ _id: 's 1', slug: 'a b/c' })]);
    await open(s);
    await fireEvent.press(screen.getByTestId('show-golive-s 1'));
    expect(screen.getByText('page live s 1 a b/c')).toBeTruthy();
    // The screen's own code plays just the medium one; light comes before it, from the press of
    // the button.
    expect(s.haptics.calls).toEqual(['light', 'medium']);
  });

  test('the list reloads when the room is left, so a show ended there loses its go-live button', async () => {
    const s = scene([showJson({ _id: 's1', status: 'published' })]);
    await open(s);
    await fireEvent.press(screen.getByTestId('show-golive-s1'));
    // The answer changes while the room is on top, so the card can learn of it only through the
    // reload on return.
    s.server.on('GET /events/my', ok([showJson({ _id: 's1', status: 'completed' })]));
    await act(async () => router.back());
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(screen.queryByText('Go live 🎥')).toBeNull();
  });

  test('a page pushed from it that is replaced reloads only once its replacement is closed', async () => {
    const s = scene([showJson()]);
    await open(s);
    await fireEvent.press(screen.getByTestId('show-lots-s1'));
    // Replacing the lots page must not settle the push that the list is waiting on. A reload here
    // would come too early, since the seller is still away and can go on changing the show.
    await act(async () => router.replace('/seller/shows/s1/edit'));
    expect(loads(s)).toBe(1);
    await act(async () => router.back());
    expect(loads(s)).toBe(2);
  });

  test('edit, new and sales open their pages', async () => {
    // The slash in the id must be encoded in the edit path, or it would split into two segments
    // and miss the route.
    const s = scene([showJson({ _id: 'x/y' })]);
    await open(s);
    await fireEvent.press(screen.getByTestId('show-menu-x/y'));
    await fireEvent.press(screen.getByTestId('show-menu-edit'));
    expect(screen.getByText('page edit x/y ')).toBeTruthy();
    await act(async () => router.back());
    await fireEvent.press(screen.getByTestId('shows-new'));
    expect(screen.getByText('page new  ')).toBeTruthy();
    await act(async () => router.back());
    await fireEvent.press(screen.getByTestId('shows-sales'));
    expect(screen.getByText('page sales  ')).toBeTruthy();
    await act(async () => router.back());
    // edit and new came back through the reload; sales did not
    expect(loads(s)).toBe(3);
  });
});

/*
 * Tests the show card and the show page together in one route table, with a fake server and a
 * clock fixed at one moment. A test prepares the server's answers first, then opens a URL, which
 * also lets the page's requests settle. Registering a path again replaces its earlier answer,
 * which is how tests turn a show live or make a failed request succeed. Timers are faked, so the
 * countdown, the fade and the folding are stepped to the exact millisecond.
 */
import { useGlobalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { Show } from '@/core/models/show';
import { failure, ok, signIn, userJson } from '@/test/render';
import { shareSheetPort } from '@/platform/share_sheet';
import { FakeShareSheet } from '@/platform/share_sheet/fake';
import { makeShopScene, renderShopRoutes, type ShopScene } from '../testing';
import { ShowCard, showHandOver, showPath } from '../widgets/show_card';
import { ShowDetailScreen } from './show_detail_screen';

/**
 * Takes the place of the pages that navigation leads to and prints path and parameters in one
 * string, so a single assertion covers both, as in '/login {"next":"/shows/abc"}'.
 */
function Where() {
  const path = usePathname();
  const params = useGlobalSearchParams();
  return <Text testID="where">{`${path} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The probe route holds a lone card, so a test can tap it and follow the real navigation to the
 * show page.
 */
const routes = {
  'shows/[slug]': ShowDetailScreen,
  'shows/index': Where,
  'live/[showId]': Where,
  login: Where,
  'seller/shows/[id]/lots': Where,
  'probe/index': () => (
    <ShowCard show={Show.fromJson({ _id: 's1', title: 'Friday grails', slug: '', category: 'sneakers', organizer: { _id: 'u9', name: 'Ravi' } })} live={false} heroScope="shows" />
  ),
};

/**
 * Months count from zero, so this is 10 January 2030 at noon, local time.
 */
const NOW = new Date(2030, 0, 10, 12, 0, 0);
/**
 * Minutes from `NOW`, negative for the past: `at(90)` is 13:30 local time, written in UTC.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

/**
 * An upcoming show by default: it starts 90 minutes after `NOW` and runs for 150. Slug and id
 * differ, so a request by one can't pass for the other. `over` replaces whole top-level keys, so a
 * new `organizer` must bring its own id and name.
 */
const showJson = (over: Record<string, unknown> = {}) => ({
  _id: 's1',
  title: 'Friday grails',
  slug: 'abc',
  description: 'Nineties pairs',
  category: 'sneakers',
  status: 'published',
  startDate: at(90),
  endDate: at(240),
  organizer: { _id: 'u9', name: 'Ravi Seller' },
  ...over,
});

/**
 * Passing null registers no answer for the show itself, and the test adds its own; leaving the
 * argument out gives the default show. The slug goes into the path unencoded, so one with a space
 * needs a handler written by hand. The lots and the live status are tied to id s1, whatever show
 * is passed.
 */
function scene(show: Record<string, unknown> | null = showJson(), lots: unknown[] = []): ShopScene {
  const s = makeShopScene();
  if (show) s.server.on(`GET /events/${String(show.slug)}`, ok(show));
  s.server
    .on('GET /auctions/shows/s1/lots', ok(lots))
    .on('GET /livestream/status/s1', ok({ isLive: false, viewerCount: 0 }))
    .on('GET /livestream/live-events', ok([]))
    .on('GET /network/following', ok([]));
  return s;
}

async function open(s: ShopScene, url = '/shows/abc') {
  const result = await renderShopRoutes(s, routes, url);
  // The show, then what its page loads.
  await act(async () => jest.advanceTimersByTime(0));
  // A second turn is needed because the lots and the live status are requested by the show's id,
  // which a link by slug yields only after the first answer. Advancing by 0 runs what is due
  // without moving the clock, so countdown texts stay exact.
  await act(async () => jest.advanceTimersByTime(0));
  return result;
}
// Reanimated's views keep their animated and CSS-animation style apart from the host style under Jest.
const styleOf = (testID: string) => {
  // Hidden elements are included because the follow button's fading layer is hidden from
  // accessibility queries. Where both styles set the same key, `jestInlineStyle` wins, as it comes
  // last.
  const props = screen.getByTestId(testID, { includeHiddenElements: true }).props as { style?: unknown; jestInlineStyle?: unknown };
  return StyleSheet.flatten([props.style, props.jestInlineStyle] as never) as Record<string, unknown>;
};
const where = () => screen.getByTestId('where').props.children as string;

// The fake timers must be installed first, since `setSystemTime` works only on a faked clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('the show card', () => {
  test('one spoken label; a tap opens the page by id when the slug is empty, carrying the show', async () => {
    const s = scene(null);
    // This request never finishes, so a title on the page can only have come from the tapped card.
    s.server.on('GET /events/s1', () => new Promise(() => undefined));
    await open(s, '/probe');
    const card = screen.getByTestId('show-card-s1');
    expect(card.props.accessibilityLabel).toBe('Friday grails. Soon. Sneakers. By Ravi');
    // The card's screen stays mounted under the pushed page, so its banner is found only when
    // hidden elements are included.
    const heroes = () =>
      screen
        .getAllByTestId('shows-banner-s1', { includeHiddenElements: true })
        .map((v) => v.props.sharedTransitionTag as unknown);
    expect(heroes()).toEqual(['shows-banner-s1']);
    await fireEvent.press(card);
    // The carried show is on screen at once, no skeleton.
    expect(screen.getByText('Friday grails')).toBeTruthy();
    expect(screen.queryByTestId('show-skeleton')).toBeNull();
    // The page's banner takes the card's hero tag, so the banner flies from the card below it.
    expect(heroes()).toEqual(['shows-banner-s1', 'shows-banner-s1']);
    expect(s.haptics.calls).toEqual(['selection']);
  });

  // A live show opens by id with the slug as a query value, even an empty one. Otherwise the slug
  // is the path segment, and the id steps in when it is empty. Encoding keeps 'a/b' a single
  // segment; a bare slash would match another route.
  test.each([
    ['live', { _id: 's 1', slug: 'a b' }, true, '/live/s%201?slug=a%20b'],
    ['live without a slug', { _id: 's1', slug: '' }, true, '/live/s1?slug='],
    ['by slug', { _id: 's1', slug: 'a/b' }, false, '/shows/a%2Fb'],
    ['by id', { _id: 's1', slug: '' }, false, '/shows/s1'],
  ])('opens %s at %s', (_, json, live, path) => {
    expect(showPath(Show.fromJson(json), live)).toBe(path);
  });

  test('a live card speaks its viewers, also 0', async () => {
    const s = scene(null);
    s.server.on('GET /livestream/status/s1', ok({ isLive: true, viewerCount: 0 }));
    // The route table is shared by the whole file, so this live card stays at the probe route for
    // later tests too. The category 'nope' has no label of its own and is spoken as it stands.
    routes['probe/index'] = () => <ShowCard show={Show.fromJson({ _id: 's1', title: 'T', category: 'nope' })} live heroScope="home" />;
    await open(s, '/probe');
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('show-card-s1').props.accessibilityLabel).toBe('T. Live now. nope. 0 watching');
  });
});

describe('the show page', () => {
  test('a deep link starts on the skeleton, then the loaded show', async () => {
    const s = scene();
    // Rendered directly and not through `open`, which would run the timers and go past the
    // skeleton.
    await renderShopRoutes(s, routes, '/shows/abc');
    expect(screen.getByTestId('show-skeleton')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(0));
    // No card handed over a show, so the title below came from the server's answer.
    expect(showHandOver.take('abc')).toBeNull();
    expect(screen.getByText('Friday grails')).toBeTruthy();
    expect(screen.getByText('Ravi Seller')).toBeTruthy();
    expect(screen.getByLabelText('Starts in 1h 30m')).toBeTruthy();
  });

  test('a removed show has vanished; its button replaces the page with "/shows"', async () => {
    const s = scene(null);
    s.server.on('GET /events/gone', failure(404, 'Show not found'));
    await open(s, '/shows/gone');
    expect(screen.getByText('This show has vanished')).toBeTruthy();
    // Exactly one request: a 404 is taken as final and not retried.
    expect(s.server.sent('GET /events/gone')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Browse live shows' }));
    // The space after the path matters: it ends the path in the printed string, so '/shows/gone'
    // would not match.
    expect(where()).toMatch(/^\/shows /);
  });

  test('the countdown ticks every second', async () => {
    // One minute ahead is 60 seconds, shown as '1m 00s'. One second later the minutes drop out,
    // and after 59 more the start is reached while the server still reports no stream, hence
    // 'Starting any minute'.
    await open(scene(showJson({ startDate: at(1) })));
    expect(screen.getByLabelText('Starts in 1m 00s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText('Starts in 59s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByLabelText('Starting any minute')).toBeTruthy();
  });

  // The boundary is exact: 220 characters show whole, and 221 fold to 8 lines. An undefined
  // `numberOfLines` means no limit.
  test.each([
    [220, false],
    [221, true],
  ])('a description of %d characters folds: %s', async (length, folded) => {
    await open(scene(showJson({ description: 'x'.repeat(length) })));
    expect(screen.queryByText('Read more') !== null).toBe(folded);
    expect(screen.getByTestId('show-description').props.numberOfLines).toBe(folded ? 8 : undefined);
  });

  test('"Read more" animates the height between the folded and the whole text; folding back keeps the text until the box has shrunk', async () => {
    await open(scene(showJson({ description: 'x'.repeat(400) })));
    // Nothing is laid out under Jest, so the heights are reported by hand: 168 for the folded text
    // and 420 for the hidden copy that measures the whole of it.
    const layout = (node: ReturnType<typeof screen.getByTestId>, height: number) =>
      act(() => node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } }));
    const box = () => styleOf('show-description-box');
    await layout(screen.getByTestId('show-description'), 168);
    await layout(screen.getByTestId('show-description-measure', { includeHiddenElements: true }), 420);
    expect(box()).toMatchObject({ height: 168, transitionProperty: 'height', transitionDuration: 220 });

    await fireEvent.press(screen.getByText('Read more'));
    expect(box().height).toBe(420);
    expect(screen.getByTestId('show-description').props.numberOfLines).toBeUndefined();

    await fireEvent.press(screen.getByText('Show less'));
    expect(box().height).toBe(168);
    // The text must stay unlimited while the box shrinks; cutting it to 8 lines at once would
    // blank the lower part during the animation. The limit returns at 220 ms, the length of the
    // height transition, so 219 is still too early.
    expect(screen.getByTestId('show-description').props.numberOfLines).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(219));
    expect(screen.getByTestId('show-description').props.numberOfLines).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('show-description').props.numberOfLines).toBe(8);
    expect(screen.getByText('Read more')).toBeTruthy();
  });

  test('lots in position order, the same position keeping the server’s order, with their pills and prices', async () => {
    // The server sends c, a, b1, b2, d, and sorting by position must keep b1 ahead of b2 at their
    // shared 2. A missing or unknown status reads 'Up next', and a sold lot without a final price
    // falls back to its starting bid.
    const lot = (id: string, position: number, over: Record<string, unknown> = {}) => ({ id, title: `Lot ${id}`, position, startingBid: 100, ...over });
    await open(
      scene(showJson(), [
        lot('c', 3),
        lot('a', 1, { status: 'sold', finalPrice: 900 }),
        lot('b1', 2, { status: 'live' }),
        lot('b2', 2, { status: 'sold' }),
        lot('d', 4, { status: 'whatever' }),
      ]),
    );
    expect(screen.getAllByTestId('lot-tile').map((t) => t.props.accessibilityLabel)).toEqual([
      'Lot a. Sold. Sold for ₹900',
      'Lot b1. Live now. Starting bid ₹100',
      'Lot b2. Sold. Starting bid ₹100',
      'Lot c. Up next. Starting bid ₹100',
      'Lot d. Up next. Starting bid ₹100',
    ]);
    // Counts a and b2: the status decides, with or without a final price.
    expect(screen.getByText('2 sold')).toBeTruthy();
    expect(screen.getByText('Started at ₹100')).toBeTruthy();
  });

  test('a visitor’s Follow goes to login and back to this page', async () => {
    const s = scene();
    await open(s);
    await fireEvent.press(screen.getByTestId('show-follow'));
    expect(where()).toBe('/login {"next":"/shows/abc"}');
    // The visitor is sent to log in before any follow request goes out.
    expect(s.server.sent('POST /network/u9/follow')).toHaveLength(0);
  });

  test('a signed-in buyer follows at once; a failure puts the button back', async () => {
    const s = scene();
    await signIn(s);
    // The first press fails and the label must return to 'Follow'. The same path is then answered
    // with success, so the second press shows that the button still works after the rollback.
    s.server.on('POST /network/u9/follow', failure(500, 'x'));
    await open(s);
    await fireEvent.press(screen.getByTestId('show-follow'));
    expect(screen.getByTestId('show-follow').props.accessibilityLabel).toBe('Follow');
    s.server.on('POST /network/u9/follow', ok(null));
    await fireEvent.press(screen.getByTestId('show-follow'));
    expect(screen.getByTestId('show-follow').props.accessibilityLabel).toBe('Following');
    // One light haptic per press, the failed one included, so the feedback doesn't wait for the
    // server's verdict.
    expect(s.haptics.calls.filter((h) => h === 'light')).toHaveLength(2);
  });

  test('the follow button cross-fades: the old look fades out over the new one for 180 ms, then leaves', async () => {
    const s = scene();
    await signIn(s);
    s.server.on('POST /network/u9/follow', ok(null));
    await open(s);
    const style = styleOf;
    // The first look shows without a fade.
    expect(style('show-follow-face').animationName).toBeUndefined();
    expect(screen.queryByTestId('show-follow-leaving', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByTestId('show-follow'));
    // Both looks are mounted during the fade, the new one going from 0 to 1 while the old goes
    // from 1 to 0 over the same 180 ms.
    expect(style('show-follow-face')).toMatchObject({ animationName: { from: { opacity: 0 }, to: { opacity: 1 } }, animationDuration: 180 });
    expect(style('show-follow-leaving')).toMatchObject({ animationName: { from: { opacity: 1 }, to: { opacity: 0 } }, animationDuration: 180 });
    expect(screen.getByText('Following')).toBeTruthy();
    // The fading "Follow" is out of the screen reader's way.
    expect(screen.queryByText('Follow')).toBeNull();
    expect(screen.getByText('Follow', { includeHiddenElements: true })).toBeTruthy();

    // At 179 ms the old look is still mounted. One millisecond later it must be gone from the
    // tree, not merely transparent, so the query for hidden elements finds nothing either.
    await act(async () => jest.advanceTimersByTime(179));
    expect(screen.queryByTestId('show-follow-leaving', { includeHiddenElements: true })).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('show-follow-leaving', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Follow', { includeHiddenElements: true })).toBeNull();
  });

  // Both cases use the same show, which starts in 90 minutes; only the livestream status differs.
  // A running stream therefore outranks the planned start time and removes the 'Scheduled for'
  // line.
  test.each([
    ['upcoming', showJson(), 'Go live now 🎥', true],
    ['live', showJson(), 'Back to your stream 🎥', false],
  ])('the seller’s own %s show', async (phase, show, button, scheduled) => {
    const s = scene(show);
    if (phase === 'live') s.server.on('GET /livestream/status/s1', ok({ isLive: true, viewerCount: 1500 }));
    // The user's id equals the organizer's id in `showJson`, which is what makes the show their
    // own and replaces the follow button.
    await signIn(s, userJson({ id: 'u9', role: 'organizer' }));
    await open(s);
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('This is your show')).toBeTruthy();
    expect(screen.queryByTestId('show-follow')).toBeNull();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByText(/^Scheduled for /) !== null).toBe(scheduled);
    if (phase === 'live') expect(screen.getByText('👀 1.5K watching')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('show-manage-lots'));
    // The seller's route takes the show's id, although this page was opened by slug.
    expect(where()).toMatch(/^\/seller\/shows\/s1\/lots/);
  });

  test('after its end the seller sees the ended card', async () => {
    // The status is still 'published'; the show counts as ended because its end lies a minute
    // before `NOW` and no stream is running.
    const s = scene(showJson({ startDate: at(-120), endDate: at(-1) }));
    await signIn(s, userJson({ id: 'u9', role: 'organizer' }));
    await open(s);
    expect(screen.getByText('This show has ended. Check out what sold below.')).toBeTruthy();
    expect(screen.getByText('Ended')).toBeTruthy();
  });

  test('share: the title, the app and the link with its slug encoded; the title as subject', async () => {
    const s = scene(null);
    const share = new FakeShareSheet();
    // The fake has to be in the store before the page opens and the button is pressed; it records
    // each share without opening a system sheet.
    s.store.set(shareSheetPort, share);
    // Registered by hand under the encoded path. The slug itself is 'a b', so the shared link must
    // encode it once, to 'a%20b'; encoding the already encoded form would give 'a%2520b'.
    s.server.on('GET /events/a%20b', ok(showJson({ slug: 'a b' })));
    await open(s, '/shows/a%20b');
    await fireEvent.press(screen.getByRole('button', { name: 'Share this show' }));
    expect(share.shares).toEqual([{ text: '🔴 Friday grails — live on Tessaro\nhttps://tessaro.test/shows/a%20b', subject: 'Friday grails' }]);
  });
});

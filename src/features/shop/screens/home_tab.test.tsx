/*
 * Runs the home tab inside a route tree against a scripted server, under a fixed clock. A test
 * builds a scene, sets replies or signs in where needed, and then calls `open`, since the first
 * render already sends requests. From there it presses, scrolls or types, lets pending work settle
 * with `flush`, and checks what is on screen, where the router went or which requests were sent.
 * The two table tests near the end call the text helpers directly.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { useGlobalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { apiProvider } from '@/core/api/api_client';
import { failure, ok, signIn, userJson } from '@/test/render';
import { makeShopScene, renderShopRoutes, type ShopScene } from '../testing';
import { greeting } from './home/home_app_bar';
import { followerLine } from './home/person_tile';
import { HomeTab } from './home_tab';

/**
 * Stands in for every screen but home and prints the path with its parameters as JSON, so one
 * string shows both where a press led and what it carried.
 */
function Where() {
  return <Text testID="where">{`${usePathname()} ${JSON.stringify(useGlobalSearchParams())}`}</Text>;
}

/**
 * Each place a test may navigate to needs an entry here, or the router has no screen to show for
 * it.
 */
const routes = { index: HomeTab, 'shows/index': Where, 'shows/[slug]': Where, login: Where, register: Where, 'seller/shows/new': Where };

/**
 * Local noon on 10 January 2030; months count from 0.
 */
const NOW = new Date(2030, 0, 10, 12, 0);
/**
 * Turns an offset in hours into an ISO time, fractions included: h(-0.1) is 360,000 ms back, which
 * is 11:54.
 */
const h = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();
/**
 * `over` is spread last, so it can replace any default. Unchanged, the show starts at 14:00, two
 * hours ahead, and counts as starting soon unless its id is in the live list.
 */
const show = (id: string, over: Record<string, unknown> = {}) => ({ _id: id, title: `Show ${id}`, slug: `slug-${id}`, category: 'art', status: 'published', startDate: h(2), ...over });

/**
 * `rail` is the reply for the shows and `live` the list of live ids. Only the id "live1" has a
 * status reply, so use that id for a live show.
 */
function scene(rail: unknown[] = [], live: string[] = []): { s: ShopScene; queries: Array<Record<string, unknown>> } {
  const s = makeShopScene();
  s.server
    .on('GET /events', { status: 200, body: { data: rail, meta: { total: rail.length } } })
    .on('GET /livestream/live-events', ok(live))
    .on('GET /livestream/status/live1', ok({ isLive: true, viewerCount: 3 }));
  const queries: Array<Record<string, unknown>> = [];
  const transport = s.store.get(apiProvider).transport;
  const inner = s.server.adapter;
  // Wraps the scripted adapter: each request is noted as its url plus its query parameters and
  // then passed on unchanged. Spreading undefined parameters adds nothing, so requests without any
  // are noted by url alone.
  transport.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    queries.push({ url: config.url, ...(config.params as object) });
    return inner(config);
  };
  return { s, queries };
}

/**
 * Moving the clock by 0 runs the timers already due, and the async `act` lets promises and the
 * renders they cause settle as well.
 */
const flush = () => act(async () => jest.advanceTimersByTime(0));
/**
 * Flushes twice, so that work set off by the first round of replies can settle too.
 */
async function open(s: ShopScene) {
  await renderShopRoutes(s, routes, '/');
  await flush();
  await flush();
}
const where = () => screen.getByTestId('where').props.children as string;

// Fake timers have to be on before the system time can be set. Each test thus starts at the same
// noon, and the offsets made by `h` keep their meaning.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
// Gives the real clock back, so the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('by role', () => {
  test('a visitor: no greeting, no plus button, the join link', async () => {
    const { s } = scene();
    await open(s);
    expect(screen.queryByText(/^Hey /)).toBeNull();
    expect(screen.queryByLabelText('Create a show')).toBeNull();
    expect(screen.getByText('New here? Join free')).toBeTruthy();
  });

  test('a buyer is greeted by first name, without the seller’s parts', async () => {
    const { s } = scene();
    // Signing in comes before `open`, so the tab renders for the buyer from the start. The
    // three-word name proves that only the first word is used.
    await signIn(s, userJson({ name: 'Asha Devi Rao' }));
    await open(s);
    expect(screen.getByText('Hey Asha 👋')).toBeTruthy();
    expect(screen.queryByLabelText('Create a show')).toBeNull();
    expect(screen.queryByTestId('next-show')).toBeNull();
    expect(screen.queryByText('New here? Join free')).toBeNull();
  });

  test('a seller sees the plus button and the next show, whose time has passed', async () => {
    const { s } = scene();
    // The show began six minutes ago and ends in two hours: late, but not over, so it still counts
    // as the next show.
    s.server.on('GET /events/my', ok([show('mine', { title: 'My drop', startDate: h(-0.1), endDate: h(2) })]));
    await signIn(s, userJson({ role: 'organizer' }));
    await open(s);
    expect(screen.getByLabelText('Create a show')).toBeTruthy();
    expect(screen.getByText('My drop')).toBeTruthy();
    expect(screen.getByText('Scheduled time has passed — start whenever you’re ready')).toBeTruthy();
  });
});

describe('For you', () => {
  test('the live rail with its count; a category chip goes to the shows tab with its slug', async () => {
    // "live1" is in both lists and moves to the live rail, which leaves "soon1" for the other one.
    const { s } = scene([show('live1'), show('soon1')], ['live1']);
    await open(s);
    expect(screen.getByTestId('show-card-live1')).toBeTruthy();
    // The live status replies with 3 viewers, so a lone "1" cannot be the viewer count.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('Starting soon')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('category-trading-cards'));
    expect(where()).toBe('/shows {"category":"trading-cards"}');
  });

  test('nobody live: "Next up" opens the first soon show’s page', async () => {
    const { s } = scene([show('a', { title: 'Card night' }), show('b')]);
    await open(s);
    expect(screen.getByText('Next up: Card night')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rail-message'));
    expect(where()).toBe('/shows/slug-a {"slug":"slug-a"}');
  });

  test('nobody live or soon: check back soon, not tappable, no Starting soon block', async () => {
    // This show ended an hour ago and belongs to neither rail, which leaves both empty.
    const { s } = scene([show('old', { startDate: h(-5), endDate: h(-1) })]);
    await open(s);
    expect(screen.getByText('Check back soon — new shows drop all the time.')).toBeTruthy();
    // Without a first soon show there is no `onTap`, so the message is a plain view with no role.
    expect(screen.getByTestId('rail-message').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByText('Starting soon')).toBeNull();
  });

  test('a failed rail offers "Try again", which loads it again', async () => {
    const { s } = scene();
    s.server.on('GET /events', failure(500, 'x'));
    await open(s);
    // Moves the clock on by a second, so timers due within it have run before the failure message
    // is expected.
    await act(async () => jest.advanceTimersByTime(1000));
    await flush();
    expect(screen.getByText('We couldn’t load shows right now')).toBeTruthy();
    // The good reply must be in place before the press, as the press sends the request at once.
    // The one show is soon and not live, so the "Next up" text proves the reload.
    s.server.on('GET /events', { status: 200, body: { data: [show('a')] } });
    await fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('Next up: Show a')).toBeTruthy();
  });

  test('a pull keeps the live rail while Starting soon shows its skeleton', async () => {
    const { s } = scene([show('live1'), show('soon1')], ['live1']);
    await open(s);
    let release: () => void = () => undefined;
    // The reply is held back until `release` is called, which keeps the rail fetching long enough
    // to look at. `release` gets its real function only once the request has been made.
    s.server.on('GET /events', () => new Promise((r) => (release = () => r({ status: 200, body: { data: [show('live1'), show('soon1')] } }))));
    // Calls the handler straight from the refresh control's props in place of a pull gesture.
    const refresh = screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    expect(screen.getByTestId('show-card-live1')).toBeTruthy();
    // This query throws when it finds more than one match, so it also proves that the live rail
    // has no skeleton.
    expect(screen.getByTestId('rail-skeleton')).toBeTruthy();
    await act(async () => release());
    await flush();
    expect(screen.queryByTestId('rail-skeleton')).toBeNull();
    expect(screen.getByTestId('show-card-soon1')).toBeTruthy();
  });
});

describe('sections', () => {
  test('a section change scrolls to the top; tapping the selected one does nothing', async () => {
    const { s } = scene();
    s.server.on('GET /events/trending', ok([]));
    await open(s);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    await fireEvent.scroll(screen.getByTestId('home-scroll'), { nativeEvent: { contentOffset: { y: 400 } } });
    await fireEvent.press(screen.getByTestId('home-section-trending'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    // Forgets the first call, so the check below covers the second tap alone.
    scrollTo.mockClear();
    await fireEvent.press(screen.getByTestId('home-section-trending'));
    expect(scrollTo).not.toHaveBeenCalled();
    // Two taps but one entry: the tap on the selected chip returns before the haptic.
    expect(s.haptics.calls).toEqual(['selection']);
    // Puts the real method back for the tests that follow.
    scrollTo.mockRestore();
  });

  test('the chips change look over 200 ms, easing out: the gradient fades in on the new one and out on the old', async () => {
    const { s } = scene();
    s.server.on('GET /events/trending', ok([]));
    await open(s);
    // Merges both style props into one object, with `jestInlineStyle` winning where they share a
    // key, so a check can read the current value and its transition together.
    const look = (part: string, section: string) => {
      const props = screen.getByTestId(`home-section-${part}-${section}`, { includeHiddenElements: true }).props as { style?: unknown; jestInlineStyle?: unknown };
      return StyleSheet.flatten([props.style, props.jestInlineStyle] as never) as Record<string, unknown>;
    };
    // The 200 is written out rather than imported, so a changed SECTION_CHIP_MS fails here.
    const eased = { transitionDuration: 200, transitionTimingFunction: 'ease-out' };
    expect(look('glow', 'forYou')).toMatchObject({ opacity: 1, transitionProperty: 'opacity', ...eased });
    expect(look('glow', 'trending').opacity).toBe(0);
    await fireEvent.press(screen.getByTestId('home-section-trending'));
    expect(look('glow', 'forYou').opacity).toBe(0);
    expect(look('glow', 'trending')).toMatchObject({ opacity: 1, transitionProperty: 'opacity', ...eased });
    expect(look('label', 'trending')).toMatchObject({ color: '#FFFFFF', transitionProperty: 'color', ...eased });
    expect(look('chip', 'forYou')).toMatchObject({ transitionProperty: 'borderColor', ...eased });
    expect(screen.getByTestId('home-section-trending').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('the app bar floats: away while the content moves up, back at once on any move towards the top', async () => {
    const { s } = scene();
    await open(s);
    const bar = screen.getByTestId('home-app-bar');
    // No real layout happens under Jest, so the event tells the tab that its bar is 150 high.
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 150 } } });
    const shift = () =>
      (StyleSheet.flatten(screen.getByTestId('home-app-bar').props.style) as { transform: Array<{ translateY: number }> }).transform[0]!.translateY;
    const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('home-scroll'), { nativeEvent: { contentOffset: { y } } });
    // The steps are traced by the offset: at 100 the bar has not moved, at 400 it is away by its
    // full 150, and just 10 back towards the top, at 390, returns it completely.
    await scrollTo(100);
    expect(shift()).toBe(0);
    await scrollTo(400);
    expect(shift()).toBe(-150);
    await scrollTo(390);
    expect(shift()).toBe(0);
  });

  test.each([
    ['following', 'See shows from sellers you follow'],
    ['network', 'Build your network'],
  ])('signed out, %s asks to sign in and comes back to home', async (section, title) => {
    const { s } = scene();
    await open(s);
    await fireEvent.press(screen.getByTestId(`home-section-${section}`));
    expect(screen.getByText(title)).toBeTruthy();
    // The press leads to the login route with "/" as `next`, which is how the user gets back to
    // home.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(where()).toBe('/login {"next":"/"}');
    // Signed out, the tab must not even ask for the feed.
    expect(s.server.sent('GET /network/feed')).toHaveLength(0);
  });

  test('trending: badges by place when the rank is below 1, the rank itself otherwise; its header', async () => {
    const { s } = scene();
    // Covers three cases of the badge: rank 0 falls back to its place and gives #1, rank 7 is kept
    // although it stands second, and the show without a rank is third and gives #3.
    s.server.on('GET /events/trending', ok([{ ...show('a'), rank: 0 }, { ...show('b'), rank: 7 }, { ...show('c') }]));
    await open(s);
    await fireEvent.press(screen.getByTestId('home-section-trending'));
    await flush();
    expect(screen.getByText('Hottest shows right now, ranked by viewers, bids and buzz')).toBeTruthy();
    expect(screen.getAllByText(/^#\d+$/).map((t) => t.props.children)).toEqual(['#1', '#7', '#3']);
  });

  test('following: the header counts live shows and never goes singular', async () => {
    const { s } = scene();
    await signIn(s);
    // One show that is also live, so both numbers in the header are 1 and the plural "shows" is
    // put to the test.
    s.server.on('GET /network/feed', ok([{ ...show('a'), isLiveNow: true }]));
    await open(s);
    await fireEvent.press(screen.getByTestId('home-section-following'));
    await flush();
    expect(screen.getByText('1 live · 1 shows from sellers you follow')).toBeTruthy();
  });

  test('network: only a submitted search loads; the header and follower lines', async () => {
    const { s, queries } = scene();
    await signIn(s);
    s.server.on('GET /network/discover', ok([{ _id: 'u9', name: 'Ravi', role: 'organizer', followersCount: 1 }]));
    await open(s);
    await fireEvent.press(screen.getByTestId('home-section-network'));
    await flush();
    expect(screen.getByText('Everyone on Tessaro · 1')).toBeTruthy();
    expect(screen.getByText('1 follower')).toBeTruthy();
    // A function rather than a list, so each check filters the requests noted up to that moment.
    const discover = () => queries.filter((q) => q.url === '/network/discover');
    // `toEqual` treats an undefined key as absent, so this proves that the first load sends
    // neither a search text nor a role.
    expect(discover()).toEqual([{ url: '/network/discover', limit: 50 }]);
    // The spaces around the word are there for the trim: typing alone must add no request, and the
    // submit must send "rav".
    await fireEvent.changeText(screen.getByTestId('network-search'), ' rav ');
    await flush();
    expect(discover()).toHaveLength(1);
    await fireEvent(screen.getByTestId('network-search'), 'submitEditing');
    await flush();
    expect(discover().at(-1)).toEqual({ url: '/network/discover', limit: 50, search: 'rav' });
    expect(screen.getByText('Results for “rav”')).toBeTruthy();
    // The empty reply is set before the filter press. The request that follows still carries "rav"
    // next to the role, so switching the filter keeps the search.
    s.server.on('GET /network/discover', ok([]));
    await fireEvent.press(screen.getByRole('button', { name: 'Sellers' }));
    await flush();
    expect(discover().at(-1)).toEqual({ url: '/network/discover', role: 'organizer', limit: 50, search: 'rav' });
    expect(screen.getByText('No sellers match “rav”')).toBeTruthy();
  });
});

test.each([
  ['Asha', 'Hey Asha 👋'],
  ['Asha Devi Rao', 'Hey Asha 👋'],
])('greeting(%j)', (name, text) => {
  expect(greeting(name)).toBe(text);
});

// The counts 1, 0 and 12 cover the singular, the plural at zero and an ordinary plural; the middle
// row also adds a bio.
test.each([
  [1, '', '1 follower'],
  [0, 'Cards and coins', '0 followers · Cards and coins'],
  [12, '', '12 followers'],
])('followerLine(%d, %j)', (count, bio, text) => {
  expect(followerLine(count, bio)).toBe(text);
});

test('the pull-to-refresh spinner comes down below the floating app bar', async () => {
  const { s } = scene();
  await open(s);
  // Reports a bar height of 112, which must come back as the spinner's offset; otherwise the
  // spinner would be hidden behind the bar.
  await fireEvent(screen.getByTestId('home-app-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 112 } } });
  const refresh = screen.getByTestId('home-scroll').props.refreshControl as { props: { progressViewOffset?: number } };
  expect(refresh.props.progressViewOffset).toBe(112);
});

/*
 * Checks how the home sections turn feed JSON into values, choose and split shows, load through
 * the query client and toggle a follow. The parsing and selection tests call plain functions with
 * a fixed clock, so they need no server. The provider and toggle tests run on a scene with a
 * scripted server and fake timers. They count the requests sent as well as reading the result,
 * since a retry or a second tap shows up there first.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Show } from '@/core/models/show';
import { failure, ok, signIn } from '@/test/render';
import { snackbars } from '@/shared/widgets/snackbar';
import { makeShopScene, renderShop, type ShopScene } from '../testing';
import {
  NetPerson,
  RankedShow,
  discoverProvider,
  discoverQuery,
  forYouRails,
  nextShowOf,
  trendingProvider,
  usePersonToggle,
} from './home_sections';
import { shopRepoProvider } from './shop_repository';

describe('parsing', () => {
  // A show is live when its status is `live` or `isLiveNow` is the boolean true; the text 'true'
  // does not count. A rank loses its fraction, so 2.9 gives 2, and null gives 0, which stands for
  // no rank.
  test.each([
    ['a live status', { _id: 's1', status: 'live' }, { live: true, rank: 0 }],
    ['isLiveNow true', { _id: 's1', status: 'published', isLiveNow: true }, { live: true, rank: 0 }],
    ['isLiveNow as text', { _id: 's1', status: 'published', isLiveNow: 'true' }, { live: false, rank: 0 }],
    ['rank 2.9 with figures', { _id: 's1', rank: 2.9, viewerCount: 3, bidCount24h: 0 }, { live: false, rank: 2 }],
    ['a null rank', { _id: 's1', rank: null }, { rank: 0 }],
  ])('RankedShow with %s', (_, json, expected) => {
    expect(RankedShow.fromJson(json)).toMatchObject(expected);
  });

  // The two counts are checked by the parser even though RankedShow keeps neither, so a badly
  // typed one rejects the whole show.
  test.each([
    ['rank', { rank: '2' }],
    ['viewerCount', { viewerCount: '12' }],
    ['bidCount24h', { bidCount24h: '1' }],
  ])('a %s sent as text fails the parse', (_, json) => {
    expect(() => RankedShow.fromJson({ _id: 's1', ...json })).toThrow(TypeError);
  });

  // `id` is read only when `_id` is undefined, and a number there becomes text, so 7 gives '7'.
  // Only the role `organizer` makes a seller, which leaves an admin out. An empty or non-text
  // avatar becomes null, and 4.8 followers become 4.
  test.each([
    ['an empty avatar and an admin', { _id: 'u1', name: 'Ann', avatar: '', role: 'admin', followersCount: 4.8 }, { id: 'u1', avatar: null, isSeller: false, followersCount: 4 }],
    ['a number avatar, an id fallback', { id: 7, avatar: 5, role: 'organizer', isFollowing: 'true' }, { id: '7', avatar: null, isSeller: true, isFollowing: false }],
    ['neither id', { name: 'X', bio: 12 }, { id: '', name: 'X', bio: '12', followersCount: 0, isFollowing: false }],
    ['a real avatar, followed', { _id: 'u2', avatar: 'https://a.test/x.png', isFollowing: true }, { avatar: 'https://a.test/x.png', isFollowing: true }],
  ])('NetPerson with %s', (_, json, expected) => {
    expect(NetPerson.fromJson(json)).toMatchObject(expected);
  });

  test('a follower count sent as text fails the parse', () => {
    expect(() => NetPerson.fromJson({ _id: 'u1', followersCount: '3' })).toThrow(TypeError);
  });

  test.each([
    [' jordan ', true, { role: 'organizer', limit: 50, search: 'jordan' }],
    ['   ', false, { limit: 50 }],
    ['ann', false, { limit: 50, search: 'ann' }],
  ])('the discover query of %j, sellers only %s', (search, sellersOnly, query) => {
    const sent = discoverQuery(search, sellersOnly);
    expect(sent).toEqual(query);
    // toEqual ignores key order, so the keys are compared as arrays to hold the order role, limit,
    // search.
    expect(Object.keys(sent)).toEqual(Object.keys(query));
  });
});

describe('the next show and the For you rails', () => {
  const NOW = new Date(2030, 0, 10, 12, 0);
  // An ISO time the given number of hours from NOW; negative hours lie in the past.
  const h = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();
  const show = (id: string, over: Record<string, unknown> = {}) => Show.fromJson({ _id: id, status: 'published', ...over });

  // A show without a start date sorts as if it started now, so the undated live show comes before
  // one starting in five hours. One that began an hour ago sorts earlier still, and it stays
  // eligible because it has no end date.
  test.each([
    ['a draft and a show that ended yesterday: none', [show('d', { status: 'draft', startDate: h(2) }), show('y', { startDate: h(-26), endDate: h(-24) })], null],
    ['an undated live show is chosen', [show('later', { startDate: h(5) }), show('live', { status: 'live' })], 'live'],
    ['one that started an hour ago before tomorrow’s', [show('tomorrow', { startDate: h(24) }), show('started', { startDate: h(-1) })], 'started'],
    ['a cancelled show is never next', [show('c', { status: 'cancelled', startDate: h(1) })], null],
  ])('%s', (_, shows, id) => {
    expect(nextShowOf(shows, NOW)?.id ?? null).toBe(id);
  });

  // Membership in the live ids alone decides the live list: live1 stays there although its end has
  // passed, and `elsewhere` adds nothing because the rail has no such show. The cut to ten comes
  // after filtering, so the ended and live shows at the front take no places from s0 to s9.
  test('15 soon shows give the first 10; ended ones are left out; live ones are never soon', () => {
    const rail = [
      show('ended', { startDate: h(-5), endDate: h(-1) }),
      show('live1', { startDate: h(-1), endDate: h(-0.5) }),
      ...Array.from({ length: 15 }, (_, i) => show(`s${i}`, { startDate: h(i + 1) })),
    ];
    const { live, soon } = forYouRails(rail, new Set(['live1', 'elsewhere']), NOW);
    expect(live.map((s) => s.id)).toEqual(['live1']);
    expect(soon.map((s) => s.id)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']);
  });

  // The rail holds s0 to s59, and the split only filters the rail, so the live id s61 has no show
  // to bring in.
  test('a live show beyond the first 60 is in neither list', () => {
    const rail = Array.from({ length: 60 }, (_, i) => show(`s${i}`, { startDate: h(i + 1) }));
    const { live, soon } = forYouRails(rail, new Set(['s61']), NOW);
    expect(live).toEqual([]);
    expect(soon).toHaveLength(10);
  });
});

describe('the section providers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Runs a provider without React. Subscribing is what starts the fetch, and `stop` must be called
  // at the end so that no observer outlives the test.
  const watch = (scene: ShopScene, options: ConstructorParameters<typeof QueryObserver>[1]) => {
    const observer = new QueryObserver(scene.queries, options);
    const stop = observer.subscribe(() => undefined);
    return { result: () => observer.getCurrentResult(), stop };
  };

  test('a failing section retries on the container’s schedule, reading as loading for 38.2 s, then errs', async () => {
    const scene = makeShopScene();
    scene.server.on('GET /events/trending', failure(503, 'busy'));
    const q = watch(scene, trendingProvider(scene.store.get(shopRepoProvider)) as never);
    const sent = () => scene.server.sent('GET /events/trending').length;
    // The waits between tries add up to 38,200 ms. One millisecond earlier the tenth request has
    // failed and the query is still pending; the eleventh goes out on the last millisecond, and
    // its failure is final.
    await jest.advanceTimersByTimeAsync(38_199);
    expect(q.result().status).toBe('pending');
    expect(sent()).toBe(10);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent()).toBe(11);
    expect(q.result().status).toBe('error');
    q.stop();
  });

  test('a rank sent as text fails at once, without retries', async () => {
    const scene = makeShopScene();
    scene.server.on('GET /events/trending', ok({ items: [{ _id: 's1', rank: '1' }] }));
    const q = watch(scene, trendingProvider(scene.store.get(shopRepoProvider)) as never);
    await act(async () => jest.advanceTimersByTime(0));
    expect(q.result().status).toBe('error');
    // A minute is longer than the whole 38.2 s retry schedule, so a count of one shows that no
    // retry was waiting.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(scene.server.sent('GET /events/trending')).toHaveLength(1);
    q.stop();
  });

  test('signed out, the directory is empty without a request', async () => {
    const scene = makeShopScene();
    const q = watch(scene, discoverProvider(scene.store.get(shopRepoProvider), null, 'x', true) as never);
    await act(async () => jest.advanceTimersByTime(0));
    expect(q.result().data).toEqual([]);
    expect(scene.server.requests).toHaveLength(0);
    q.stop();
  });
});

describe('a person row’s follow toggle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The snack bars are shared between tests; a message left by one would break the next test's
    // check for null.
    snackbars.clear();
  });

  function Row({ person }: { person: NetPerson }) {
    const row = usePersonToggle(person);
    return (
      <Pressable testID="toggle" onPress={row.toggle}>
        <Text testID="state">{`${row.following ? 'following' : 'not'} ${row.followers} ${row.busy ? 'busy' : 'idle'}`}</Text>
      </Pressable>
    );
  }
  const person = new NetPerson('u9', 'Ravi', null, '', true, 4, false);
  const state = () => screen.getByTestId('state').props.children as string;

  async function setUp() {
    const scene = makeShopScene();
    await signIn(scene);
    let answer: (a: { status: number; body: unknown }) => void = () => undefined;
    // The request stays open until the test calls `answer`, which lets it look at the row while
    // the toggle is busy.
    scene.server.on('POST /network/u9/follow', () => new Promise((r) => (answer = r)));
    const view = await renderShop(scene, <Row person={person} />);
    // `answer` is wrapped because the variable is replaced only when the request arrives;
    // returning it directly would hand out the initial function that does nothing.
    return { scene, view, answer: (a: { status: number; body: unknown }) => answer(a) };
  }

  // The count goes from 4 to 5 on the tap and back to 4 on failure. The second tap returns before
  // the haptic call and the request, hence one of each.
  test('changes at once, ignores a second tap, and undoes with a snack bar on failure', async () => {
    const { scene, answer } = await setUp();
    await fireEvent.press(screen.getByTestId('toggle'));
    expect(state()).toBe('following 5 busy');
    await fireEvent.press(screen.getByTestId('toggle'));
    expect(scene.server.sent('POST /network/u9/follow')).toHaveLength(1);
    await act(async () => answer(failure(429, 'Slow down')));
    expect(state()).toBe('not 4 idle');
    expect(snackbars.state.current?.text).toBe('Slow down');
    expect(scene.haptics.calls).toEqual(['light']);
  });

  // Unmounting does not cancel the request. Its late failure finds the row unmounted and returns
  // before showing a snack bar.
  test('an answer after the row is gone changes nothing', async () => {
    const { scene, view, answer } = await setUp();
    await fireEvent.press(screen.getByTestId('toggle'));
    await view.unmount();
    const before = scene.queries.getQueryCache().getAll().length;
    await act(async () => answer(failure(500, 'x')));
    expect(snackbars.state.current).toBeNull();
    expect(scene.queries.getQueryCache().getAll()).toHaveLength(before);
  });
});

/*
 * Runs the shop's query options and repository against a fake server and a fake clock, checking
 * when requests go out and what a watcher sees. Each test builds a scene, scripts the server's
 * answers, subscribes through watch and then advances the clock to the exact moment a retry or
 * poll is due. Requests are counted from the scene's server, so a silent extra fetch would fail a
 * test. The quote tests call the repository directly, because a quote has no query of its own. A
 * watcher has to be stopped at the end of its test, since stopping is also what ends polling and
 * drops the cached entry.
 */
import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { AxiosError } from 'axios';
import { ApiException, GENERIC_ERROR, OFFLINE_ERROR } from '@/core/api/api_client';
import { failure, ok, signIn } from '@/test/render';
import { makeShopScene, type ShopScene } from '../testing';
import { followingIdsProvider, liveShowIdsProvider, orderProvider, shopRepoProvider } from './shop_repository';

// Has to be in place before a query starts, because the retry delay and the poll interval are
// timers that the tests step through by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Watches a query as a screen would; `stop` is the screen going away. */
function watch<T, K extends readonly unknown[]>(scene: ShopScene, options: QueryObserverOptions<T, unknown, T, T, K>) {
  const observer = new QueryObserver<T, unknown, T, T, K>(scene.queries, options);
  // Subscribing is what starts the fetch; an observer without a subscriber requests nothing.
  const stop = observer.subscribe(() => undefined);
  return { result: () => observer.getCurrentResult(), stop };
}

const repoOf = (scene: ShopScene) => scene.store.get(shopRepoProvider);

describe('the shop’s retry rule', () => {
  test('a 404 is final at once', async () => {
    const scene = makeShopScene();
    scene.server.on('GET /auctions/orders/o1', failure(404, 'Order not found'));
    const q = watch(scene, orderProvider(repoOf(scene), 'o1'));
    // Moves no time but lets the pending promises settle, so the first answer arrives while any
    // retry timer still waits.
    await jest.advanceTimersByTimeAsync(0);
    expect(q.result().status).toBe('error');
    expect(q.result().error).toMatchObject({ message: 'Order not found', statusCode: 404 });
    // Ten times the retry delay, so a scheduled second try would have shown up by now.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(scene.server.sent('GET /auctions/orders/o1')).toHaveLength(1);
    q.stop();
  });

  test.each([
    ['a 500', () => failure(500, 'boom'), GENERIC_ERROR],
    [
      'a lost connection',
      () => {
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
      },
      OFFLINE_ERROR,
    ],
  ])('%s is retried once, 1 s later, and only then held', async (_, answer, message) => {
    const scene = makeShopScene();
    scene.server.on('GET /auctions/orders/o1', answer);
    const q = watch(scene, orderProvider(repoOf(scene), 'o1'));
    const sent = () => scene.server.sent('GET /auctions/orders/o1').length;
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toBe(1);
    // The first failure is not shown yet: the query stays pending until its retry has failed too.
    expect(q.result().status).toBe('pending');
    // Stops 1 ms short of the delay, and the next step crosses it, which pins the retry to exactly
    // 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(sent()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent()).toBe(2);
    expect(q.result().status).toBe('error');
    expect(q.result().error).toBeInstanceOf(ApiException);
    expect((q.result().error as ApiException).message).toBe(message);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sent()).toBe(2);
    q.stop();
  });

  test('a retry that succeeds gives the data', async () => {
    const scene = makeShopScene();
    let calls = 0;
    // Counts before comparing, so call 1 gets the 503 and later calls get the order.
    scene.server.on('GET /auctions/orders/o1', () => (++calls === 1 ? failure(503, 'busy') : ok({ _id: 'o1', title: 'Jordan 1' })));
    const q = watch(scene, orderProvider(repoOf(scene), 'o1'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(q.result().data?.title).toBe('Jordan 1');
    q.stop();
  });
});

test('live show ids are fetched every 15 s while watched, and never after the last watcher leaves', async () => {
  const scene = makeShopScene();
  scene.server.on('GET /livestream/live-events', ok(['s1']));
  const sent = () => scene.server.sent('GET /livestream/live-events').length;
  const q = watch(scene, liveShowIdsProvider(repoOf(scene)));
  await jest.advanceTimersByTimeAsync(0);
  expect(q.result().data).toEqual(new Set(['s1']));
  expect(sent()).toBe(1);
  // The same boundary check for polling: nothing at 14,999 ms, the second request at 15,000 ms.
  await jest.advanceTimersByTimeAsync(14_999);
  expect(sent()).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(sent()).toBe(2);
  await jest.advanceTimersByTimeAsync(15_000);
  expect(sent()).toBe(3);
  q.stop();
  // Four intervals pass without a request, and the empty cache below shows that gcTime 0 dropped
  // the entry.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(sent()).toBe(3);
  expect(scene.queries.getQueryCache().getAll()).toHaveLength(0);
});

test('followed ids: signed out an empty set without a request; signed in, the user’s own set', async () => {
  const scene = makeShopScene();
  scene.server.on('GET /network/following', ok([{ _id: 'u_seller' }]));
  const repo = repoOf(scene);
  const out = watch(scene, followingIdsProvider(repo, null));
  await jest.advanceTimersByTimeAsync(0);
  expect(out.result().data).toEqual(new Set());
  expect(scene.server.sent('GET /network/following')).toHaveLength(0);
  out.stop();

  await signIn(scene);
  // The user id is part of the query key, so this watcher cannot pick up the empty set cached for
  // null.
  const inside = watch(scene, followingIdsProvider(repo, 'u1'));
  await jest.advanceTimersByTimeAsync(0);
  expect(inside.result().data).toEqual(new Set(['u_seller']));
  expect(scene.server.sent('GET /network/following')).toHaveLength(1);
  inside.stop();
});

describe('the quote', () => {
  test.each([
    ['without a total', { shippingFee: 80 }],
    ['with a null total', { shippingFee: 80, total: null }],
  ])('an answer %s fails as a malformed answer, so no price reads as 0', async (_, data) => {
    const scene = makeShopScene();
    scene.server.on('POST /auctions/orders/o1/quote', ok(data));
    // Turns the rejection into a value; had the quote succeeded, error would be a quote and the
    // instance check would fail.
    const error = await repoOf(scene).quote('o1', 'a1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: GENERIC_ERROR, statusCode: null });
  });

  test('a full answer is parsed, and the address id is sent', async () => {
    const scene = makeShopScene();
    // The id o/1 must arrive as one encoded segment, and the fee sent as the text 80 must come out
    // as a number.
    scene.server.on('POST /auctions/orders/o%2F1/quote', ok({ shippingFee: '80', total: 1280, quote: { courier: 'BlueLine', etaDays: 3 } }));
    const quote = await repoOf(scene).quote('o/1', 'a1');
    expect(quote).toMatchObject({ shippingFee: 80, total: 1280, courier: 'BlueLine', etaDays: 3 });
    expect(quote.summary).toBe('BlueLine · Arrives in ~3 days');
    expect(scene.server.requests[0]?.body).toEqual({ addressId: 'a1' });
  });
});

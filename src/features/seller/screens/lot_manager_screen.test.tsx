/*
 * Drives the lot manager route through an in-memory router and a scripted server, and checks what
 * a seller sees while lots load, poll, and are added, edited or removed. Each test builds a scene
 * with the answers for show s1, renders it, then swaps single answers on the same server to steer
 * what the next request gets. Polling is checked by moving jest's timers by exact amounts and
 * counting the lot requests sent. Where the state between tap and answer matters, a deferred
 * promise holds the request open until the test resolves it.
 */
import { router, useGlobalSearchParams, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { failure, ok, renderRoutes, type Scene } from '@/test/render';
import { deferred, lotJson, makeStudio, snacksEachTest, showJson } from '../testing/studio_kit';
import { LotManagerRoute } from './lot_manager_screen';

/**
 * Renders its name with the showId from the path and the slug from the global params, so a
 * navigation test can read the destination from one text.
 */
const Stub = (name: string) =>
  function StubPage() {
    const params = useLocalSearchParams();
    const global = useGlobalSearchParams();
    return <Text>{`page ${name} ${String(params.showId ?? '')} ${String(global.slug ?? '')}`}</Text>;
  };

const routes = {
  'seller/shows/index': Stub('shows'),
  'seller/shows/[id]/lots': LotManagerRoute,
  'live/[showId]': Stub('live'),
};

/**
 * Tests compare snacks.texts with a complete list, so each one relies on starting from an empty
 * list of messages.
 */
const snacks = snacksEachTest();

type Answer = { status: number; body: unknown };

/**
 * Both answers are registered for show s1, the id that open() puts in the path. A test may call
 * on() again for the same route, and the newer answer then serves later requests.
 */
function scene(lots: Record<string, unknown>[], show: Record<string, unknown> = showJson()): Scene {
  const s = makeStudio();
  s.server.on('GET /events/s1', ok(show)).on('GET /auctions/shows/s1/lots', ok(lots));
  return s;
}

const open = (s: Scene) => renderRoutes(s, routes, '/seller/shows/s1/lots');
/**
 * Gives lot ids in render order with the prefix cut off, so one toEqual checks which lots are
 * shown and also their order. The menu and status test ids start differently and do not match.
 */
const tiles = () => screen.queryAllByTestId(/^lot-tile-/).map((t) => String(t.props.testID).slice('lot-tile-'.length));
/**
 * Counts requests sent, not answers received, so a load that fails is counted too.
 */
const lotLoads = (s: Scene) => s.server.sent('GET /auctions/shows/s1/lots').length;
/**
 * The async act lets state updates and promises started by a fired timer settle before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Fills in only the title, so the other fields keep the form's defaults, such as the starting bid
 * of 100 asserted further down. It returns even if the server still holds the create open.
 */
async function addLot(title: string) {
  await fireEvent.press(screen.getByTestId('lots-add'));
  await fireEvent.changeText(screen.getByTestId('lot-title'), title);
  await fireEvent.press(screen.getByTestId('lot-submit'));
}

describe('sections', () => {
  test('live, up next by position and results with their totals per currency', async () => {
    // The fixtures are shuffled on purpose: queue positions arrive as 3, 1, 2 and the live lot
    // comes third, so passing requires real grouping and sorting.
    const s = scene([
      lotJson({ id: 'q3', position: 3, title: 'Third' }),
      lotJson({ id: 'sold-inr', status: 'sold', finalPrice: 500, currentBid: 480, currentBidderName: 'Asha' }),
      lotJson({ id: 'live', status: 'live', currentBid: 120, bidCount: 1, currentBidderName: 'Ravi' }),
      lotJson({ id: 'q1', position: 1 }),
      lotJson({ id: 'sold-usd', status: 'sold', currency: 'USD', finalPrice: null, currentBid: 20 }),
      lotJson({ id: 'gone', status: 'cancelled' }),
      lotJson({ id: 'unsold', status: 'unsold', startingBid: 300 }),
      lotJson({ id: 'q2', position: 2 }),
      lotJson({ id: 'sold-inr2', status: 'sold', finalPrice: 250.5 }),
    ]);
    await open(s);
    // The live lot leads, the queue follows by position, and closed lots keep the server's order.
    // The cancelled lot "gone" is in no section.
    expect(tiles()).toEqual(['live', 'q1', 'q2', 'q3', 'sold-inr', 'sold-usd', 'unsold', 'sold-inr2']);
    expect(screen.getByTestId('section-live')).toHaveTextContent('🔴 Live now');
    expect(screen.getByTestId('section-queued')).toHaveTextContent('⏭️ Up next3');
    // Rupees come first because a rupee lot is the first sold one: 500 + 250.5 = 750.50. The
    // dollar lot has no final price, so its current bid of 20 counts; the unsold lot adds nothing.
    expect(screen.getByTestId('section-closed-total')).toHaveTextContent('₹750.50 + USD20');
    const tile = (id: string) => within(screen.getByTestId(`lot-tile-${id}`));
    expect(tile('live').getByText('₹120 · 1 bid · Ravi')).toBeTruthy();
    expect(tile('sold-inr').getByText('₹500 · won by Asha')).toBeTruthy();
    expect(tile('unsold').getByText('No bids · started at ₹300')).toBeTruthy();
    expect(tile('q1').getByText('Starts ₹100 · +₹10 · 30s')).toBeTruthy();
    expect(tile('q1').getByText('📦 1.2 kg · 35×25×15 cm')).toBeTruthy();
    expect(tile('live').queryByTestId('lot-menu-live')).toBeNull();
    expect(tile('q1').getByTestId('lot-menu-q1')).toBeTruthy();
    expect(screen.getByTestId('studio-subtitle')).toHaveTextContent('Friday grails');
  });

  // With zero bids the current bid of 150 is ignored and the starting bid of 100 is shown; with
  // two bids the 150 is used.
  test.each([
    [0, 'Opens at ₹100'],
    [2, '₹150 · 2 bids'],
  ])('a live lot with %i bids reads %s', async (bidCount, text) => {
    await open(scene([lotJson({ status: 'live', bidCount, currentBid: 150 })]));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The empty view depends on the whole list being empty, not on the sections. One cancelled lot
  // gives no section, yet the list has length 1.
  test('only cancelled lots: no section and no empty view; no lots: the empty view', async () => {
    const s = scene([lotJson({ status: 'cancelled' })]);
    await open(s);
    expect(screen.queryByTestId(/^section-/)).toBeNull();
    expect(screen.queryByText('No lots yet')).toBeNull();
    s.server.on('GET /auctions/shows/s1/lots', ok([]));
    // The changed query string takes the seller to the same route again, which must now show the
    // empty list registered just before.
    await act(async () => router.replace('/seller/shows/s1/lots?again=1'));
    expect(screen.getByText('No lots yet')).toBeTruthy();
    expect(screen.getByTestId('lots-add-first')).toBeTruthy();
  });

  test('the first failed load shows the error view without actions; retry loads show and lots again', async () => {
    const s = scene([]);
    s.server.on('GET /auctions/shows/s1/lots', failure(500, 'down'));
    await open(s);
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByTestId('lots-add')).toBeNull();
    // Show and lots arrive as one result, so a failed lots request leaves the show unknown as well
    // and the button stays disabled.
    expect(screen.getByTestId('lots-go-live')).toBeDisabled();
    s.server.on('GET /auctions/shows/s1/lots', ok([lotJson()]));
    await fireEvent.press(screen.getByText('Try again'));
    expect(tiles()).toEqual(['l1']);
    // One show request belongs to the failed first load and one to the retry.
    expect(s.server.sent('GET /events/s1')).toHaveLength(2);
    expect(screen.getByTestId('lots-go-live')).not.toBeDisabled();
  });
});

describe('polling', () => {
  // Steps to 4999 ms and then 1 ms more to pin the delay at exactly 5 s. After the failed load
  // another 30 s bring no request, while the tile from the last good load stays on screen.
  test('reloads 5 s after each successful load while a lot is live; a failure ends it until a load succeeds', async () => {
    const s = scene([lotJson({ status: 'live' })]);
    await open(s);
    expect(lotLoads(s)).toBe(1);
    await advance(4999);
    expect(lotLoads(s)).toBe(1);
    await advance(1);
    expect(lotLoads(s)).toBe(2);
    s.server.on('GET /auctions/shows/s1/lots', failure(500, 'down'));
    await advance(5000);
    expect(lotLoads(s)).toBe(3);
    await advance(30_000);
    expect(lotLoads(s)).toBe(3);
    expect(tiles()).toEqual(['l1']);
    // The show is fetched once for the life of the screen.
    expect(s.server.sent('GET /events/s1')).toHaveLength(1);
  });

  // The first timer was due at 5 s. The pull at 3 s succeeds, so nothing is sent at 5 s and the
  // next load comes at 8 s, five seconds after the pull.
  test('a pull-to-refresh replaces the pending timer with a fresh one', async () => {
    const s = scene([lotJson({ status: 'live' })]);
    await open(s);
    await advance(3000);
    // The pull gesture: the list's refresh control calls back.
    await act(async () => screen.getByTestId('lots-list').props.refreshControl.props.onRefresh());
    expect(lotLoads(s)).toBe(2);
    await advance(2000);
    expect(lotLoads(s)).toBe(2);
    await advance(3000);
    expect(lotLoads(s)).toBe(3);
  });

  // The poll armed by the first load is due at 5 s. The pull fails at 1 s and the add happens at 2
  // s; 2999 ms later it is 4999 ms and still quiet, and the next millisecond sends the load. That
  // answer lacks l9, so the added tile goes again.
  test('a failed pull leaves the pending timer; an add made meanwhile neither moves nor re-arms it', async () => {
    const s = scene([lotJson({ status: 'live' })]);
    s.server.on('POST /auctions/shows/s1/lots', ok(lotJson({ id: 'l9', title: 'Next' })));
    await open(s);
    await advance(1000);
    s.server.on('GET /auctions/shows/s1/lots', failure(500, 'down'));
    await act(async () => screen.getByTestId('lots-list').props.refreshControl.props.onRefresh());
    expect(lotLoads(s)).toBe(2);
    await advance(1000);
    await addLot('Next');
    expect(tiles()).toEqual(['l1', 'l9']);
    s.server.on('GET /auctions/shows/s1/lots', ok([lotJson({ status: 'live' })]));
    await advance(2999);
    expect(lotLoads(s)).toBe(2);
    await advance(1);
    expect(lotLoads(s)).toBe(3);
    expect(tiles()).toEqual(['l1']);
  });

  // The poll at 5 s brings back a sold lot, so no lot is live any more and a further minute passes
  // without a request.
  test('no timer once no lot is live', async () => {
    const s = scene([lotJson({ status: 'live' })]);
    await open(s);
    s.server.on('GET /auctions/shows/s1/lots', ok([lotJson({ status: 'sold', finalPrice: 200 })]));
    await advance(5000);
    expect(lotLoads(s)).toBe(2);
    await advance(60_000);
    expect(lotLoads(s)).toBe(2);
  });
});

describe('adding', () => {
  test('a placeholder saves at the end of the queue without actions, then the server lot takes its place', async () => {
    const s = scene([lotJson({ id: 'q1', position: 1 }), lotJson({ id: 'q2', position: 2 })]);
    // Holding the answer back keeps the placeholder on screen long enough to inspect it.
    const held = deferred<Answer>();
    s.server.on('POST /auctions/shows/s1/lots', () => held.promise);
    await open(s);
    await addLot(' New one ');
    const ids = tiles();
    expect(ids.slice(0, 2)).toEqual(['q1', 'q2']);
    // The id contains a clock reading, so the test takes it from the rendered tiles and checks
    // only its shape.
    const tmp = ids[2] ?? '';
    expect(tmp).toMatch(/^tmp-\d+$/);
    const placeholder = within(screen.getByTestId(`lot-tile-${tmp}`));
    expect(placeholder.getByText('Saving…')).toBeTruthy();
    expect(placeholder.getByText('New one')).toBeTruthy();
    expect(placeholder.queryByTestId(`lot-menu-${tmp}`)).toBeNull();
    // The form waits for the result of the create and closes only after the server has accepted
    // the lot.
    expect(screen.getByTestId('lot-form')).toBeTruthy();
    expect(s.server.sent('POST /auctions/shows/s1/lots')[0]?.body).toMatchObject({
      title: 'New one',
      startingBid: 100,
    });
    await act(async () => held.resolve(ok(lotJson({ id: 'l9', position: 3, title: 'New one' }))));
    expect(tiles()).toEqual(['q1', 'q2', 'l9']);
    expect(snacks.texts).toEqual(['Added to the queue 📦']);
    expect(screen.queryByTestId('lot-form')).toBeNull();
  });

  // The opposite of the success path: the submit callback yields false, so the typed title must
  // survive for another attempt.
  test('a failure takes the placeholder away, shows the error and keeps the form open', async () => {
    const s = scene([]);
    s.server.on('POST /auctions/shows/s1/lots', failure(409, 'This show has ended', 'SHOW_ENDED'));
    await open(s);
    await addLot('Late');
    expect(tiles()).toEqual([]);
    expect(snacks.texts).toEqual(['This show has ended']);
    expect(screen.getByTestId('lot-form')).toBeTruthy();
    expect(screen.getByTestId('lot-title').props.value).toBe('Late');
  });

  // The poll at 5 s answers with the live lot alone and wipes the placeholder. When the create
  // then succeeds there is no tile to swap, so the list stays as it is, but the message still
  // appears.
  test('a reload during the create replaces the placeholder; the new lot shows from the next load on', async () => {
    const s = scene([lotJson({ status: 'live', id: 'live' })]);
    const held = deferred<Answer>();
    s.server.on('POST /auctions/shows/s1/lots', () => held.promise);
    await open(s);
    await addLot('Next');
    expect(tiles()).toHaveLength(2);
    await advance(5000);
    expect(tiles()).toEqual(['live']);
    await act(async () => held.resolve(ok(lotJson({ id: 'l9', title: 'Next' }))));
    expect(tiles()).toEqual(['live']);
    expect(snacks.texts).toEqual(['Added to the queue 📦']);
  });
});

describe('editing and removing', () => {
  test('an edit shows its values at once; a failure restores every lot as it was', async () => {
    const s = scene([
      lotJson({ id: 'q1', title: 'Old', startingBid: 100 }),
      lotJson({ id: 'q2', title: 'Other', position: 2 }),
    ]);
    const held = deferred<Answer>();
    s.server.on('PATCH /auctions/lots/q1', () => held.promise);
    await open(s);
    // Tapping the tile itself opens the form; the next test takes the other way in, through the
    // menu.
    await fireEvent.press(screen.getByTestId('lot-tile-q1'));
    expect(screen.getByText('Edit lot')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('lot-title'), 'Renamed');
    await fireEvent.changeText(screen.getByTestId('lot-start'), '400');
    await fireEvent.press(screen.getByTestId('lot-submit'));
    // The PATCH is still unanswered here, so these values can only come from the optimistic copy.
    expect(within(screen.getByTestId('lot-tile-q1')).getByText('Renamed')).toBeTruthy();
    expect(within(screen.getByTestId('lot-tile-q1')).getByText('Starts ₹400 · +₹10 · 30s')).toBeTruthy();
    await act(async () => held.resolve(failure(409, 'Only lots still in the queue can be changed', 'LOT_NOT_QUEUED')));
    expect(within(screen.getByTestId('lot-tile-q1')).getByText('Old')).toBeTruthy();
    expect(snacks.texts).toEqual(['Only lots still in the queue can be changed']);
    expect(screen.getByTestId('lot-form')).toBeTruthy();
  });

  // Nothing is typed into the form, so the title "From server" proves that the answer replaces the
  // optimistic copy.
  test('an edit that saves takes the server lot and says so', async () => {
    const s = scene([lotJson({ id: 'q1' })]);
    s.server.on('PATCH /auctions/lots/q1', ok(lotJson({ id: 'q1', title: 'From server' })));
    await open(s);
    await fireEvent.press(screen.getByTestId('lot-menu-q1'));
    await fireEvent.press(screen.getByTestId('lot-menu-edit'));
    await fireEvent.press(screen.getByTestId('lot-submit'));
    expect(within(screen.getByTestId('lot-tile-q1')).getByText('From server')).toBeTruthy();
    expect(snacks.texts).toEqual(['Lot saved']);
  });

  test('remove asks with its own label, removes at once and restores on failure', async () => {
    const s = scene([lotJson({ id: 'q1', title: 'Kicks' }), lotJson({ id: 'q2', position: 2 })]);
    const held = deferred<Answer>();
    s.server.on('DELETE /auctions/lots/q1', () => held.promise);
    await open(s);
    await fireEvent.press(screen.getByTestId('lot-menu-q1'));
    await fireEvent.press(screen.getByTestId('lot-menu-remove'));
    expect(screen.getByText('Remove lot?')).toBeTruthy();
    expect(screen.getByText('Remove “Kicks” from the queue?')).toBeTruthy();
    // Looked up inside the dialog because the menu item is titled with the same word.
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Remove')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    // The tile is gone while the DELETE is still open, and the failure below brings it back in its
    // old place ahead of q2.
    expect(tiles()).toEqual(['q2']);
    await act(async () => held.resolve(failure(500, 'down')));
    expect(tiles()).toEqual(['q1', 'q2']);
    expect(snacks.texts).toHaveLength(1);
  });
});

describe('going live', () => {
  // The ampersand in the slug is the point: left raw in a query string it would end the value
  // early, and the stub would not print the full slug.
  test('waits for the show, then pushes the room with the slug encoded', async () => {
    const s = scene([], showJson({ _id: 's1', slug: 'grails & more' }));
    const held = deferred<Answer>();
    s.server.on('GET /events/s1', () => held.promise);
    await open(s);
    expect(screen.getByTestId('lots-go-live')).toBeDisabled();
    await act(async () => held.resolve(ok(showJson({ slug: 'grails & more' }))));
    await fireEvent.press(screen.getByTestId('lots-go-live'));
    expect(screen.getByText('page live s1 grails & more')).toBeTruthy();
    // The go-live handler itself asks for the medium tap only; the light one is recorded before
    // it, from outside that handler.
    expect(s.haptics.calls).toEqual(['light', 'medium']);
  });
});

/*
 * Turns the buyer side's REST calls into parsed models and offers them to screens as React Query
 * options and hooks. A hook takes the current repository from the atom, passes it to a query
 * builder, and the builder ties a key to the repository method that fetches it. Answers go through
 * small parsers that skip list entries of the wrong shape but fail where a wrong value would
 * mislead, as with a missing total. The repository caches nothing; its generation number sits in
 * the query keys and separates the data of one REST client from the next. Calls that change
 * something, such as paying or following, have no hook here and do not refresh any query
 * themselves.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { ApiException, apiProvider, decode, isJsonObject, type ApiClient } from '@/core/api/api_client';
import { isSignedIn, sessionStateProvider } from '@/core/auth/session';
import { Address } from '@/core/models/address';
import { Lot } from '@/core/models/lot';
import { Order } from '@/core/models/order';
import { Paged } from '@/core/models/paged';
import { pathSegment } from '@/core/path_segment';
import { readObject, textOf, type JsonObject } from '@/core/models/parse';
import { Show } from '@/core/models/show';
import { ShippingQuote } from '../logic/order_rules';

/** The one place where ids and slugs become path segments ("", "." and ".." are refused, no request sent). */
const seg = pathSegment;

/** A bare list, or an object's `items` list; anything else is empty. Only objects are kept, copied. */
export function listRule(data: unknown): JsonObject[] {
  // Arrays are tested first, so a bare list never reaches the items lookup. An items value that is
  // not an array, such as the text A,B, gives an empty list instead of an error.
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.items) ? data.items : [];
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}

/**
 * Builds an answer parser for lists. Entries that are not objects are dropped before parse sees
 * them, so one stray number does not fail the whole list, though an error thrown by parse does.
 */
const listOf =
  <T>(parse: (json: JsonObject) => T) =>
  (data: unknown): T[] =>
    listRule(data).map(parse);

/**
 * The strict counterpart of listOf: a single record has no empty form to fall back on, so checking
 * the shape is left to decode.object. parse gets a copy, not the answer itself.
 */
const objectOf =
  <T>(parse: (json: JsonObject) => T) =>
  (data: unknown): T =>
    parse({ ...decode.object(data) });

export interface LiveStatus {
  readonly isLive: boolean;
  readonly viewers: number;
}

/**
 * Each field may be left out: page falls back to 1, and a null category or search means no filter.
 */
export interface ShowsQuery {
  page?: number;
  category?: string | null;
  search?: string | null;
}

/** A `meta` number: absent gives null, anything but a number fails the answer. */
function metaNumber(meta: JsonObject, key: string): number | null {
  const v = meta[key];
  // Loose equality covers both a missing key and an explicit null.
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`meta.${key} is not a number`);
  // Cuts decimals, so 41.7 becomes 41. Adding 0 turns the negative zero that truncating -0.5 gives
  // into a plain 0.
  return Math.trunc(v) + 0;
}

/**
 * Counts the repositories made since this module was loaded, so no two of them share a number.
 */
let generations = 0;

/** The buyer side's REST calls. No state: every call goes to the network. */
export class ShopRepository {
  /** Part of every query key, so a new REST client refetches everything. */
  readonly generation = ++generations;

  constructor(readonly api: ApiClient) {}

  myOrders(): Promise<Order[]> {
    return this.api.get('/auctions/orders/mine', { as: listOf(Order.fromJson) });
  }

  /**
   * Has to stay async: seg throws for a bad id, and inside an async method that becomes a rejected
   * promise which callers handle like any other failure. The other methods that use seg are async
   * for the same reason.
   */
  async order(id: string): Promise<Order> {
    return this.api.get(`/auctions/orders/${seg(id)}`, { as: objectOf(Order.fromJson) });
  }

  /** An answer without a total is malformed: a missing price never reads as 0. */
  async quote(orderId: string, addressId: string): Promise<ShippingQuote> {
    return this.api.post(`/auctions/orders/${seg(orderId)}/quote`, { addressId }, (data) => {
      const json = decode.object(data);
      // Checked before parsing, and for null as well as missing. The error is thrown inside the
      // decoder, so callers receive it as an ApiException with the generic message.
      if (json.total == null) throw new TypeError('quote without total');
      return ShippingQuote.fromJson({ ...json });
    });
  }

  /**
   * Returns the raw fields because the answer has two shapes: demo true with a plain amount, or
   * demo false with the gateway's key and order id. The caller has to look at demo before using
   * the rest.
   */
  async beginPayment(orderId: string): Promise<Record<string, unknown>> {
    return this.api.post(`/auctions/orders/${seg(orderId)}/pay`, undefined, (data) => ({ ...decode.object(data) }));
  }

  /**
   * The payment id comes before the gateway's order id, and all four parameters are strings, so
   * swapping two of them still compiles. orderId is the shop's own id and goes into the path; the
   * gateway's id goes into the body.
   */
  async verifyPayment(orderId: string, paymentId: string, gatewayOrderId: string, signature: string): Promise<Order> {
    return this.api.post(
      `/auctions/orders/${seg(orderId)}/verify`,
      { razorpay_order_id: gatewayOrderId, razorpay_payment_id: paymentId, razorpay_signature: signature },
      objectOf(Order.fromJson),
    );
  }

  /**
   * Needs a quoted address first, and is refused while the server is in gateway mode.
   */
  async demoPay(orderId: string): Promise<Order> {
    return this.api.post(`/auctions/orders/${seg(orderId)}/demo-pay`, undefined, objectOf(Order.fromJson));
  }

  async confirmDelivery(orderId: string): Promise<Order> {
    return this.api.post(`/auctions/orders/${seg(orderId)}/confirm-delivery`, undefined, objectOf(Order.fromJson));
  }

  /**
   * Refused with NO_SHIPMENT until the order has a shipment. Like the other order actions it
   * answers with the whole order, so the caller can show the new state without a second request.
   */
  async refreshTracking(orderId: string): Promise<Order> {
    return this.api.post(`/auctions/orders/${seg(orderId)}/track/refresh`, undefined, objectOf(Order.fromJson));
  }

  payments(): Promise<Order[]> {
    return this.api.get('/auctions/payments/mine', { as: listOf(Order.fromJson) });
  }

  addresses(): Promise<Address[]> {
    return this.api.get('/addresses', { as: listOf(Address.fromJson) });
  }

  createAddress(address: Address): Promise<Address> {
    return this.api.post('/addresses', { ...address.toJson() }, objectOf(Address.fromJson));
  }

  /**
   * Sends the whole address and not just the changed fields, so the caller should start from the
   * saved one.
   */
  async updateAddress(id: string, address: Address): Promise<Address> {
    return this.api.patch(`/addresses/${seg(id)}`, { ...address.toJson() }, objectOf(Address.fromJson));
  }

  async deleteAddress(id: string): Promise<void> {
    await this.api.delete(`/addresses/${seg(id)}`);
  }

  async makeDefault(id: string): Promise<void> {
    await this.api.post(`/addresses/${seg(id)}/default`);
  }

  /** None until a pickup address is saved (a null or non-object answer). */
  pickup(): Promise<Address | null> {
    return this.api.get('/addresses/pickup', { as: (v) => (isJsonObject(v) ? Address.fromJson({ ...v }) : null) });
  }

  setPickup(address: Address): Promise<Address> {
    // A pickup address has no label and no default flag, so both are taken out by name and
    // whatever else toJson gives is sent.
    const { label: _label, isDefault: _isDefault, ...body } = address.toJson();
    return this.api.put('/addresses/pickup', { ...body }, objectOf(Address.fromJson));
  }

  /** Published shows by start, one page; the one call that reads `meta`, so it goes through the transport. */
  async shows(limit: number, { page = 1, category, search }: ShowsQuery = {}): Promise<Paged<Show>> {
    // The insertion order of these keys becomes the order of the query string, with category and
    // search following when present.
    const params: Record<string, string | number> = { status: 'published', sort: 'date_asc', page, limit };
    // The value all is the filter's name for no category and must not reach the server as one.
    if (category != null && category !== 'all') params.category = category;
    // Trimmed before the test, so a search of spaces sends no parameter at all.
    const text = search?.trim() ?? '';
    if (text !== '') params.search = text;
    let body: unknown;
    try {
      body = (await this.api.transport.get('/events', { params })).data;
    } catch (e) {
      // The transport throws plain axios errors; converting them here gives callers the same
      // exception type as the other calls.
      throw ApiException.from(e);
    }
    // Reading happens outside the try block, so a bad meta number leaves as a TypeError and not as
    // an ApiException. A meta that is not an object counts as having no numbers.
    const root = readObject(body);
    const meta = readObject(root.meta);
    const items = listRule(root.data).map(Show.fromJson);
    const total = metaNumber(meta, 'total');
    const answeredPage = metaNumber(meta, 'page');
    // The value is not used; the call is made for its check, so a limit sent as text fails the
    // answer just as a bad total or page does.
    metaNumber(meta, 'limit');
    // Without meta, the total is the number of entries kept and the page is the one asked for: two
    // shows answered for page 3 give total 2, page 3.
    return new Paged({ items, total: total ?? items.length, page: answeredPage ?? page });
  }

  async show(slug: string): Promise<Show> {
    return this.api.get(`/events/${seg(slug)}`, { as: objectOf(Show.fromJson) });
  }

  async lots(showId: string): Promise<Lot[]> {
    return this.api.get(`/auctions/shows/${seg(showId)}/lots`, { as: listOf(Lot.fromJson) });
  }

  liveShowIds(): Promise<Set<string>> {
    return this.api.get('/livestream/live-events', {
      // Ids are turned into text so that lookups by string match, and a number 7 is held as '7'.
      // An answer that is not a list means no show is live.
      as: (v) => new Set(Array.isArray(v) ? v.map((id) => textOf(id)) : []),
    });
  }

  /** Live only for the boolean true; a `viewerCount` that is not a number fails the call. */
  async liveStatus(showId: string): Promise<LiveStatus> {
    return this.api.get(`/livestream/status/${seg(showId)}`, {
      as: (v): LiveStatus => {
        if (!isJsonObject(v)) return { isLive: false, viewers: 0 };
        const count = v.viewerCount;
        // A missing or null count passes and reads as 0 below; a count sent as text such as '12'
        // is an error.
        if (count != null && (typeof count !== 'number' || !Number.isFinite(count)))
          throw new TypeError('viewerCount is not a number');
        // The text 'true' is not live, and 12.9 viewers become 12.
        return { isLive: v.isLive === true, viewers: typeof count === 'number' ? Math.trunc(count) + 0 : 0 };
      },
    });
  }

  async follow(userId: string): Promise<void> {
    await this.api.post(`/network/${seg(userId)}/follow`);
  }

  async unfollow(userId: string): Promise<void> {
    await this.api.delete(`/network/${seg(userId)}/follow`);
  }

  followingIds(): Promise<Set<string>> {
    return this.api.get('/network/following', {
      // _id wins whenever the key is present, even over a filled id: { _id: 3, id: 'ignored' }
      // gives '3'. Only when _id is missing is id used.
      as: (v) => new Set(listRule(v).map((o) => textOf(o._id !== undefined ? o._id : (o.id ?? '')))),
    });
  }
}

// ---- providers ----

export const shopRepoProvider = atom((get) => new ShopRepository(get(apiProvider)));

/** Never for a status 400–499; otherwise once. */
export function shopRetry(failureCount: number, error: unknown): boolean {
  // An ApiException without a status, such as a lost connection or a malformed answer, is not
  // caught here and gets its one retry.
  if (error instanceof ApiException && error.statusCode != null && error.statusCode >= 400 && error.statusCode <= 499)
    return false;
  // failureCount is 0 when the first try fails, so that one is repeated; after the second failure
  // it is 1 and the error stands.
  return failureCount < 1;
}

export const SHOP_RETRY_DELAY_MS = 1000;
export const LIVE_IDS_REFRESH_MS = 15_000;
export const RAIL_PAGE_SIZE = 60;

/** Shared by every shop query: dropped when unwatched, the shop's retry rule. */
const shopQuery = { gcTime: 0, retry: shopRetry, retryDelay: SHOP_RETRY_DELAY_MS } as const;

/** Query keys; the repository's generation first, so a new client misses every old entry. */
export const shopKeys = {
  // The prefix shared by the keys below, so invalidating it reaches all the queries of one
  // repository.
  all: (repo: ShopRepository) => ['shop', repo.generation] as const,
  myOrders: (repo: ShopRepository) => ['shop', repo.generation, 'orders', 'mine'] as const,
  // The extra 'one' keeps single orders apart from the list, even for an order whose id is the
  // word mine.
  order: (repo: ShopRepository, id: string) => ['shop', repo.generation, 'orders', 'one', id] as const,
  addresses: (repo: ShopRepository) => ['shop', repo.generation, 'addresses'] as const,
  pickup: (repo: ShopRepository) => ['shop', repo.generation, 'pickup'] as const,
  payments: (repo: ShopRepository) => ['shop', repo.generation, 'payments'] as const,
  // Keyed by the text passed in, so a show opened by slug and again by id is held as two entries.
  show: (repo: ShopRepository, slug: string) => ['shop', repo.generation, 'show', slug] as const,
  lots: (repo: ShopRepository, showId: string) => ['shop', repo.generation, 'lots', showId] as const,
  liveStatus: (repo: ShopRepository, showId: string) => ['shop', repo.generation, 'liveStatus', showId] as const,
  liveShowIds: (repo: ShopRepository) => ['shop', repo.generation, 'liveShowIds'] as const,
  railShows: (repo: ShopRepository) => ['shop', repo.generation, 'railShows'] as const,
  // Including the user keeps one person's followed sellers from showing up for the next one to
  // sign in.
  followingIds: (repo: ShopRepository, userId: string | null) =>
    ['shop', repo.generation, 'followingIds', userId] as const,
};

export const myOrdersProvider = (repo: ShopRepository) =>
  queryOptions({ queryKey: shopKeys.myOrders(repo), queryFn: () => repo.myOrders(), ...shopQuery });

export const orderProvider = (repo: ShopRepository, id: string) =>
  queryOptions({ queryKey: shopKeys.order(repo, id), queryFn: () => repo.order(id), ...shopQuery });

export const addressesProvider = (repo: ShopRepository) =>
  queryOptions({ queryKey: shopKeys.addresses(repo), queryFn: () => repo.addresses(), ...shopQuery });

export const pickupAddressProvider = (repo: ShopRepository) =>
  queryOptions({ queryKey: shopKeys.pickup(repo), queryFn: () => repo.pickup(), ...shopQuery });

export const paymentsProvider = (repo: ShopRepository) =>
  queryOptions({ queryKey: shopKeys.payments(repo), queryFn: () => repo.payments(), ...shopQuery });

export const showProvider = (repo: ShopRepository, slug: string) =>
  queryOptions({ queryKey: shopKeys.show(repo, slug), queryFn: () => repo.show(slug), ...shopQuery });

export const lotsProvider = (repo: ShopRepository, showId: string) =>
  queryOptions({ queryKey: shopKeys.lots(repo, showId), queryFn: () => repo.lots(showId), ...shopQuery });

/**
 * Unlike the live ids, a single show's status has no refresh interval here.
 */
export const liveStatusProvider = (repo: ShopRepository, showId: string) =>
  queryOptions({ queryKey: shopKeys.liveStatus(repo, showId), queryFn: () => repo.liveStatus(showId), ...shopQuery });

/** Fetched again every 15 s while watched; the timer stops with the last watcher. */
export const liveShowIdsProvider = (repo: ShopRepository) =>
  queryOptions({
    queryKey: shopKeys.liveShowIds(repo),
    queryFn: () => repo.liveShowIds(),
    refetchInterval: LIVE_IDS_REFRESH_MS,
    ...shopQuery,
  });

export const railShowsProvider = (repo: ShopRepository) =>
  queryOptions({
    queryKey: shopKeys.railShows(repo),
    // Takes the first page, at most 60 shows, and drops the total, so a rail cannot tell whether
    // more exist.
    queryFn: async () => (await repo.shows(RAIL_PAGE_SIZE)).items,
    ...shopQuery,
  });

/** Keyed by the signed-in user; signed out it is empty without a request. */
export const followingIdsProvider = (repo: ShopRepository, userId: string | null) =>
  queryOptions({
    queryKey: shopKeys.followingIds(repo, userId),
    // Resolves to an empty set instead of disabling the query, so a signed-out screen gets a
    // finished result and does not stay pending.
    queryFn: () => (userId === null ? Promise.resolve(new Set<string>()) : repo.followingIds()),
    ...shopQuery,
  });

/**
 * When the REST client changes, the atom builds a new repository, its generation changes the keys,
 * and the hooks below fetch afresh.
 */
export const useShopRepo = (): ShopRepository => useAtomValue(shopRepoProvider);

/** The signed-in user's id, or null (also while the session is unknown). */
export function useSignedInUserId(): string | null {
  const session = useAtomValue(sessionStateProvider);
  return isSignedIn(session) ? session.user.id : null;
}

export const useMyOrders = () => useQuery(myOrdersProvider(useShopRepo()));
export const useOrder = (id: string) => useQuery(orderProvider(useShopRepo(), id));
export const useAddresses = () => useQuery(addressesProvider(useShopRepo()));
export const usePickupAddress = () => useQuery(pickupAddressProvider(useShopRepo()));
export const usePayments = () => useQuery(paymentsProvider(useShopRepo()));
export const useShow = (slug: string) => useQuery(showProvider(useShopRepo(), slug));
export const useLots = (showId: string) => useQuery(lotsProvider(useShopRepo(), showId));
export const useLiveStatus = (showId: string) => useQuery(liveStatusProvider(useShopRepo(), showId));
export const useLiveShowIds = () => useQuery(liveShowIdsProvider(useShopRepo()));
export const useRailShows = () => useQuery(railShowsProvider(useShopRepo()));
/**
 * Signing in or out changes the user id and with it the key, so the query switches sets without
 * being told to.
 */
export function useFollowingIds() {
  const repo = useShopRepo();
  return useQuery(followingIdsProvider(repo, useSignedInUserId()));
}

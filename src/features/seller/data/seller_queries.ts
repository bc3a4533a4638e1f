import { hashKey, queryOptions, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { Address } from '@/core/models/address';
import type { Lot } from '@/core/models/lot';
import type { Order } from '@/core/models/order';
import type { JsonObject } from '@/core/models/parse';
import { Show } from '@/core/models/show';
import { showError } from '@/shared/widgets/snackbar';
import { sellerApiProvider, type SellerApi } from './seller_api';

export const LOT_POLL_MS = 5000;

/**
 * Shared by every studio query: dropped when unwatched, and never retried (a failed load shows at
 * once; the screens offer their own retry).
 */
const studioQuery = { gcTime: 0, retry: false } as const;

/** Query keys; the API's generation first, so a new client misses every old entry. */
export const sellerKeys = {
  all: (api: SellerApi) => ['seller', api.generation] as const,
  myShows: (api: SellerApi) => ['seller', api.generation, 'shows', 'mine'] as const,
  show: (api: SellerApi, showId: string) => ['seller', api.generation, 'show', showId] as const,
  lots: (api: SellerApi, showId: string) => ['seller', api.generation, 'lots', showId] as const,
  sales: (api: SellerApi) => ['seller', api.generation, 'sales'] as const,
  pickup: (api: SellerApi) => ['seller', api.generation, 'pickup'] as const,
  /** The pickup form's own load: it starts empty and fills once, never from another screen's answer. */
  pickupForm: (api: SellerApi) => ['seller', api.generation, 'pickup', 'form'] as const,
  /** The sales screen's check whether a pickup address exists. */
  pickupCheck: (api: SellerApi) => ['seller', api.generation, 'pickup', 'check'] as const,
};

export interface MyShows {
  readonly shows: readonly Show[];
  readonly liveIds: ReadonlySet<string>;
}

/** The seller's shows and the ids live now, loaded together (the live ids never fail). */
export const myShowsQuery = (api: SellerApi) =>
  queryOptions({
    queryKey: sellerKeys.myShows(api),
    queryFn: async (): Promise<MyShows> => {
      const [shows, liveIds] = await Promise.all([api.myShows(), api.liveShowIds()]);
      return { shows, liveIds };
    },
    ...studioQuery,
  });

/** One show as the server stores it (the edit form reads fields the model leaves out). */
export const showRawQuery = (api: SellerApi, showId: string) =>
  queryOptions({
    queryKey: sellerKeys.show(api, showId),
    queryFn: (): Promise<JsonObject> => api.showRaw(showId),
    ...studioQuery,
  });

export interface ShowLots {
  readonly show: Show;
  readonly lots: readonly Lot[];
  /** When the load that gave these lots ended; optimistic changes keep it. */
  readonly loadedAt: number;
}

/**
 * When the next poll of a show's lots is due: 5 s after the last successful load while a lot is
 * live. A failure of the poll's own load (one that ends at or after the due time) ends the polling
 * until a load succeeds; no timer runs while a load does.
 */
export function lotPollDelay(
  state: { data?: ShowLots; errorUpdatedAt: number; fetchStatus: string },
  now: number,
): number | false {
  const data = state.data;
  if (!data || state.fetchStatus === 'fetching' || !data.lots.some((l) => l.isLive)) return false;
  const due = data.loadedAt + LOT_POLL_MS;
  if (state.errorUpdatedAt >= due) return false;
  return Math.max(1, due - now);
}

/** A show's lots; the show itself is fetched only until one load has succeeded. */
export const showLotsQuery = (api: SellerApi, showId: string) =>
  queryOptions({
    queryKey: sellerKeys.lots(api, showId),
    queryFn: async ({ client, queryKey }): Promise<ShowLots> => {
      const held = client.getQueryData<ShowLots>(queryKey)?.show;
      const [show, lots] = await Promise.all([
        held ? Promise.resolve(held) : api.showRaw(showId).then(Show.fromJson),
        api.lots(showId),
      ]);
      return { show, lots, loadedAt: Date.now() };
    },
    refetchInterval: (query) => lotPollDelay(query.state, Date.now()),
    refetchIntervalInBackground: true,
    ...studioQuery,
  });

export const SALES_REFRESH_MS = 30_000;

/** Time to the sales list's next refresh: a 30 s beat counted from `since` (the screen's start), whatever loads ran between. */
export function salesRefreshDelay(since: number, now: number): number {
  return SALES_REFRESH_MS - (((now - since) % SALES_REFRESH_MS) + SALES_REFRESH_MS) % SALES_REFRESH_MS;
}

/** Every order won in the seller's shows, loaded again on a 30 s beat from `since` while watched. */
export const salesQuery = (api: SellerApi, since: number) =>
  queryOptions({
    queryKey: sellerKeys.sales(api),
    queryFn: (): Promise<Order[]> => api.sales(),
    refetchInterval: () => salesRefreshDelay(since, Date.now()),
    refetchIntervalInBackground: true,
    ...studioQuery,
  });

/** The seller's pickup address; null when there is none yet. */
export const pickupQuery = (api: SellerApi, use: 'form' | 'check') =>
  queryOptions({
    queryKey: use === 'form' ? sellerKeys.pickupForm(api) : sellerKeys.pickupCheck(api),
    queryFn: (): Promise<Address | null> => api.pickup(),
    ...studioQuery,
  });

export const useSellerApi = (): SellerApi => useAtomValue(sellerApiProvider);

/**
 * Cache steps for one query of a mounted screen, the same functions for the same key. `reload` and
 * `retry` act only while a screen watches the key (`shown`), so steps that resume after the screen
 * has gone change nothing; `patch` changes an entry that exists and never makes one.
 */
export function useStudioCache<T>(queryKey: QueryKey) {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the hash stands for the key
  return useMemo(() => studioCache<T>(client, queryKey), [client, hash]);
}

function studioCache<T>(client: QueryClient, queryKey: QueryKey) {
  const filters = { queryKey, exact: true } as const;
  const shown = () => client.getQueryCache().find(filters)?.isActive() ?? false;
  return {
    /** Loads again; a load still running is dropped, so only the latest answer applies. */
    reload: () => client.refetchQueries({ ...filters, type: 'active' }),
    /** Forgets the error and the data (the loading view shows), then loads again. */
    retry: () => client.resetQueries({ ...filters, type: 'active' }),
    patch: (change: (current: T) => T) =>
      client.setQueriesData<T>(filters, (current) => (current === undefined ? undefined : change(current))),
    read: () => client.getQueryData<T>(queryKey),
    shown,
    /**
     * A change shown before the server has it: `apply` shows it and `call` makes it. On a failure, while the
     * screen is shown, `undo` takes it back and the error shows. Answers the call's result, or null once it failed.
     */
    optimistic: async <R>(
      apply: () => void,
      undo: () => void,
      call: () => Promise<R>,
    ): Promise<{ value: R } | null> => {
      apply();
      try {
        return { value: await call() };
      } catch (e) {
        if (shown()) {
          undo();
          showError(e);
        }
        return null;
      }
    },
  };
}

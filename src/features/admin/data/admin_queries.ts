import { infiniteQueryOptions, queryOptions, type QueryKey } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { loadOverview, type AdminOverview } from './admin_overview';
import { adminApiProvider, PageResult, type AdminApi } from './admin_api';
import type {
  AdminOrder,
  AdminShow,
  AdminUserRow,
  AuditRow,
  LiveShowRow,
  PayoutGroup,
  PlatformSettings,
  Promo,
  ShippingStatus,
  SupportTicket,
  UserDetail,
} from './admin_models';
import type { Courier } from '@/shared/courier';

export const ORDERS_PAGE_SIZE = 25;

/**
 * Shared by every console query: dropped when unwatched, and never retried (a failed load shows at
 * once; the screens offer their own retry).
 */
const consoleQuery = { gcTime: 0, retry: false } as const;

/** Query keys; the API's generation first, so a new client misses every old entry. */
export const adminKeys = {
  all: (api: AdminApi) => ['admin', api.generation] as const,
  overview: (api: AdminApi) => ['admin', api.generation, 'overview'] as const,
  orders: (api: AdminApi, f: { q: string; status: string; fulfillment: string }) =>
    ['admin', api.generation, 'orders', f.q, f.status, f.fulfillment] as const,
  order: (api: AdminApi, id: string) => ['admin', api.generation, 'order', id] as const,
  /** A ticket's linked order: its own entry, so the order's page still opens on its own first load. */
  linkedOrder: (api: AdminApi, id: string) => ['admin', api.generation, 'order', id, 'linked'] as const,
  payouts: (api: AdminApi) => ['admin', api.generation, 'payouts'] as const,
  live: (api: AdminApi) => ['admin', api.generation, 'live'] as const,
  shipping: (api: AdminApi) => ['admin', api.generation, 'shipping'] as const,
  /** What the ship sheet needs: the provider's state and the courier list. */
  shipOptions: (api: AdminApi, orderId: string) => ['admin', api.generation, 'shipping', 'options', orderId] as const,
  platform: (api: AdminApi) => ['admin', api.generation, 'platform'] as const,
  tickets: (api: AdminApi, f: { status: string; type: string; search: string }) =>
    ['admin', api.generation, 'tickets', f.status, f.type, f.search] as const,
  ticket: (api: AdminApi, id: string) => ['admin', api.generation, 'ticket', id] as const,
  users: (api: AdminApi, f: { search: string; role: string }) => ['admin', api.generation, 'users', f.search, f.role] as const,
  user: (api: AdminApi, id: string) => ['admin', api.generation, 'user', id] as const,
  /** Every shows list, whatever its search and filter. */
  showLists: (api: AdminApi) => ['admin', api.generation, 'shows'] as const,
  shows: (api: AdminApi, f: { search: string; status: string }) => ['admin', api.generation, 'shows', f.search, f.status] as const,
  /** Every promo list, whatever its search. */
  promoLists: (api: AdminApi) => ['admin', api.generation, 'promos'] as const,
  promos: (api: AdminApi, search: string) => ['admin', api.generation, 'promos', search] as const,
  audit: (api: AdminApi) => ['admin', api.generation, 'audit'] as const,
};

/** The next page's number, or undefined once a page came back empty or the rows held reach the server's total. */
export function nextPage<T>(last: PageResult<T>, pages: readonly PageResult<T>[]): number | undefined {
  const held = pages.reduce((n, p) => n + p.items.length, 0);
  return last.items.length === 0 || held >= last.total ? undefined : pages.length + 1;
}

/** A paged list: page 1 first, then one page after another while the server has more. */
export function pagedQuery<T>(queryKey: QueryKey, loadPage: (page: number) => Promise<PageResult<T>>) {
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ pageParam }: { pageParam: number }) => loadPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPage<T>,
    ...consoleQuery,
  });
}

export type PagedQuery<T> = ReturnType<typeof pagedQuery<T>>;

const asPage = <T>(answer: { items: readonly T[]; total: number }) => new PageResult(answer.items, answer.total, {});

export const overviewQuery = (api: AdminApi) =>
  queryOptions({ queryKey: adminKeys.overview(api), queryFn: (): Promise<AdminOverview> => loadOverview(api), ...consoleQuery });

export const ordersQuery = (api: AdminApi, f: { q: string; status: string; fulfillment: string }) =>
  pagedQuery<AdminOrder>(adminKeys.orders(api, f), async (page) =>
    asPage(await api.orders({ q: f.q, status: f.status, fulfillment: f.fulfillment, page, limit: ORDERS_PAGE_SIZE })),
  );

export const orderQuery = (api: AdminApi, id: string) =>
  queryOptions({ queryKey: adminKeys.order(api, id), queryFn: (): Promise<AdminOrder> => api.order(id), ...consoleQuery });

export const linkedOrderQuery = (api: AdminApi, id: string) =>
  queryOptions({ queryKey: adminKeys.linkedOrder(api, id), queryFn: (): Promise<AdminOrder> => api.order(id), ...consoleQuery });

export const payoutsQuery = (api: AdminApi) =>
  queryOptions({ queryKey: adminKeys.payouts(api), queryFn: (): Promise<PayoutGroup[]> => api.payouts(), ...consoleQuery });

export const liveQuery = (api: AdminApi) =>
  queryOptions({ queryKey: adminKeys.live(api), queryFn: (): Promise<LiveShowRow[]> => api.live(), ...consoleQuery });

export const shippingQuery = (api: AdminApi) =>
  queryOptions({ queryKey: adminKeys.shipping(api), queryFn: (): Promise<ShippingStatus> => api.shippingStatus(), ...consoleQuery });

export interface ShipOptions {
  /** Null when the provider's state could not be read. */
  readonly status: ShippingStatus | null;
  /** Empty when the list could not be read. */
  readonly couriers: readonly Courier[];
}

/** The ship sheet's two reads, started together; neither fails the load. */
export const shipOptionsQuery = (api: AdminApi, orderId: string) =>
  queryOptions({
    queryKey: adminKeys.shipOptions(api, orderId),
    queryFn: async (): Promise<ShipOptions> => {
      const [status, couriers] = await Promise.all([api.shippingStatus().catch(() => null), api.couriers().catch(() => [])]);
      return { status, couriers };
    },
    ...consoleQuery,
  });

export const platformQuery = (api: AdminApi) =>
  queryOptions({ queryKey: adminKeys.platform(api), queryFn: (): Promise<PlatformSettings> => api.platform(), ...consoleQuery });

export const ticketsQuery = (api: AdminApi, f: { status: string; type: string; search: string }) =>
  pagedQuery<SupportTicket>(adminKeys.tickets(api, f), (page) => api.supportTickets(f.status, { type: f.type, search: f.search, page }));

export const ticketQuery = (api: AdminApi, id: string) =>
  queryOptions({ queryKey: adminKeys.ticket(api, id), queryFn: (): Promise<SupportTicket> => api.supportTicket(id), ...consoleQuery });

export const usersQuery = (api: AdminApi, f: { search: string; role: string }) =>
  pagedQuery<AdminUserRow>(adminKeys.users(api, f), (page) => api.users({ page, role: f.role, search: f.search }));

export const userQuery = (api: AdminApi, id: string) =>
  queryOptions({ queryKey: adminKeys.user(api, id), queryFn: (): Promise<UserDetail> => api.userDetail(id), ...consoleQuery });

export const showsQuery = (api: AdminApi, f: { search: string; status: string }) =>
  pagedQuery<AdminShow>(adminKeys.shows(api, f), (page) => api.shows({ page, search: f.search, status: f.status }));

export const promosQuery = (api: AdminApi, search: string) =>
  pagedQuery<Promo>(adminKeys.promos(api, search), (page) => api.promos({ page, search }));

export const auditQuery = (api: AdminApi) =>
  pagedQuery<AuditRow>(adminKeys.audit(api), async (page) => asPage(await api.audit(page)));

export const useAdminApi = (): AdminApi => useAtomValue(adminApiProvider);

/*
 * Holds the admin console's route tree and derives from it both the route file names and the page
 * components those files re-export. At module load the tree is built first, `adminRouteFiles`
 * flattens it into file names, and `pageOf` picks each exported page by name, so the tree must be
 * declared before the exports. At render time a page reads the router's path and parameters,
 * builds its screen element and hands it to `AdminGate`.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';
import type { ComponentType, ReactElement } from 'react';
import { AdminHomeScreen } from './screens/home_screen';
import { AdminOrderDetailScreen } from './screens/order_detail_screen';
import { AdminOrdersScreen } from './screens/orders_screen';
import { AdminPayoutsScreen } from './screens/payouts_screen';
import { AdminLiveScreen } from './screens/live_screen';
import { AdminSupportScreen } from './screens/support_screen';
import { AdminTicketScreen } from './screens/ticket_screen';
import { AdminShowsScreen } from './screens/shows_screen';
import { AdminUserDetailScreen } from './screens/user_detail_screen';
import { AdminUsersScreen } from './screens/users_screen';
import { AdminAuditScreen } from './screens/audit_screen';
import { AdminBroadcastScreen } from './screens/broadcast_screen';
import { AdminPlatformScreen } from './screens/platform_screen';
import { AdminPromoScreen } from './screens/promo_screen';
import { AdminShippingScreen } from './screens/shipping_screen';
import { AdminGate } from './widgets/admin_gate';

/** What a route hands its page: the path and the parameters (path and query) as the router gives them. */
export interface RouteState {
  readonly path: string;
  /**
   * A parameter repeated in the query comes as an array and an absent one as undefined, which is
   * why values are read through `_qp`.
   */
  readonly params: Readonly<Record<string, string | string[] | undefined>>;
}

/** A query parameter, or the fallback when absent; present but empty gives "". */
export function _qp(state: RouteState, key: string, fallback = ''): string {
  const v = state.params[key];
  // Just undefined counts as absent: `/admin/support` yields "all", while `/admin/support?status=`
  // yields "" and shows the screen without that default.
  if (v === undefined) return fallback;
  // `?status=a&status=b` gives "a"; an empty array has no first value and gives the fallback.
  return Array.isArray(v) ? (v[0] ?? fallback) : v;
}

/**
 * Gives "" when the route has no id. The detail screens also take this value as their React key,
 * so going from user 42 to 43 mounts a new screen instead of carrying over the old one's state.
 */
const idOf = (state: RouteState) => _qp(state, 'id');

/** A page that builds its screen from the route state inside its own gate. */
function _page(build: (state: RouteState) => ReactElement): ComponentType {
  // The hooks below must run during rendering, so the state is read inside the returned component
  // and not when `_page` is called.
  return function AdminRoutePage() {
    const params = useLocalSearchParams<Record<string, string | string[]>>();
    const path = usePathname();
    // `build` runs whether or not the gate opens, but it merely creates an element; the screen's
    // own code and effects wait until the gate renders it. Builders must therefore stay free of
    // side effects.
    return <AdminGate child={build({ path, params })} />;
  };
}

/**
 * The root path starts with a slash, child paths are relative to their parent, and a leading colon
 * marks a parameter. The page already includes its gate.
 */
export interface AdminRoute {
  readonly path: string;
  readonly page: ComponentType;
  readonly children: readonly AdminRoute[];
}

/**
 * Each call creates a new component type, so this belongs at module load; calling it during a
 * render would remount the page every time.
 */
const route = (path: string, build: (state: RouteState) => ReactElement, children: AdminRoute[] = []): AdminRoute => ({
  path,
  page: _page(build),
  children,
});

/** The console's route tree under "/admin", every page behind its own gate. */
export const adminRoutes: readonly AdminRoute[] = [
  route('/admin', () => <AdminHomeScreen />, [
    route('orders', (s) => <AdminOrdersScreen status={_qp(s, 'status')} fulfillment={_qp(s, 'fulfillment')} q={_qp(s, 'q')} />, [
      route(':id', (s) => <AdminOrderDetailScreen key={idOf(s)} id={idOf(s)} />),
    ]),
    route('payouts', () => <AdminPayoutsScreen />),
    route('live', () => <AdminLiveScreen />),
    route('support', (s) => <AdminSupportScreen status={_qp(s, 'status', 'all')} />, [
      route(':id', (s) => <AdminTicketScreen key={idOf(s)} id={idOf(s)} />),
    ]),
    route('users', () => <AdminUsersScreen />, [route(':id', (s) => <AdminUserDetailScreen key={idOf(s)} id={idOf(s)} />)]),
    route('shows', () => <AdminShowsScreen />),
    route('audit', () => <AdminAuditScreen />),
    route('shipping', () => <AdminShippingScreen />),
    route('promo', () => <AdminPromoScreen />),
    route('broadcast', () => <AdminBroadcastScreen />),
    route('platform', () => <AdminPlatformScreen />),
  ]),
];

/** The route file under app/ of each route ("admin/orders/[id]"), with its page. */
export function adminRouteFiles(routes: readonly AdminRoute[] = adminRoutes, parent = ''): { file: string; page: ComponentType }[] {
  const out: { file: string; page: ComponentType }[] = [];
  for (const r of routes) {
    // ":id" becomes "[id]" as the file router spells parameters, and the root's leading slash is
    // dropped: "/admin" gives "admin".
    const segment = r.path.startsWith(':') ? `[${r.path.slice(1)}]` : r.path.replace(/^\//, '');
    const dir = parent === '' ? segment : `${parent}/${segment}`;
    // A route with children is a directory, so its own page is the index file: "orders" gives
    // "admin/orders/index", its child "admin/orders/[id]", and the childless "payouts" plain
    // "admin/payouts".
    out.push({ file: r.children.length > 0 ? `${dir}/index` : dir, page: r.page });
    // Children get the directory and not the file name, otherwise they would end up below "index".
    out.push(...adminRouteFiles(r.children, dir));
  }
  return out;
}

/**
 * A name that is not in the tree makes `find` return undefined, and reading `page` then throws
 * while the module loads, so a mistyped name shows at once. The list is rebuilt on each call, but
 * the page objects come from the tree and stay the same.
 */
const pageOf = (file: string) => adminRouteFiles().find((r) => r.file === file)!.page;

// The pages the route files re-export.
export const AdminHomePage = pageOf('admin/index');
export const AdminOrdersPage = pageOf('admin/orders/index');
export const AdminOrderDetailPage = pageOf('admin/orders/[id]');
/**
 * These names depend on the tree's shape: giving "payouts" a child would turn its file into
 * "admin/payouts/index", and both this string and the file under `app/` would have to follow.
 */
export const AdminPayoutsPage = pageOf('admin/payouts');
export const AdminLivePage = pageOf('admin/live');
export const AdminSupportPage = pageOf('admin/support/index');
export const AdminTicketPage = pageOf('admin/support/[id]');
export const AdminUsersPage = pageOf('admin/users/index');
export const AdminUserDetailPage = pageOf('admin/users/[id]');
export const AdminShowsPage = pageOf('admin/shows');
export const AdminAuditPage = pageOf('admin/audit');
export const AdminShippingPage = pageOf('admin/shipping');
export const AdminPromoPage = pageOf('admin/promo');
export const AdminBroadcastPage = pageOf('admin/broadcast');
export const AdminPlatformPage = pageOf('admin/platform');

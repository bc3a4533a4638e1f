/*
 * Draws the admin start page from one loaded overview: figure tiles, an order chart, a grid of
 * sections, a refund banner and the latest orders. The query state is shared by the refresh
 * button, the load wrapper and the ways out of the page, so coming back from a page opened here
 * loads the figures again. Figures that could not be fetched arrive as null and show as a dash or
 * as no badge, while the rest of the page still appears. The small helpers for texts and tile
 * width are exported and tested on their own.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { EmptyView, formatMoney } from '@/shared/widgets/common';
import { textForm } from '../data/admin_json';
import type { AdminOverview } from '../data/admin_overview';
import { overviewQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage, BarButton } from '../widgets/admin_page';
import { useOpenAndReturn } from '../widgets/open_and_return';
import { LoadBody, useLoadQuery } from '../widgets/load_body';
import { AMBER, AdminOrderTile, LIME, ORANGE, OrdersChart, SKY, SectionCard, StatTile, VIOLET, type IconName } from '../widgets/admin_widgets';

/**
 * null stands for a figure that failed to load. It must not look like a real 0, so it becomes a
 * dash.
 */
const count = (n: number | null) => (n === null ? '—' : String(n));
/**
 * Keeps a badge to three characters at most for the counts it gets: 99 stays '99', while 100 and
 * 150 both become '99+'.
 */
export const badgeText = (n: number) => (n < 100 ? String(n) : '99+');
/**
 * Singular for exactly 1: '1 refund request', but '2 refund requests'. The banner is not drawn
 * below 1.
 */
export const refundBanner = (n: number) => `${n} refund request${n === 1 ? '' : 's'} waiting for a decision`;

interface SectionEntry {
  /**
   * Serves as the React key and as part of the test ids, such as section-Users and badge-Orders,
   * so it has to be unique, and renaming one breaks lookups.
   */
  label: string;
  icon: IconName;
  /**
   * May carry a query string, as Support does to open its list already filtered.
   */
  route: string;
  /**
   * Picks the badge's figure out of the overview. Leave it out for a section without a badge; a
   * null result also hides the badge.
   */
  count?: (o: AdminOverview) => number | null;
  /**
   * Spoken after the number in the accessibility label, so it belongs with count and has no effect
   * without it.
   */
  words?: string;
}

/**
 * The order here is the order on screen. With three tiles to a row, eleven entries fill three rows
 * and leave two tiles in a fourth.
 */
const SECTIONS: readonly SectionEntry[] = [
  { label: 'Orders', icon: 'receipt-text-outline', route: '/admin/orders', count: (o) => o.awaitingShipment, words: 'awaiting shipment' },
  { label: 'Payouts', icon: 'wallet-outline', route: '/admin/payouts' },
  { label: 'Live', icon: 'access-point', route: '/admin/live', count: (o) => o.liveNow, words: 'live now' },
  { label: 'Support', icon: 'face-agent', route: '/admin/support?status=open', count: (o) => o.openTickets, words: 'open tickets' },
  { label: 'Users', icon: 'account-group-outline', route: '/admin/users' },
  { label: 'Shows', icon: 'television-classic', route: '/admin/shows' },
  { label: 'Audit log', icon: 'script-text-outline', route: '/admin/audit' },
  { label: 'Shipping', icon: 'truck-outline', route: '/admin/shipping' },
  { label: 'Promo codes', icon: 'tag-outline', route: '/admin/promo' },
  { label: 'Broadcast', icon: 'bullhorn-outline', route: '/admin/broadcast' },
  { label: 'Platform', icon: 'tune-variant', route: '/admin/platform' },
];

/** The console's start page: figures, the 14-day chart, the sections, refund requests and the latest orders. */
export function AdminHomeScreen() {
  const state = useLoadQuery(overviewQuery(useAdminApi()));
  // Stays 0 until the grid reports its layout, and the tiles take 31% until then. Three of them
  // use 93% of the row, which leaves 7% for the two gaps. A later layout change, such as a
  // rotation, sets it again.
  const [gridWidth, setGridWidth] = useState(0);
  // The promise from open() is what go() waits on before it loads again, so links that should
  // refresh the page on return must use go() and not push a route directly.
  const open = useOpenAndReturn();
  // Loads again on return; a screen that has gone meanwhile watches no query, so nothing runs.
  const go = (path: string) => void open(path).then(state.load);

  return (
    <AdminPage
      title="Control centre"
      actions={<BarButton testID="overview-refresh" icon="refresh" label="Refresh" disabled={state.loading} onPress={() => void state.load()} />}
    >
      <LoadBody state={state}>
        {(o, refreshControl) => {
          // today, gmv and refunded are counted from the sampled orders, and k.scope tells the
          // reader how far they reach, such as 'latest 100 of 2314'. The awaiting and refund
          // counts come from requests of their own and can be null independently. When sampled is
          // below total, the chart carries a note as well.
          const k = o.kpis;
          // Undefined both when the statistics failed and when they lack the total, and the tile
          // shows a dash for either. The line below it tells them apart: 'Stats unavailable'
          // appears just for failed statistics, and a missing monthly count reads as +0.
          const users = o.stats?.totalUsers;
          // refreshControl must be handed to this ScrollView for pull-to-refresh to work. The
          // refund banner needs a count of at least 1, so neither null nor 0 draws it. Order tiles
          // get onReturn instead of go() because they open their page themselves.
          return (
            <ScrollView testID="overview" refreshControl={refreshControl} contentContainerStyle={styles.page}>
              <Heading>Commerce</Heading>
              <View style={styles.row}>
                <StatTile
                  testID="tile-today"
                  label="Orders today"
                  value={`${k.today}${k.todayPlus ? '+' : ''}`}
                  sub={`${k.total} orders all-time`}
                  icon="shopping-outline"
                  color={AppColors.accent}
                  onPress={() => go('/admin/orders')}
                />
                <StatTile
                  testID="tile-gmv"
                  label="GMV (paid)"
                  value={formatMoney(k.gmv)}
                  sub={`Buyer totals · ${k.scope}`}
                  icon="currency-inr"
                  color={LIME}
                  onPress={() => go('/admin/orders?status=paid')}
                />
              </View>
              <View style={styles.row}>
                <StatTile
                  testID="tile-awaiting"
                  label="Awaiting shipment"
                  value={count(o.awaitingShipment)}
                  sub="Paid, not yet shipped"
                  icon="truck-outline"
                  color={ORANGE}
                  onPress={() => go('/admin/orders?fulfillment=awaiting_shipment')}
                />
                <StatTile
                  testID="tile-refunds"
                  label="Refunds"
                  value={count(o.refundCount)}
                  sub={`${formatMoney(k.refunded)} refunded · ${k.scope}`}
                  icon="undo-variant"
                  color={VIOLET}
                  onPress={() => go('/admin/orders?status=refunded')}
                />
              </View>
              <Heading>Platform</Heading>
              <View style={styles.row}>
                <StatTile
                  testID="tile-live"
                  label="Live now"
                  value={count(o.liveNow)}
                  sub="Shows broadcasting"
                  icon="access-point"
                  color={AppColors.accent}
                  onPress={() => go('/admin/live')}
                />
                <StatTile
                  testID="tile-users"
                  label="Users"
                  value={users === null || users === undefined ? '—' : textForm(users)}
                  sub={o.stats === null ? 'Stats unavailable' : `+${textForm(o.stats.newUsersThisMonth ?? 0)} this month`}
                  icon="account-group-outline"
                  color={SKY}
                  onPress={() => go('/admin/users')}
                />
              </View>
              <SectionCard title="Orders per day · 14 days">
                <OrdersChart data={o.byDay} height={180} />
                {k.sampled < k.total ? <Text testID="chart-note" style={styles.note}>{`Based on the latest ${k.sampled} orders.`}</Text> : null}
              </SectionCard>
              <Heading>Sections</Heading>
              <View testID="sections-grid" style={styles.grid} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
                {SECTIONS.map((s) => (
                  <SectionTile
                    key={s.label}
                    entry={s}
                    count={s.count?.(o) ?? null}
                    width={sectionTileWidth(gridWidth)}
                    onPress={() => go(s.route)}
                  />
                ))}
              </View>
              {o.refundPending !== null && o.refundPending >= 1 ? (
                <Pressable testID="refund-banner" accessibilityRole="button" onPress={() => go('/admin/support?status=open')} style={styles.banner}>
                  <MaterialCommunityIcons name="undo-variant" size={20} color={AMBER} />
                  <Text style={styles.bannerText}>{refundBanner(o.refundPending)}</Text>
                  <MaterialCommunityIcons name="chevron-right" size={20} color={AppColors.muted} />
                </Pressable>
              ) : null}
              <View style={styles.recentHead}>
                <Heading>Recent orders</Heading>
                <Pressable testID="all-orders" accessibilityRole="button" onPress={() => go('/admin/orders')} hitSlop={6}>
                  <Text style={styles.link}>All orders</Text>
                </Pressable>
              </View>
              {o.recent.length === 0 ? (
                <EmptyView emoji="🧾" title="No orders yet" />
              ) : (
                o.recent.map((order) => <AdminOrderTile key={order.id} order={order} onReturn={() => void state.load()} />)
              )}
            </ScrollView>
          );
        }}
      </LoadBody>
    </AdminPage>
  );
}

/**
 * Takes a plain string as its child, since the capitals are made with toUpperCase and not by a
 * style.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children.toUpperCase()}
    </Text>
  );
}

/**
 * Used both as the grid's gap and in the width sum below, and the two must agree or a row no
 * longer holds three tiles. For a width of 352 a tile is 110, and 3 × 110 + 20 = 350 fits.
 * Rounding up to 111 would need 353 and wrap the third tile, hence the floor.
 */
const SECTION_GAP = 10;

/** Three tiles per row; every row's tiles, the last one's included, keep that width. */
export const sectionTileWidth = (gridWidth: number): number | `${number}%` =>
  gridWidth > 0 ? Math.floor((gridWidth - 2 * SECTION_GAP) / 3) : '31%';

/**
 * One tile of the sections grid. The width is passed in rather than left to flex, so the two tiles
 * in the last row do not stretch. The count prop is renamed to n because count is already the
 * formatting function of this module.
 */
function SectionTile({
  entry,
  count: n,
  width,
  onPress,
}: {
  entry: SectionEntry;
  /**
   * null for a section that has no figure as well as for a figure that failed to load; the tile
   * treats them alike.
   */
  count: number | null;
  width: number | `${number}%`;
  onPress: () => void;
}) {
  // Neither null nor 0 gives a badge, so a tile draws attention just when something is waiting.
  const badge = n !== null && n >= 1 ? badgeText(n) : null;
  // The label speaks n itself, so a badge of 99+ is still read as 'Orders, 150 awaiting shipment'.
  // The trim removes the space left over when an entry has no words.
  return (
    <Pressable
      testID={`section-${entry.label}`}
      accessibilityRole="button"
      accessibilityLabel={badge !== null ? `${entry.label}, ${n} ${entry.words ?? ''}`.trim() : entry.label}
      onPress={onPress}
      style={[styles.sectionTile, { width }]}
    >
      <LinearGradient colors={[withAlpha(AppColors.accent, 0.3), withAlpha(ORANGE, 0.3)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.sectionIcon}>
        <MaterialCommunityIcons name={entry.icon} size={22} color={AppColors.text} />
      </LinearGradient>
      <Text numberOfLines={1} style={styles.sectionLabel}>
        {entry.label}
      </Text>
      {badge !== null ? (
        <View testID={`badge-${entry.label}`} style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The section badge is positioned absolutely, so its coming and going does not shift the icon and
 * label. Its minimum width keeps a single digit from shrinking it into a sliver.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 10, paddingBottom: 40 },
  heading: { color: AppColors.hint, fontSize: 11.5, fontWeight: '700', letterSpacing: 0.8, marginTop: 8, fontFamily: bodyFamily(700) },
  row: { flexDirection: 'row', gap: 10 },
  note: { color: AppColors.hint, fontSize: 12, marginTop: 8, fontFamily: bodyFamily(400) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SECTION_GAP },
  sectionTile: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  sectionIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sectionLabel: { color: AppColors.text, fontSize: 12.5, fontFamily: bodyFamily(600), paddingHorizontal: 6 },
  badge: { position: 'absolute', top: 6, right: 6, backgroundColor: AppColors.accent, borderRadius: 999, paddingHorizontal: 6, minWidth: 20, alignItems: 'center' },
  badgeText: { color: AppColors.white, fontSize: 11, fontWeight: '800', fontFamily: bodyFamily(800) },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withAlpha(ORANGE, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(ORANGE, 0.35),
  },
  bannerText: { flex: 1, color: AppColors.text, fontWeight: '700', fontFamily: bodyFamily(700) },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { color: AppColors.accent, fontWeight: '700', fontFamily: bodyFamily(700), marginTop: 8 },
});

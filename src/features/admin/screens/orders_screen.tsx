/*
 * Shows the marketplace's orders as a paged list that is narrowed by a search text and two filter
 * menus. The three values live in the screen's state, start from the route's parameters and
 * together form the query given to the paged list, so changing one of them asks for a different
 * list. The same three values decide whether the clear button appears and which empty message is
 * shown.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { EmptyView } from '@/shared/widgets/common';
import { fulfilmentText } from '../logic/admin_logic';
import { ordersQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { DebouncedSearch } from '../widgets/debounced_search';
import { PagedList, countedTitle, usePagedList } from '../widgets/paged_list';
import { AdminOrderTile, FilterMenu } from '../widgets/admin_widgets';
import { FULFILLMENT_STATUSES } from '@/core/models/order';

/**
 * Pairs of the code sent to the server and the label shown. The empty code means no filter, which
 * is also what the clear button sets.
 */
export const PAYMENT_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ['', 'All payments'],
  ['pending_payment', 'Unpaid'],
  ['paid', 'Paid'],
  ['partially_refunded', 'Part-refunded'],
  ['refunded', 'Refunded'],
  ['cancelled', 'Cancelled'],
];

/**
 * Built from the shared status list, so a status added there gets a menu entry here, labelled by
 * `fulfilmentText`.
 */
export const FULFILMENT_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ['', 'All fulfilment'],
  ...FULFILLMENT_STATUSES.map((code) => [code, fulfilmentText(code)] as const),
];

/** Every order of the marketplace: search, payment and fulfilment filters, 25 a page. */
export function AdminOrdersScreen(props: { status: string; fulfillment: string; q: string }) {
  // The route values only seed the state on mount; new props given to a mounted screen do not
  // change what is searched or filtered.
  const [q, setQ] = useState(props.q);
  const [status, setStatus] = useState(props.status);
  const [ful, setFul] = useState(props.fulfillment);
  // With status `paid` and the rest empty, the first request carries `status: 'paid', page: 1,
  // limit: 25` and leaves the empty values out.
  const list = usePagedList(ordersQuery(useAdminApi(), { q, status, fulfillment: ful }));
  // Any non-empty value counts, even a raw `all` from the route that is not sent. An empty result
  // then reads "No orders match" rather than "No orders yet".
  const filtered = q !== '' || status !== '' || ful !== '';

  return (
    <AdminPage title={countedTitle('Orders', list)}>
      <View style={styles.controls}>
        <DebouncedSearch hint="Order #, buyer, seller, email, AWB or item…" initial={q} onChanged={setQ} />
      </View>
      <View style={styles.filterRow}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters} keyboardShouldPersistTaps="handled">
          <FilterMenu testID="filter-payment" label="Payment" value={status} options={PAYMENT_OPTIONS} onSelected={setStatus} />
          <FilterMenu testID="filter-fulfilment" label="Fulfilment" value={ful} options={FULFILMENT_OPTIONS} onSelected={setFul} />
          {filtered ? (
            <Pressable
              testID="clear-filters"
              accessibilityRole="button"
              onPress={() => {
                // Both setters run in one press, so React renders once and the list sees a single
                // new query. The search text is left alone: `paid` with `ab` becomes just `ab`.
                setStatus('');
                setFul('');
              }}
              style={styles.clear}
            >
              <MaterialCommunityIcons name="close" size={14} color={AppColors.muted} />
              <Text style={styles.clearText}>Clear filters</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
      <PagedList
        testID="orders-list"
        list={list}
        keyOf={(o) => o.id}
        spacing={10}
        inset={styles.inset}
        renderItem={(o, reload) => <AdminOrderTile order={o} onReturn={() => void reload()} />}
        empty={
          filtered ? (
            <EmptyView emoji="🧾" title="No orders match" message="Try clearing the search or filters." />
          ) : (
            <EmptyView emoji="🧾" title="No orders yet" message="Orders appear here when a lot is won in a live show." />
          )
        }
      />
    </AdminPage>
  );
}

/**
 * The fixed height of `filterRow` bounds the horizontal scroller, which would otherwise grow and
 * take room from the list below it.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, paddingBottom: 8 },
  filterRow: { height: 40 },
  filters: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  clear: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: 32 },
  clearText: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(600) },
  inset: { padding: 16 },
});

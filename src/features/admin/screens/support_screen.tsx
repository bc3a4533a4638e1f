/*
 * Lists support tickets with two counters, a search box and two filter menus. The filters and the
 * search text are local state and together define the paged query; the counters come from the meta
 * of that query's first page, so they arrive and refresh with the list. Tapping a ticket opens its
 * route, and the list reloads once the user is back, since the ticket may have changed there.
 * Labels, codes and status pills are taken from a shared widget module.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pathSegment } from '@/core/path_segment';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { EmptyView, Pill, timeAgo } from '@/shared/widgets/common';
import { textForm } from '../data/admin_json';
import type { JsonObject } from '@/core/models/parse';
import type { SupportTicket } from '../data/admin_models';
import { ticketsQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { DebouncedSearch } from '../widgets/debounced_search';
import { useOpenAndReturn } from '../widgets/open_and_return';
import { PagedList, usePagedList } from '../widgets/paged_list';
import { AMBER, FilterMenu, GREY, PINK } from '../widgets/admin_widgets';
import { TICKET_STATUSES, TICKET_TYPES, TicketPills, _label } from '../widgets/ticket_labels';

const ACCENT = AppColors.accent;
const BAR = AppColors.surface;

/**
 * A missing or null counter reads as '0', so meta with only a total gives '0 open'.
 */
const countOf = (meta: JsonObject, key: string) => {
  const v = meta[key];
  return v === null || v === undefined ? '0' : textForm(v);
};

/** The support desk: counters, search, status and type filters, and the tickets. */
export function AdminSupportScreen({ status: initialStatus }: { status: string }) {
  const open = useOpenAndReturn();
  // The route's status is just the starting value; later choices live in this state, and a changed
  // prop would not replace them.
  const [status, setStatus] = useState(initialStatus);
  // 'all' means no filter and is part of the query as that word. The menus receive it as their all
  // prop, next to option lists whose first code is ''.
  const [type, setType] = useState('all');
  const [search, setSearch] = useState('');
  // All three values take part in the query, so a new filter or search text asks for a different
  // list.
  const list = usePagedList(ticketsQuery(useAdminApi(), { status, type, search }));
  // The counters of the latest first page.
  const meta: JsonObject = list.firstPage?.meta ?? {};

  // Keys add the row index to the ticket id, so an id repeated across pages does not produce the
  // same React key twice. The reload handed to each row is chained to the promise from open, which
  // places it after the return and not at the tap.
  return (
    <AdminPage title="Support">
      <View style={styles.top}>
        {Object.keys(meta).length > 0 ? (
          <View style={styles.counters}>
            <Pill testID="support-open-count" text={`${countOf(meta, 'openCount')} open`} color={ACCENT} />
            <Pill testID="support-refund-count" text={`${countOf(meta, 'refundPending')} refund requests pending`} color={AMBER} />
          </View>
        ) : null}
        <DebouncedSearch hint="Search by ref or subject…" onChanged={setSearch} testID="support-search" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.menus}>
          <FilterMenu
            testID="support-status"
            label="Status"
            value={status}
            all="all"
            options={[['', 'All statuses'], ...TICKET_STATUSES.map((s) => [s, _label(s)] as const)]}
            onSelected={setStatus}
          />
          <FilterMenu
            testID="support-type"
            label="Type"
            value={type}
            all="all"
            options={[['', 'All types'], ...TICKET_TYPES.map((s) => [s, _label(s)] as const)]}
            onSelected={setType}
          />
        </ScrollView>
      </View>
      <PagedList
        testID="support-list"
        list={list}
        keyOf={(t, i) => `${t.id}-${i}`}
        spacing={10}
        inset={styles.inset}
        empty={<EmptyView emoji="🛟" title="No support tickets found" />}
        renderItem={(t, reload) => (
          <TicketTile
            ticket={t}
            onPress={() => void open(() => `/admin/support/${pathSegment(t.id)}`).then(reload)}
          />
        )}
      />
    </AdminPage>
  );
}

/**
 * The whole tile is a single accessible button, so its label has to spell out what the pills show,
 * such as 'Ticket SUP-1001: Compass arrived broken, Open, high priority'.
 */
function TicketTile({ ticket: t, onPress }: { ticket: SupportTicket; onPress: () => void }) {
  // Three cases: no user gives a dash, a user with an email gives name and email, and an empty or
  // missing email leaves the name alone.
  const who = t.user === null ? '—' : t.user.email ? `${t.user.name} · ${t.user.email}` : t.user.name;
  // The order pill depends on a related order id and the reply pill on at least one reply, so a
  // new ticket without either shows just the shared pills.
  return (
    <Pressable
      testID={`ticket-${t.id}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`Ticket ${t.ref}: ${t.subject}, ${_label(t.status)}, ${t.priority} priority`}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={styles.between}>
        <Text style={styles.ref}>{t.ref}</Text>
        <Text style={styles.grey}>{timeAgo(t.createdAt)}</Text>
      </View>
      <Text numberOfLines={2} style={styles.subject}>
        {t.subject}
      </Text>
      <Text numberOfLines={1} style={styles.grey}>
        {who}
      </Text>
      <View style={styles.pills}>
        <TicketPills t={t} />
        {t.relatedOrderId !== null ? <Pill text="order" leading="🧾" color={PINK} /> : null}
        {t.replies.length > 0 ? <Pill text={String(t.replies.length)} leading="💬" color={GREY} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, gap: 10, paddingBottom: 10 },
  counters: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  menus: { gap: 8 },
  inset: { paddingHorizontal: 16, paddingBottom: 32 },
  tile: { backgroundColor: BAR, borderRadius: 16, padding: 14, gap: 4, borderWidth: 1, borderColor: AppColors.hairline },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  ref: { color: PINK, fontFamily: 'monospace', fontWeight: '700' },
  subject: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 15 },
  grey: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(400) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginTop: 4 },
});

/*
 * Shows the admin audit trail as a paged list of cards and lets a card open the page of the thing
 * it is about. Rows come from auditQuery through usePagedList, and auditRowView turns a raw row
 * into ready texts, a colour word and a route. The card below adds layout and navigation and takes
 * its decisions from that view, so a change to wording or to which targets open belongs in the
 * rules module.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { EmptyView, Pill } from '@/shared/widgets/common';
import type { AuditRow } from '../data/admin_models';
import { auditRowView } from '../logic/settings_rules';
import { auditQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { PagedList, usePagedList } from '../widgets/paged_list';
import { GREY, cardStyle } from '../widgets/admin_widgets';

/** What administrators did, newest first; each entry opens its target's admin page where there is one. */
export function AdminAuditScreen() {
  // The position serves as key in keyOf, so after a reload a card may be handed another row. That
  // works because AuditCard keeps no state of its own.
  const list = usePagedList(auditQuery(useAdminApi()));
  return (
    <AdminPage title="Audit log">
      <PagedList
        testID="audit-list"
        list={list}
        keyOf={(_row, i) => String(i)}
        spacing={10}
        inset={styles.inset}
        header={
          <Text style={[styles.header, styles.headerPad]}>Every admin action on orders, payouts, shows, users and settings, newest first.</Text>
        }
        empty={<EmptyView emoji="📜" title="No admin actions recorded yet" />}
        renderItem={(row) => <AuditCard row={row} />}
      />
    </AdminPage>
  );
}

/**
 * One null check on the route governs the button role, the disabled flag and the press handler
 * together, so an entry without a page is neither announced as a button nor pressable.
 */
function AuditCard({ row }: { row: AuditRow }) {
  const router = useRouter();
  // The chevron follows v.chevron and not v.route, so auditRowView has to keep the two in step. An
  // empty details string drops that line and its gap.
  const v = auditRowView(row);
  const route = v.route;
  // labelColor is a word, not a colour value: 'accent' gives the theme's accent, and anything else
  // comes out grey.
  const label = v.labelColor === 'accent' ? AppColors.accent : GREY;
  return (
    <Pressable
      testID="audit-row"
      accessibilityRole={route !== null ? 'button' : undefined}
      disabled={route === null}
      onPress={route !== null ? () => router.push(route as never) : undefined}
      style={styles.card}
    >
      <View style={styles.line}>
        <Pill text={v.words} color={AppColors.accent} />
        <Text style={styles.time}>{v.time}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.who} numberOfLines={2}>
          <Text style={styles.bold}>{v.actor}</Text>
          <Text style={styles.grey}>{`  →  ${v.targetType} `}</Text>
          <Text testID="audit-label" style={[styles.label, { color: label }]}>
            {v.label}
          </Text>
        </Text>
        {v.chevron ? <MaterialCommunityIcons testID="audit-chevron" name="chevron-right" size={18} color={AppColors.accent} /> : null}
      </View>
      {v.details !== '' ? (
        <Text numberOfLines={3} ellipsizeMode="tail" style={styles.details}>
          {v.details}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The flex on who gives the text the width the chevron leaves, so a long actor name wraps within
 * its two lines and does not push the icon out of the row.
 */
const styles = StyleSheet.create({
  // Sides on the rows and the header, so the header lines up with or without rows.
  inset: { paddingTop: 8, paddingBottom: 32 },
  header: { color: GREY, fontSize: 12, fontFamily: bodyFamily(400) },
  headerPad: { paddingHorizontal: 16, paddingTop: 8 },
  card: { ...cardStyle, padding: 12, gap: 6, marginHorizontal: 16 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  time: { color: GREY, fontSize: 11.5, fontFamily: bodyFamily(400) },
  who: { flex: 1, fontSize: 13.5 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  grey: { color: GREY, fontFamily: bodyFamily(400) },
  label: { fontFamily: 'monospace', fontWeight: '700' },
  details: { color: GREY, fontSize: 12, fontFamily: bodyFamily(400) },
});

/*
 * Lists accounts page by page, narrowed by a search text and a role. Both filters are state of the
 * screen and feed the query, so changing either gives usePagedList a different query and the list
 * starts over at page 1. Pressing a row opens that user's page, and the list reloads once the
 * admin comes back, because a ban, role change or delete made there would otherwise leave the row
 * out of date.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pathSegment } from '@/core/path_segment';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { EmptyView, Pill } from '@/shared/widgets/common';
import type { AdminUserRow } from '../data/admin_models';
import { usersQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { DebouncedSearch } from '../widgets/debounced_search';
import { useOpenAndReturn } from '../widgets/open_and_return';
import { PagedList, countedTitle, usePagedList } from '../widgets/paged_list';
import { FilterMenu, GREY, Initials, RED } from '../widgets/admin_widgets';
import { ROLES, roleLook } from '../widgets/people_labels';

const CARD = AppColors.surface;

/** Every account: search and role filter; a row opens the user and reloads the list on return. */
export function AdminUsersScreen() {
  const open = useOpenAndReturn();
  // Set by the search field after its delay and not on each keystroke, so typing a name does not
  // send a request per letter.
  const [search, setSearch] = useState('');
  // 'all' stands for no filter; the request then has no role parameter, just page and limit.
  const [role, setRole] = useState('all');
  const list = usePagedList(usersQuery(useAdminApi(), { search, role }));

  // The row key joins id and index. An account can turn up twice when rows shift between two page
  // loads, and u2-19 and u2-20 are still different keys.
  return (
    <AdminPage title={countedTitle('Users', list)}>
      <View style={styles.filters}>
        <View style={styles.grow}>
          <DebouncedSearch hint="Search by name or email…" onChanged={setSearch} testID="users-search" />
        </View>
        <FilterMenu
          testID="users-role"
          label="Role"
          value={role}
          all="all"
          options={[['', 'All roles'], ...ROLES.map(([c, l]) => [c, l] as const)]}
          onSelected={setRole}
        />
      </View>
      <PagedList
        testID="users-list"
        list={list}
        keyOf={(u, i) => `${u.id}-${i}`}
        spacing={6}
        inset={styles.inset}
        empty={<EmptyView emoji="👥" title="No users found" />}
        renderItem={(u, reload) => (
          <UserRow
            user={u}
            onPress={() => void open(() => `/admin/users/${pathSegment(u.id)}`).then(reload)}
          />
        )}
      />
    </AdminPage>
  );
}

function UserRow({ user: u, onPress }: { user: AdminUserRow; onPress: () => void }) {
  const look = roleLook(u.role);
  return (
    <Pressable
      testID={`user-row-${u.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${u.name}, ${u.email}, ${look.label}${u.banned ? ', banned' : ''}`}
      onPress={onPress}
      style={[styles.userRow, { backgroundColor: u.banned ? withAlpha(RED, 0.06) : CARD }]}
    >
      <Initials name={u.name} size={36} color={withAlpha(look.color, 0.3)} />
      <View style={styles.grow}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={styles.bold}>
            {u.name}
          </Text>
          {u.banned ? <Pill text="Banned" color={RED} /> : null}
        </View>
        <Text numberOfLines={1} style={styles.sub}>
          {u.email}
        </Text>
      </View>
      <Pill text={look.label} color={look.color} />
    </Pressable>
  );
}

/**
 * flexShrink on the name lets a long one be cut to one line and leaves room for the Banned pill
 * beside it.
 */
const styles = StyleSheet.create({
  filters: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  grow: { flex: 1 },
  inset: { paddingHorizontal: 16, paddingBottom: 32 },
  sub: { color: GREY, fontSize: 12, fontFamily: bodyFamily(400) },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
});

/*
 * Puts the admin list of shows on screen and carries out the changes made from it. The search text
 * and the status choice feed one paged query, and each loaded show becomes a card that holds no
 * show data of its own and reports taps through callbacks. Status, featured and delete actions all
 * end in the same helper, which runs the call and, on success, resets the active show lists so
 * that the cards redraw from fresh data. Cancelling, completing and deleting first wait for a
 * confirmation. Opening a show only navigates and resets nothing.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pathSegment } from '@/core/path_segment';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { EmptyView, NetImage, Pill, formatDateTime } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { AdminShow } from '../data/admin_models';
import { adminKeys, showsQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { DebouncedSearch } from '../widgets/debounced_search';
import { runAdmin } from '../widgets/run_admin';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { useOpenAndReturn } from '../widgets/open_and_return';
import { PagedList, countedTitle, usePagedList } from '../widgets/paged_list';
import { AMBER, FilterMenu, GREY, RED, SectionCard } from '../widgets/admin_widgets';
import { Menu } from '@/shared/widgets/popup_menu';
import { SHOW_STATUSES, _cap, showStatusColor } from '../widgets/people_labels';

const MENU = AppColors.surfaceDeep;

/** Every show of the marketplace: search, status filter, and per show status, feature, open and delete. */
export function AdminShowsScreen() {
  const store = useStore();
  const client = useQueryClient();
  const adminApi = useAdminApi();
  const open = useOpenAndReturn();
  const { confirmAction, dialogs } = useAdminDialogs();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('all');
  // Built from the current search and status on each render, so changing either one asks for a
  // different list.
  const list = usePagedList(showsQuery(adminApi, { search, status }));
  // Read from the store when an action runs, not at render, so a call made after a long dialog
  // uses the API client that is current by then.
  const api = () => store.get(adminApiProvider);
  // A function, not a flag: it has to be called again after each await, because the screen can go
  // away while a dialog or a request is pending.
  const shown = list.shown;

  // After a change every shows list starts again at page 1.
  const mutate = async (action: () => Promise<unknown>, success: string) => {
    // The reset needs both a successful action and a screen that is still shown; a failed action
    // leaves the loaded pages as they are.
    if ((await runAdmin(shown, action, success)) && shown()) {
      // Limited to active queries, those some mounted component is using. Not awaited, so the
      // action counts as finished before the list has loaded again.
      void client.resetQueries({ queryKey: adminKeys.showLists(adminApi), type: 'active' });
    }
  };

  // Picking the current status sends nothing. 'cancelled' and 'completed' ask first, and the other
  // codes go straight to the call. For example, 'completed' asks with the button 'Set completed'
  // and without the destructive style, which only cancelling gets.
  const setShowStatus = async (show: AdminShow, next: string) => {
    if (next === show.status) return;
    if (next === 'cancelled' || next === 'completed') {
      const cancel = next === 'cancelled';
      const ok = await confirmAction(
        `${cancel ? 'Cancel' : 'Complete'} "${show.title}"?`,
        cancel ? 'The show is hidden from buyers and marked cancelled.' : 'The show is marked as finished.',
        `Set ${next}`,
        { destructive: cancel },
      );
      // The dialog may stay open for any length of time, so the screen is checked again before the
      // call starts.
      if (!ok || !shown()) return;
    }
    await mutate(() => api().setShowStatus(show.id, next), 'Show status updated');
  };

  // Deletes only after a yes; a dismissed dialog ends here with no request and no reset.
  const remove = async (show: AdminShow) => {
    const ok = await confirmAction(
      `Delete "${show.title}"?`,
      'The show and its listing are removed permanently. This cannot be undone.',
      'Delete show',
      { destructive: true },
    );
    if (ok && shown()) await mutate(() => api().deleteShow(show.id), 'Show deleted');
  };

  // Row keys join id and index, so a show that turns up twice while paging still gets two distinct
  // keys: id 'a' at rows 0 and 20 gives 'a-0' and 'a-20'. The feature callback sends the opposite
  // of the flag the card was drawn with. The dialogs node has to stay in this tree, since the hook
  // hands its confirmations out for the screen to render.
  return (
    <AdminPage title={countedTitle('Shows', list)}>
      <View style={styles.filters}>
        <View style={styles.grow}>
          <DebouncedSearch hint="Search shows…" onChanged={setSearch} testID="shows-search" />
        </View>
        <FilterMenu
          testID="shows-status"
          label="Status"
          value={status}
          all="all"
          options={[['', 'All statuses'], ...SHOW_STATUSES.map((s) => [s, _cap(s)] as const)]}
          onSelected={setStatus}
        />
      </View>
      <PagedList
        testID="shows-list"
        list={list}
        keyOf={(s, i) => `${s.id}-${i}`}
        spacing={10}
        inset={styles.inset}
        empty={<EmptyView emoji="🎬" title="No shows found" />}
        renderItem={(show) => (
          <ShowCard
            show={show}
            onStatus={(next) => void setShowStatus(show, next)}
            onFeature={() =>
              void mutate(() => api().featureShow(show.id, !show.featured), show.featured ? 'Removed from featured' : 'Show featured')
            }
            onOpen={() => void open(() => `/shows/${pathSegment(show.slug)}`)}
            onDelete={() => void remove(show)}
          />
        )}
      />
      {dialogs}
    </AdminPage>
  );
}

/**
 * Draws one show from its props alone. The pill and the star change when a new show object
 * arrives, not at the moment of the tap.
 */
function ShowCard({
  show,
  onStatus,
  onFeature,
  onOpen,
  onDelete,
}: {
  show: AdminShow;
  /**
   * Receives the picked code even when it equals the current one; the screen filters that case
   * out.
   */
  onStatus: (status: string) => void;
  onFeature: () => void;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Kept per card, so opening one status menu leaves the others closed.
  const [menu, setMenu] = useState(false);
  const id = show.id;
  // A missing organizer shows as a dash and an empty category is left out. The open button needs a
  // slug, because the route is built from it. The empty growing view between the menu and the
  // icons pushes the icons to the right edge.
  return (
    <SectionCard testID={`show-${id}`}>
      <View style={styles.row}>
        <NetImage url={show.banner} fit="cover" radius={12} fallback="🎬" style={styles.banner} />
        <View style={styles.grow}>
          <Text numberOfLines={2} style={styles.showTitle}>
            {show.title}
          </Text>
          <Text testID={`show-sub-${id}`} numberOfLines={1} style={styles.sub}>
            {`${show.organizer?.name ?? '—'} · ${formatDateTime(show.startDate)}`}
          </Text>
          {show.category !== '' ? <Text style={styles.category}>{_cap(show.category)}</Text> : null}
        </View>
      </View>
      <View style={[styles.row, styles.actionsRow]}>
        <Menu
          visible={menu}
          onDismiss={() => setMenu(false)}
          contentStyle={{ backgroundColor: MENU }}
          anchor={
            <Pressable
              testID={`show-status-${id}`}
              accessibilityRole="button"
              accessibilityLabel={`Status ${show.status}, change`}
              accessibilityHint="Change status"
              onPress={() => setMenu(true)}
              style={styles.statusFace}
            >
              <Pill text={show.status} color={showStatusColor(show.status)} />
              <MaterialCommunityIcons name="chevron-down" size={16} color={showStatusColor(show.status)} />
            </Pressable>
          }
        >
          {SHOW_STATUSES.map((s) => (
            <Pressable
              key={s}
              testID={`show-status-${id}-${s}`}
              accessibilityRole="menuitem"
              onPress={() => {
                // Closed before the status is reported, as the handler may bring up a confirmation
                // that should not compete with an open menu.
                setMenu(false);
                onStatus(s);
              }}
              style={styles.menuItem}
            >
              <Text style={styles.menuText}>{_cap(s)}</Text>
            </Pressable>
          ))}
        </Menu>
        <View style={styles.grow} />
        <IconButton
          testID={`show-feature-${id}`}
          icon={show.featured ? 'star' : 'star-outline'}
          color={show.featured ? AMBER : AppColors.text}
          label={show.featured ? 'Remove from featured' : 'Feature this show'}
          selected={show.featured}
          onPress={onFeature}
        />
        {show.slug !== '' ? (
          <IconButton testID={`show-open-${id}`} icon="open-in-new" color={AppColors.text} label="Open show page" onPress={onOpen} />
        ) : null}
        <IconButton testID={`show-delete-${id}`} icon="trash-can-outline" color={RED} label="Delete show" onPress={onDelete} />
      </View>
    </SectionCard>
  );
}

function IconButton({
  icon,
  color,
  label,
  onPress,
  selected,
  testID,
}: {
  /**
   * Typed from the icon set's own glyph names, so a misspelled icon fails the type check.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  color: string;
  label: string;
  onPress: () => void;
  /**
   * Left undefined for plain buttons, which then carry no selected state for screen readers; false
   * still counts as a state, 'not selected'.
   */
  selected?: boolean;
  testID: string;
}) {
  // The touch area is larger than the icon: 22 plus 8 padding on both sides is 38, and a hitSlop
  // of 6 on each side makes it 50.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={6}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The action bar lists actionsRow after row, so its gap of 4 replaces the row's 12; swapping the
 * two would spread the icons.
 */
const styles = StyleSheet.create({
  filters: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  grow: { flex: 1 },
  inset: { paddingHorizontal: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actionsRow: { marginTop: 8, gap: 4 },
  banner: { width: 52, height: 52, borderRadius: 12 },
  showTitle: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  sub: { color: GREY, fontSize: 12, fontFamily: bodyFamily(400) },
  category: { color: GREY, fontSize: 11.5 },
  statusFace: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16, minWidth: 160 },
  menuText: { color: AppColors.text, fontFamily: bodyFamily(500) },
  iconButton: { padding: 8 },
});

/*
 * Draws three admin screens: a searchable list of shows, a searchable list of accounts, and the
 * page of one account with its role, plan, ban and delete controls. The list screens keep the
 * search text and filter in local state and build a query from them, so a new value selects a new
 * paged list. A change asks for confirmation or input where the case calls for it, checks that the
 * screen is still shown, and runs through runAdmin. Only on success does it go on: the shows list
 * resets its queries, the account page loads again, and a deleted account's page is popped. The
 * accounts list has no changes of its own and reloads when an opened account page returns.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { currentUserProvider } from '@/core/auth/session';
import { pathSegment } from '@/core/path_segment';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { DateTimePickerHost } from '@/shared/widgets/date_time_picker_host';
import { EmptyView, NetImage, Pill, formatDateTime, formatMoney } from '@/shared/widgets/common';
import { useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { adminApiProvider } from '../data/admin_api';
import { readDate } from '@/core/models/parse';
import { isJsonNumber, numberValue, textForm, type JsonNumber } from '../data/admin_json';
import type { AdminShow, AdminUserRow, UserDetail } from '../data/admin_models';
import { expiryPicker } from '../logic/settings_rules';
import { useMounted } from '@/lib/use_mounted';
import { adminKeys, showsQuery, userQuery, usersQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage, DebouncedSearch, runAdmin, useAdminDialogs, useOpenAndReturn } from '../widgets/admin_frame';
import { LoadBody, useLoadState } from '../widgets/load_body';
import { PagedList, usePagedList } from '../widgets/paged_list';
import { AdminButton } from '../widgets/admin_button';
import { AMBER, FilterMenu, GREY, Initials, LIME, RED, SKY, SectionCard, StatTile, VIOLET } from '../widgets/admin_widgets';
import { Menu } from '@/shared/widgets/popup_menu';
import { ownEntry } from '@/lib/own';

const ACCENT = AppColors.accent;
const ORANGE = AppColors.flame;
const GREEN = AppColors.green;
/**
 * Sits behind both the status menu and the plan dialog, so a new value here recolours the two
 * together.
 */
const MENU = AppColors.surfaceDeep;
const CARD = AppColors.surface;

/** The first character upper-cased, the rest unchanged. */
export function _cap(text: string): string {
  // The empty check comes first because the first character of an empty string is undefined, and
  // the exclamation mark only quiets the type checker. 'draft' becomes 'D' plus 'raft'.
  return text === '' ? '' : text[0]!.toUpperCase() + text.slice(1);
}

// ---- shows ----

export const SHOW_STATUSES = ['published', 'draft', 'cancelled', 'completed'] as const;

/**
 * Holds one colour for each entry of SHOW_STATUSES. The key type is plain string, so the compiler
 * will not report a status that is added there and left out here; it would simply be drawn grey.
 */
const SHOW_COLORS: Record<string, string> = { published: LIME, draft: AMBER, cancelled: RED, completed: SKY };

/**
 * Also colours the show rows on the account page, where the status is loosely typed data turned
 * into text, so it has to accept any string.
 */
export function showStatusColor(status: string): string {
  // Indexing an object literal directly would also find inherited members such as 'constructor',
  // which are not undefined and would get past the grey fallback.
  return ownEntry(SHOW_COLORS, status) ?? GREY;
}

/** Every show of the marketplace: search, status filter, and per show status, feature, open and delete. */
export function AdminShowsScreen() {
  // The store lets the handlers read a provider at the moment they run, without subscribing this
  // screen to it.
  const store = useStore();
  const client = useQueryClient();
  const adminApi = useAdminApi();
  const open = useOpenAndReturn();
  const { confirmAction, dialogs } = useAdminDialogs();
  const [search, setSearch] = useState('');
  // The state says 'all' for no filter while the menu uses an empty value for it, so the
  // FilterMenu below translates both ways: picking 'draft' stores 'draft', picking 'All statuses'
  // stores 'all'.
  const [status, setStatus] = useState('all');
  const list = usePagedList(showsQuery(adminApi, { search, status }));
  // Minus one means that no first page has arrived, and the title is then just 'Shows'. A real
  // total of 0 passes the test below and is displayed as 'Shows · 0'.
  const total = list.firstPage?.total ?? -1;
  // A function rather than a value: the closures handed to mutate call it when the request starts,
  // so they use the API held by the store at that time, not the one from the render that drew the
  // card.
  const api = () => store.get(adminApiProvider);
  // Asked again after each awaited dialog or request in the handlers below, because the admin may
  // have left the screen in the meantime.
  const shown = list.shown;

  // After a change every shows list starts again at page 1.
  const mutate = async (action: () => Promise<unknown>, success: string) => {
    // A failed action leaves the list as it is. The shown test comes second so that it reflects
    // the moment after the request has finished, not the moment it began.
    if ((await runAdmin(shown, action, success)) && shown()) {
      // Resetting puts a query back to its initial state and fetches again, whereas invalidating
      // would keep the old data on display during the fetch. The key is matched as a prefix, and
      // 'active' limits the reset to queries that a mounted component is using. The promise is not
      // awaited, so mutate ends before the new data is there.
      void client.resetQueries({ queryKey: adminKeys.showLists(adminApi), type: 'active' });
    }
  };

  // Handles a choice from a card's status menu. 'published' and 'draft' go straight to the
  // request, while the two statuses that end a show ask first.
  const setShowStatus = async (show: AdminShow, next: string) => {
    // The menu lists the current status too, so picking it again ends here with no dialog and no
    // request.
    if (next === show.status) return;
    if (next === 'cancelled' || next === 'completed') {
      const cancel = next === 'cancelled';
      // For 'cancelled' the question starts with 'Cancel', the button reads 'Set cancelled' and is
      // marked destructive. For 'completed' they are 'Complete' and 'Set completed', without the
      // destructive mark.
      const ok = await confirmAction(
        `${cancel ? 'Cancel' : 'Complete'} "${show.title}"?`,
        cancel ? 'The show is hidden from buyers and marked cancelled.' : 'The show is marked as finished.',
        `Set ${next}`,
        { destructive: cancel },
      );
      if (!ok || !shown()) return;
    }
    await mutate(() => api().setShowStatus(show.id, next), 'Show status updated');
  };

  // Asks first in every case, whatever the show's status, and then shares mutate's path, so the
  // list starts over once the show is gone.
  const remove = async (show: AdminShow) => {
    const ok = await confirmAction(
      `Delete "${show.title}"?`,
      'The show and its listing are removed permanently. This cannot be undone.',
      'Delete show',
      { destructive: true },
    );
    if (ok && shown()) await mutate(() => api().deleteShow(show.id), 'Show deleted');
  };

  // Row keys join the id with the position: an id 7 at positions 19 and 20 gives '7-19' and
  // '7-20', so a repeated id cannot produce two equal keys. The feature button sends the opposite
  // of the flag on the loaded show, and opening uses the slug rather than the id, passed through
  // pathSegment before it enters the path.
  return (
    <AdminPage title={total < 0 ? 'Shows' : `Shows · ${total}`}>
      <View style={styles.filters}>
        <View style={styles.grow}>
          <DebouncedSearch hint="Search shows…" onChanged={setSearch} testID="shows-search" />
        </View>
        <FilterMenu
          testID="shows-status"
          label="Status"
          value={status === 'all' ? '' : status}
          options={[['', 'All statuses'], ...SHOW_STATUSES.map((s) => [s, _cap(s)] as const)]}
          onSelected={(v) => setStatus(v === '' ? 'all' : v)}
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
 * Keeps nothing but whether its menu is open and hands every action to the parent. The pill and
 * the star are drawn from the show passed in, so they change when the list delivers new data, not
 * at the press.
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
   * Receives the chosen status even when it equals the current one; the parent drops that case.
   */
  onStatus: (status: string) => void;
  /**
   * Carries no value: the parent works out the new flag from show.featured.
   */
  onFeature: () => void;
  /**
   * Reached only through a button that is drawn when the slug is not empty, since the page path is
   * built from the slug.
   */
  onOpen: () => void;
  /**
   * Asks for the deletion and does not perform it; the parent confirms before it sends anything.
   */
  onDelete: () => void;
}) {
  const [menu, setMenu] = useState(false);
  const id = show.id;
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
                // The menu's visibility is controlled by this state, so choosing an item has to
                // close it here. The choice may then bring up a confirmation dialog.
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

/**
 * A button with no visible text. The icon has padding 8 on each side and a hit slop of 6, so a 22
 * point icon makes a 38 point button that reacts to touches across 50 points.
 */
function IconButton({
  icon,
  color,
  label,
  onPress,
  selected,
  testID,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  color: string;
  /**
   * The only name a screen reader gets for the button, so it should say what a press will do.
   */
  label: string;
  onPress: () => void;
  /**
   * Left out for plain actions, which then announce no selected state at all. Passing false is
   * different: it announces a toggle that is currently off, as the star of a show that is not
   * featured does.
   */
  selected?: boolean;
  testID: string;
}) {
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

// ---- users ----

export const ROLES: ReadonlyArray<readonly [string, string, string]> = [
  ['attendee', 'Buyer', GREY],
  ['organizer', 'Seller', ACCENT],
  ['admin', 'Admin', VIOLET],
];

/** The role's label and colour; a code outside the table shows as itself in grey. */
export function roleLook(code: string): { label: string; color: string } {
  // The comparison is exact, case included: 'organizer' gives 'Seller' in the accent colour, while
  // 'Organizer' matches no entry and comes back as its own label in grey.
  const r = ROLES.find(([c]) => c === code);
  return r ? { label: r[1], color: r[2] } : { label: code, color: GREY };
}

/** Whether changing from one role to another asks with a red confirm button. */
export function roleChangeIsRed(from: string, to: string): boolean {
  // Both directions count: attendee to admin and admin to attendee are red, attendee to organizer
  // is not. This affects how the confirm button looks; _role asks for confirmation either way.
  return from === 'admin' || to === 'admin';
}

/**
 * Pairs of code and label for the plan dialog; the code is what goes to setPlan. The account page
 * labels the current plan by capitalising its code instead, so the two texts agree only while each
 * label is its code with a capital first letter.
 */
export const PLANS: ReadonlyArray<readonly [string, string]> = [
  ['free', 'Free'],
  ['pro', 'Pro'],
  ['enterprise', 'Enterprise'],
];

/** The date part of the app's date-time text (before its first comma). */
export const datePart = (d: Date | null) => formatDateTime(d).split(',')[0]!;

/** Every account: search and role filter; a row opens the user and reloads the list on return. */
export function AdminUsersScreen() {
  // Yields a promise that the row handler below chains on, so the reload comes after the visit to
  // the account page and can pick up a new role, a ban or a deletion made there.
  const open = useOpenAndReturn();
  const [search, setSearch] = useState('');
  // As on the shows screen, 'all' is the stored form of no filter and the menu's empty value is
  // mapped to and from it.
  const [role, setRole] = useState('all');
  const list = usePagedList(usersQuery(useAdminApi(), { search, role }));
  // Minus one again stands for a total that is not known yet and keeps the number out of the
  // title.
  const total = list.firstPage?.total ?? -1;

  return (
    <AdminPage title={total < 0 ? 'Users' : `Users · ${total}`}>
      <View style={styles.filters}>
        <View style={styles.grow}>
          <DebouncedSearch hint="Search by name or email…" onChanged={setSearch} testID="users-search" />
        </View>
        <FilterMenu
          testID="users-role"
          label="Role"
          value={role === 'all' ? '' : role}
          options={[['', 'All roles'], ...ROLES.map(([c, l]) => [c, l] as const)]}
          onSelected={(v) => setRole(v === '' ? 'all' : v)}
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

/**
 * A ban shows up in three places: the tinted background, the pill and the spoken label. The whole
 * row is one button with its own accessibility label, so anything added to the row must be added
 * to that label to be read out.
 */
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

/** A stats or price value when it is a number (a whole decimal included), else 0. */
const numberOr0 = (v: unknown): JsonNumber => (isJsonNumber(v) ? v : 0);

/** One account: profile, figures, controls (role, plan, ban, delete), shows and tickets. */
export function AdminUserDetailScreen({ id }: { id: string }) {
  const store = useStore();
  // Subscribed to rather than read once, so the test for the admin's own account is redone when
  // the session's user changes.
  const me = useAtomValue(currentUserProvider);
  const { confirmAction, askReason, dialogs } = useAdminDialogs();
  // One flag for the whole page: while any change is running, all controls are disabled, which
  // keeps two changes to the same account from overlapping.
  const [busy, setBusy] = useState(false);
  // The string given to openPlan becomes the dialog's preselected plan, and whatever the dialog
  // passes to close is the answer that _plan awaits. The sheet element has to stay in the tree
  // below for the dialog to appear.
  const { open: openPlan, sheet: planDialog } = useSheetLauncher<string, { plan: string; expiresAt: Date | null }>((plan, close) => (
    <PlanDialog initialPlan={plan} onClose={close} />
  ));
  const _api = () => store.get(adminApiProvider);
  const state = useLoadState(userQuery(useAdminApi(), id));
  const shown = state.shown;

  /** Runs one change with the busy flag up, and reloads the page when it went through. */
  const change = async (action: () => Promise<unknown>, success: string): Promise<boolean> => {
    // Raised before the request starts and not while a confirmation is open; the dialogs come
    // before change is called.
    setBusy(true);
    const ok = await runAdmin(shown, action, success);
    // Once the page has gone, the flag is left alone and only the result is handed back.
    if (!shown()) return ok;
    // Cleared for a failed change as well, so the controls come back and the admin can try again.
    // It is cleared before the caller starts its reload.
    setBusy(false);
    return ok;
  };

  const _role = async (u: AdminUserRow, next: string) => {
    // The segment of the current role can still be pressed, so this test is what makes such a
    // press do nothing. It also ignores a press that arrives while another change is running.
    if (next === u.role || busy) return;
    const ok = await confirmAction(
      `Make ${u.name} ${roleLook(next).label}?`,
      next === 'admin' ? 'Admins can refund orders, ban users and change every platform setting.' : 'Their access changes immediately on their next request.',
      'Change role',
      { destructive: roleChangeIsRed(u.role, next) },
    );
    if (!ok || !shown()) return;
    // The role pill and the marked segment are drawn from the loaded account, so they move to the
    // new role only after this reload.
    if (await change(() => _api().setRole(u.id, next), 'Role updated')) void state.load();
  };

  // One handler for both directions, chosen by the loaded account's flag. Unbanning needs a plain
  // confirmation, banning needs a reason.
  const _ban = async (u: AdminUserRow) => {
    let done: boolean;
    if (u.banned) {
      const ok = await confirmAction(`Unban ${u.name}?`, 'They can sign in and bid again.', 'Unban');
      if (!ok || !shown()) return;
      done = await change(() => _api().setBan(u.id, false, ''), 'User unbanned');
    } else {
      // Null means the dialog was left without an answer. The test is on the result itself, not on
      // its text, and the text is passed on exactly as returned.
      const result = await askReason(`Ban ${u.name}?`, 'They are signed out and blocked from the platform.', 'Ban user', {
        label: 'Reason for ban (shown to the user)',
        destructive: true,
      });
      if (result === null || !shown()) return;
      done = await change(() => _api().setBan(u.id, true, result.text), 'User banned');
    }
    // Shared by both branches: done is false after a failed request, and the page then keeps the
    // data it has.
    if (done && shown()) void state.load();
  };

  // Unlike _role, this does not compare the answer with the current plan, so applying the same
  // plan again is sent too. That is how a new expiry can be set without switching plans.
  const _plan = async (u: AdminUserRow) => {
    // An account without a plan opens the dialog with 'free' marked, matching the pill in the
    // header.
    const answer = await openPlan(u.plan ?? 'free');
    // A null answer means the dialog was closed without applying. A null expiresAt inside an
    // answer is something else: the plan is to be applied with no expiry day.
    if (answer === null || !shown()) return;
    if (await change(() => _api().setPlan(u.id, answer.plan, answer.expiresAt), 'Plan updated')) void state.load();
  };

  const _delete = async (u: AdminUserRow) => {
    const ok = await confirmAction(`Delete ${u.name}?`, `This permanently removes ${u.email}. It cannot be undone.`, 'Delete user', {
      destructive: true,
    });
    if (!ok || !shown()) return;
    // There is no account left to load, so the page is popped instead. The shown test matters here
    // because pop acts on whatever page is current: after the admin has left, it would close a
    // different one.
    if ((await change(() => _api().deleteUser(u.id), `${u.name} deleted`)) && shown()) store.get(routerProvider).pop();
  };

  return (
    <AdminPage title="User">
      <LoadBody state={state}>
        {(detail, refreshControl) => (
          <UserContent
            detail={detail}
            self={me !== null && me.id === detail.user.id}
            busy={busy}
            refreshControl={refreshControl}
            onRole={(code) => void _role(detail.user, code)}
            onPlan={() => void _plan(detail.user)}
            onBan={() => void _ban(detail.user)}
            onDelete={() => void _delete(detail.user)}
          />
        )}
      </LoadBody>
      {dialogs}
      {planDialog}
    </AdminPage>
  );
}

/**
 * Draws a loaded account and keeps no state. Presses go up to the screen, which owns the dialogs,
 * the requests and the busy flag.
 */
function UserContent({
  detail,
  self,
  busy,
  refreshControl,
  onRole,
  onPlan,
  onBan,
  onDelete,
}: {
  detail: UserDetail;
  /**
   * Switches off role, ban and delete for the admin's own account; the plan button stays
   * available. With no signed-in user the screen passes false.
   */
  self: boolean;
  /**
   * Switches off all four controls, the plan button included.
   */
  busy: boolean;
  /**
   * Comes from LoadBody and has to be given to the ScrollView, which is what makes pulling down
   * work.
   */
  refreshControl: ReactElement;
  onRole: (code: string) => void;
  onPlan: () => void;
  onBan: () => void;
  onDelete: () => void;
}) {
  const u = detail.user;
  const look = roleLook(u.role);
  const plan = _cap(u.plan ?? 'free');
  // The figures are not assumed to be numbers: each passes through numberOr0 first, so a missing
  // or textual value is displayed as 0 instead of breaking the formatting.
  const stats = detail.stats;
  return (
    <ScrollView testID="user-scroll" refreshControl={refreshControl} contentContainerStyle={styles.content}>
      <SectionCard
        testID="user-header"
        color={u.banned ? withAlpha(RED, 0.06) : undefined}
        border={u.banned ? withAlpha(RED, 0.35) : undefined}
      >
        <View style={styles.row}>
          <Initials name={u.name} size={52} color={withAlpha(look.color, 0.3)} />
          <View style={styles.grow}>
            <Text style={TS.display(19)}>{u.name}</Text>
            <Text selectable style={styles.sub}>
              {u.email}
            </Text>
            <View style={styles.pills}>
              <Pill testID="user-role-pill" text={look.label} color={look.color} />
              <Pill testID="user-plan-pill" text={plan} color={AMBER} />
              {u.banned ? <Pill testID="user-banned" text="Banned" color={RED} /> : null}
              <Pill testID="user-joined" text={`Joined ${datePart(u.createdAt)}`} color={GREY} />
            </View>
            {u.banned && u.banReason ? <Text style={styles.reason}>{`Reason: ${u.banReason}`}</Text> : null}
          </View>
        </View>
      </SectionCard>
      <View style={styles.grid}>
        <View style={styles.cell}>
          <StatTile testID="stat-shows" label="Shows created" value={textForm(numberOr0(stats.eventsCreated))} icon="video-outline" color={ACCENT} />
        </View>
        <View style={styles.cell}>
          <StatTile testID="stat-tickets" label="Tickets bought" value={textForm(numberOr0(stats.ticketsBought))} icon="ticket-outline" color={ORANGE} />
        </View>
        <View style={styles.cell}>
          <StatTile testID="stat-spent" label="Total spent" value={formatMoney(numberValue(numberOr0(stats.totalSpend)))} icon="cash" color={LIME} />
        </View>
        <View style={styles.cell}>
          <StatTile testID="stat-revenue" label="Revenue generated" value={formatMoney(numberValue(numberOr0(stats.revenueGenerated)))} icon="chart-line" color={VIOLET} />
        </View>
      </View>
      <SectionCard title="Admin controls">
        <View style={styles.controls}>
          {self ? <Text style={styles.sub}>This is you — role, ban and delete are disabled.</Text> : null}
          <Text style={styles.caption}>Role</Text>
          <View style={styles.segments} accessibilityRole="radiogroup">
            {ROLES.map(([code, label]) => {
              const on = code === u.role;
              // Also disables the segment of the current role, so the entire group dims while a
              // change is running.
              const disabled = self || busy;
              return (
                <Pressable
                  key={code}
                  testID={`role-${code}`}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: on, disabled }}
                  disabled={disabled}
                  onPress={() => onRole(code)}
                  style={[styles.segment, on && styles.segmentOn, disabled && styles.off]}
                >
                  {on ? <MaterialCommunityIcons name="check" size={15} color={AppColors.text} /> : null}
                  <Text style={styles.segmentText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <AdminButton testID="user-plan" kind="outlined" color={AppColors.text} icon="crown-outline" label={`Change plan (now ${plan})`} disabled={busy} onPress={onPlan} />
          {u.banned ? (
            <AdminButton testID="user-ban" color={GREEN} icon="check" label="Unban user" disabled={self || busy} onPress={onBan} />
          ) : (
            <AdminButton testID="user-ban" color={RED} icon="block-helper" label="Ban user" disabled={self || busy} onPress={onBan} />
          )}
          <AdminButton testID="user-delete" kind="text" color={RED} icon="trash-can-outline" label="Delete user" disabled={self || busy} onPress={onDelete} />
        </View>
      </SectionCard>
      <SectionCard title={`Shows (${detail.shows.length})`}>
        {detail.shows.length === 0 ? (
          <Text style={styles.sub}>No shows created</Text>
        ) : (
          detail.shows.map((s, i) => {
            // Converted once and used for both the pill's text and its colour; a missing status
            // gives an empty pill in grey.
            const status = textOf(s.status);
            return (
              <DenseRow
                key={i}
                title={textOf(s.title)}
                sub={<Text style={styles.sub}>{formatDateTime(dateOf(s.startDate))}</Text>}
                end={<Pill text={status} color={showStatusColor(status)} />}
              />
            );
          })
        )}
      </SectionCard>
      <SectionCard title={`Tickets (${detail.tickets.length})`}>
        {detail.tickets.length === 0 ? (
          <Text style={styles.sub}>No tickets purchased</Text>
        ) : (
          detail.tickets.map((t, i) => {
            const event = t.event;
            // All three tests are needed, because typeof reports 'object' for null and for arrays
            // too. An event { title: 'Jazz' } shows its title, a bare id or null shows '—', and an
            // object without a title shows an empty line.
            const title = event !== null && typeof event === 'object' && !Array.isArray(event) ? textOf((event as Record<string, unknown>).title) : '—';
            return (
              <DenseRow
                key={i}
                title={title}
                sub={<Text style={styles.mono}>{textOf(t.ticketId)}</Text>}
                end={<Text style={styles.bold}>{formatMoney(numberValue(numberOr0(t.price)))}</Text>}
              />
            );
          })
        )}
      </SectionCard>
    </ScrollView>
  );
}

/**
 * Null and undefined are caught before textForm, so a missing field leaves a blank in the row.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? '' : textForm(v));

/** ISO text read as every date of the console is: a text without a zone is local time. */
function dateOf(v: unknown): Date | null {
  // Anything but text counts as no date, so a numeric timestamp such as 1700000000 is not
  // interpreted and yields null.
  return typeof v === 'string' ? readDate(v) : null;
}

/**
 * The title is cut to one line and its column takes the free width, which keeps the end element at
 * the right edge. Callers style sub and end themselves.
 */
function DenseRow({ title, sub, end }: { title: string; sub: ReactNode; end: ReactNode }) {
  return (
    <View style={styles.dense}>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={styles.denseTitle}>
          {title}
        </Text>
        {sub}
      </View>
      {end}
    </View>
  );
}

/** The plan override: a plan and an optional expiry day (local midnight); null for Back or dismissal. */
function PlanDialog({ initialPlan, onClose }: { initialPlan: string; onClose: (r: { plan: string; expiresAt: Date | null } | null) => void }) {
  const store = useStore();
  const mounted = useMounted();
  // The prop only seeds the state. If it matches no code in PLANS, no radio is marked, and Apply
  // returns that same code unless another is chosen.
  const [plan, setPlan] = useState(initialPlan);
  // Starts empty because the dialog is told the plan but not any current expiry. Apply without
  // picking a day therefore answers with expiresAt null.
  const [expiry, setExpiry] = useState<Date | null>(null);

  const pick = async () => {
    // The range is worked out anew from the day picked so far on every opening, then spread into
    // the picker's options.
    const range = expiryPicker(expiry);
    const day = await store.get(dateTimePickerPort).pickDate({ ...range, help: 'Plan expiry' });
    // Leaving the picker without a day keeps the earlier choice. The mounted test covers a dialog
    // that was closed while the picker was still open.
    if (day !== null && mounted.current) setExpiry(day);
  };

  // The close area is a sibling laid out behind the dialog, not its parent, so a tap inside the
  // dialog does not count as a tap on the backdrop. The picker host is placed inside this Modal
  // because a native modal is presented above the rest of the app, and a picker drawn under it
  // would be covered. The system back button, the backdrop and Back all answer null.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => onClose(null)}>
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" style={StyleSheet.absoluteFill} onPress={() => onClose(null)} />
        <View testID="plan-dialog" accessibilityViewIsModal style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            Plan override
          </Text>
          {PLANS.map(([code, label]) => (
            <Pressable
              key={code}
              testID={`plan-${code}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: plan === code }}
              onPress={() => setPlan(code)}
              style={styles.radio}
            >
              <MaterialCommunityIcons name={plan === code ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={plan === code ? ACCENT : GREY} />
              <Text style={styles.radioText}>{label}</Text>
            </Pressable>
          ))}
          <AdminButton
            testID="plan-expiry"
            kind="outlined"
            color={AppColors.text}
            icon="calendar"
            label={expiry === null ? 'Expiry (optional)' : `Expires ${datePart(expiry)}`}
            onPress={() => void pick()}
            style={styles.expiry}
          />
          <View style={styles.dialogActions}>
            <AdminButton testID="plan-back" kind="text" color={GREY} label="Back" onPress={() => onClose(null)} />
            <AdminButton testID="plan-apply" label="Apply plan" onPress={() => onClose({ plan, expiresAt: expiry })} />
          </View>
        </View>
      </View>
      <DateTimePickerHost />
    </Modal>
  );
}

/**
 * Where styles are combined in an array the later one wins: actionsRow narrows row's gap from 12
 * to 4. Two stat cells of 48% leave 4% for the gap of 10, which fits once the grid is at least 250
 * wide; below that each cell wraps and grows to a full line. The hidden overflow on segments clips
 * the marked segment's background to the rounded ends.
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
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  reason: { color: RED, marginTop: 8, fontFamily: bodyFamily(500) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { width: '48%', flexGrow: 1 },
  controls: { gap: 10, alignItems: 'stretch' },
  caption: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(600) },
  segments: { flexDirection: 'row', borderRadius: 999, borderWidth: 1, borderColor: AppColors.outline, overflow: 'hidden' },
  segment: { flex: 1, flexDirection: 'row', gap: 4, alignItems: 'center', justifyContent: 'center', paddingVertical: 9 },
  segmentOn: { backgroundColor: withAlpha(ACCENT, 0.25) },
  segmentText: { color: AppColors.text, fontFamily: bodyFamily(600), fontWeight: '600' },
  off: { opacity: 0.45 },
  dense: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  denseTitle: { color: AppColors.text, fontFamily: bodyFamily(600) },
  mono: { color: GREY, fontSize: 11, fontFamily: 'monospace' },
  backdrop: { flex: 1, backgroundColor: withAlpha(AppColors.black, 0.6), alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, backgroundColor: MENU, borderRadius: 20, padding: 20, borderWidth: 1, borderColor: AppColors.hairline },
  dialogTitle: { ...TS.display(20, { weight: 700 }), marginBottom: 10 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  radioText: { color: AppColors.text, fontFamily: bodyFamily(500) },
  expiry: { marginTop: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});

/*
 * Loads one account by id and lets an admin change its role, plan or ban, or delete it.
 * AdminUserDetailScreen owns the state and the actions, while UserContent just draws the loaded
 * detail and reports presses back. An action first waits for a dialog, then checks that the page
 * is still shown, then sends its request through change, which holds the busy flag up meanwhile.
 * Success reloads the detail, except after a delete, which leaves the page. The figures and rows
 * come from loosely typed JSON, so values are checked or converted before they are shown.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { currentUserProvider } from '@/core/auth/session';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { Pill, formatDateTime, formatMoney } from '@/shared/widgets/common';
import { useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { adminApiProvider } from '../data/admin_api';
import { readDate } from '@/core/models/parse';
import { isJsonNumber, numberValue, textForm, type JsonNumber } from '../data/admin_json';
import { _s, type AdminUserRow, type UserDetail } from '../data/admin_models';
import { userQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { runAdmin } from '../widgets/run_admin';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { LoadBody, useLoadQuery } from '../widgets/load_body';
import { AdminButton } from '../widgets/admin_button';
import { AMBER, GREY, Initials, LIME, RED, SectionCard, StatTile, VIOLET } from '../widgets/admin_widgets';
import { ROLES, _cap, datePart, roleChangeIsRed, roleLook, showStatusColor } from '../widgets/people_labels';
import { PlanDialog } from '../widgets/plan_dialog';

const ACCENT = AppColors.accent;
const ORANGE = AppColors.flame;
const GREEN = AppColors.green;

/** A stats or price value when it is a number (a whole decimal included), else 0. */
const numberOr0 = (v: unknown): JsonNumber => (isJsonNumber(v) ? v : 0);

/** One account: profile, figures, controls (role, plan, ban, delete), shows and tickets. */
export function AdminUserDetailScreen({ id }: { id: string }) {
  const store = useStore();
  // Null when nobody is signed in; the page then treats the account as somebody else's.
  const me = useAtomValue(currentUserProvider);
  const { confirmAction, askReason, dialogs } = useAdminDialogs();
  // One flag for the whole page: while any change runs, role, plan, ban and delete are all
  // disabled, so two changes cannot overlap.
  const [busy, setBusy] = useState(false);
  // openPlan takes the current plan and waits for the value PlanDialog hands to close, null
  // meaning no answer. The sheet element has to be rendered below for the dialog to appear.
  const { open: openPlan, sheet: planDialog } = useSheetLauncher<string, { plan: string; expiresAt: Date | null }>((plan, close) => (
    <PlanDialog initialPlan={plan} onClose={close} />
  ));
  // Looked up at the moment of the call, so an action that waited for a dialog uses the API the
  // store holds by then.
  const _api = () => store.get(adminApiProvider);
  const state = useLoadQuery(userQuery(useAdminApi(), id));
  // Tells whether this page is still shown. It is asked again after every dialog, because the
  // admin may have left in the meantime.
  const shown = state.shown;

  /** Runs one change with the busy flag up, and reloads the page when it went through. */
  const change = async (action: () => Promise<unknown>, success: string): Promise<boolean> => {
    setBusy(true);
    const ok = await runAdmin(shown, action, success);
    // The page went away during the call, so its state is left alone. The result is still
    // returned, which means true does not promise that the page is there.
    if (!shown()) return ok;
    setBusy(false);
    return ok;
  };

  // Asks before it changes the role. The dialog is red for a change that roleChangeIsRed picks
  // out, such as attendee to admin or admin to organizer, and plain for attendee to organizer.
  const _role = async (u: AdminUserRow, next: string) => {
    // The selected segment can still be pressed, so the same role has to end here, before any
    // dialog or request.
    if (next === u.role || busy) return;
    const ok = await confirmAction(
      `Make ${u.name} ${roleLook(next).label}?`,
      next === 'admin' ? 'Admins can refund orders, ban users and change every platform setting.' : 'Their access changes immediately on their next request.',
      'Change role',
      { destructive: roleChangeIsRed(u.role, next) },
    );
    if (!ok || !shown()) return;
    if (await change(() => _api().setRole(u.id, next), 'Role updated')) void state.load();
  };

  // One button serves both directions, and the banned flag of the loaded account decides which. A
  // ban asks for a reason, an unban just for a confirmation.
  const _ban = async (u: AdminUserRow) => {
    // Set in both branches; a dismissed dialog returns before it is read.
    let done: boolean;
    if (u.banned) {
      const ok = await confirmAction(`Unban ${u.name}?`, 'They can sign in and bid again.', 'Unban');
      if (!ok || !shown()) return;
      // There is no reason to give when lifting a ban, and the request body is then just banned:
      // false.
      done = await change(() => _api().setBan(u.id, false, ''), 'User unbanned');
    } else {
      const result = await askReason(`Ban ${u.name}?`, 'They are signed out and blocked from the platform.', 'Ban user', {
        label: 'Reason for ban (shown to the user)',
        destructive: true,
      });
      // Null means the dialog was dismissed, which sends nothing.
      if (result === null || !shown()) return;
      done = await change(() => _api().setBan(u.id, true, result.text), 'User banned');
    }
    // The reload brings in the new banned flag, and with it the red header, the reason line and
    // the other button.
    if (done && shown()) void state.load();
  };

  const _plan = async (u: AdminUserRow) => {
    // An account without a plan counts as free here, as it does in the pill and the button label,
    // so the dialog opens with free checked.
    const answer = await openPlan(u.plan ?? 'free');
    if (answer === null || !shown()) return;
    // expiresAt is null when no day was chosen, and the body then holds the plan alone. For a
    // chosen 6 April 2027 it also holds planExpiresAt, that local midnight with its offset.
    if (await change(() => _api().setPlan(u.id, answer.plan, answer.expiresAt), 'Plan updated')) void state.load();
  };

  // Names the email address in the question, since two accounts can share a name.
  const _delete = async (u: AdminUserRow) => {
    const ok = await confirmAction(`Delete ${u.name}?`, `This permanently removes ${u.email}. It cannot be undone.`, 'Delete user', {
      destructive: true,
    });
    if (!ok || !shown()) return;
    // Leaves the page instead of reloading, as there is no account left to load. The second shown
    // check matters: if the admin has already gone back, a pop would close whatever page is on top
    // now. On failure the page stays.
    if ((await change(() => _api().deleteUser(u.id), `${u.name} deleted`)) && shown()) store.get(routerProvider).pop();
  };

  // The dialogs and the plan sheet sit beside LoadBody and not inside it, so they do not depend on
  // what the body is drawing. The handlers get the user from the detail on screen, so a reload
  // also renews what the next press acts on.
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
 * Draws the loaded account without any state of its own. Who may press what follows from self and
 * busy: self blocks role, ban and delete, busy blocks those and the plan as well.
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
  /**
   * The shows in here are what the server sends under events.
   */
  detail: UserDetail;
  self: boolean;
  busy: boolean;
  refreshControl: ReactElement;
  onRole: (code: string) => void;
  onPlan: () => void;
  onBan: () => void;
  onDelete: () => void;
}) {
  const u = detail.user;
  const look = roleLook(u.role);
  // Used in the pill and in the plan button, so the two agree: null becomes free and reads 'Free'.
  const plan = _cap(u.plan ?? 'free');
  // Loose values, each passed through numberOr0 below: a missing figure or a text such as '900'
  // shows as 0. Counts keep their JSON form, so 3.0 reads '3.0', while money is formatted from the
  // number, so 1500.0 reads ₹1,500.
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
              // A role code that ROLES does not list leaves all segments unchecked, while the pill
              // above still shows what roleLook makes of it.
              const on = code === u.role;
              // The selected segment is not disabled for being selected; its press ends in _role
              // without effect.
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
            // Converted once, so the pill's text and its colour come from the same value.
            const status = _s(s.status);
            // The index serves as key because the rows have no typed id. That holds as long as
            // rows keep no state of their own.
            return (
              <DenseRow
                key={i}
                title={_s(s.title)}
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
            // Only a plain object can have a title. The null test is needed because typeof null is
            // 'object', and arrays are objects too. A missing event, or one that is just an id
            // text, gives a dash.
            const title = event !== null && typeof event === 'object' && !Array.isArray(event) ? _s((event as Record<string, unknown>).title) : '—';
            return (
              <DenseRow
                key={i}
                title={title}
                sub={<Text style={styles.mono}>{_s(t.ticketId)}</Text>}
                end={<Text style={styles.bold}>{formatMoney(numberValue(numberOr0(t.price)))}</Text>}
              />
            );
          })
        )}
      </SectionCard>
    </ScrollView>
  );
}

/** ISO text read as every date of the console is: a text without a zone is local time. */
function dateOf(v: unknown): Date | null {
  // Anything but text, a missing date or a number for instance, becomes null instead of being
  // parsed.
  return typeof v === 'string' ? readDate(v) : null;
}

/**
 * Shared by the show and ticket rows. The left part grows and cuts the title to one line, so a
 * long title does not push the end piece out of the row.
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

/**
 * The figures stand two to a row: on a 400 wide screen the padding leaves 368, two cells of 48%
 * take about 353 and the gap 10, and flexGrow shares out the remaining 5 or so. overflow hidden on
 * segments clips the selected fill to the rounded ends.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sub: { color: GREY, fontSize: 12, fontFamily: bodyFamily(400) },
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
});

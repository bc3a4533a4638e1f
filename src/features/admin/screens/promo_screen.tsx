/*
 * Draws the paged promo list and the sheet in which a code is created or edited. The search text
 * selects the query behind the list, and a row's buttons lead to a request sent through the admin
 * API taken from the store. After a success the active promo queries are reset, so the rows come
 * from the server again and are not patched locally. The sheet keeps its own draft and reports
 * true only after a save, which is the list's signal to reload. Whatever continues after a wait
 * first asks whether its screen or sheet is still there.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { DateTimePickerHost } from '@/shared/widgets/date_time_picker_host';
import { EmptyView, FlameButton, Pill, showInfo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { adminApiProvider } from '../data/admin_api';
import { textForm } from '../data/admin_json';
import type { Promo } from '../data/admin_models';
import {
  endOfDay,
  expiresText,
  expiryPicker,
  formatPromoCode,
  promoBadge,
  promoMaxUses,
  promoPercent,
  promoUsage,
  promoValid,
} from '../logic/settings_rules';
import { useMounted } from '@/lib/use_mounted';
import { adminKeys, promosQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { DebouncedSearch } from '../widgets/debounced_search';
import { runAdmin } from '../widgets/run_admin';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { PagedList, usePagedList } from '../widgets/paged_list';
import { GREY, LIME, RED, SectionCard } from '../widgets/admin_widgets';
import { Field } from '../widgets/settings_fields';

/** The marketplace's promo codes: search, switch on or off, create, edit and delete. */
export function AdminPromoScreen() {
  const store = useStore();
  const client = useQueryClient();
  const adminApi = useAdminApi();
  const insets = useSafeAreaInsets();
  // Changing this text builds another query, so the list then shows the results of the new search.
  const [search, setSearch] = useState('');
  const list = usePagedList(promosQuery(adminApi, search));
  const { confirmAction, dialogs } = useAdminDialogs();
  // The argument is the promo to edit, or null to create one. The sheet's close callback hands its
  // result back to whoever awaits open.
  const { open, sheet } = useSheetLauncher<Promo | null, true>((promo, close) => <PromoSheet promo={promo} onClose={close} />);
  // Looks the API up in the store at the moment of each call instead of keeping the one from an
  // earlier render.
  const api = () => store.get(adminApiProvider);
  // This is a function, not a value: it has to be called again after each wait to learn whether
  // the list is still shown.
  const shown = list.shown;
  // After a change every promo list starts again at page 1.
  const changed = () => client.resetQueries({ queryKey: adminKeys.promoLists(adminApi), type: 'active' });

  // Shared path of the switch and the delete. The list is reset only when runAdmin reports success
  // and the screen is still shown, so a failed request leaves the loaded pages and the scroll
  // position alone. The action is passed as a function so that runAdmin starts it and can handle
  // its failure.
  const mutate = async (action: () => Promise<unknown>, success: string) => {
    if ((await runAdmin(shown, action, success)) && shown()) void changed();
  };

  // Serves both creating (null) and editing. The sheet sends the request itself, so only the
  // reload is left to do here; a dismissed sheet returns something other than true and causes no
  // request.
  const edit = async (promo: Promo | null) => {
    if ((await open(promo)) === true && shown()) void changed();
  };

  // Nothing is sent until the dialog is confirmed. The screen is checked again after the dialog,
  // since it may have gone while the question was open, and mutate then takes care of the message
  // and the reload.
  const remove = async (p: Promo) => {
    const ok = await confirmAction(`Delete promo ${p.code}?`, 'The code stops working immediately.', 'Delete code', { destructive: true });
    if (ok && shown()) await mutate(() => api().deletePromo(p.id), `Promo ${p.code} deleted`);
  };

  // The row key joins id and index, such as p1-0, so keys stay unique even if the same promo turns
  // up on two pages. The switch sends only the active field, which leaves the discount, limit and
  // expiry out of that update.
  return (
    <AdminPage title="Promo codes">
      <View style={styles.search}>
        <DebouncedSearch hint="Search promo codes…" onChanged={setSearch} testID="promo-search" />
      </View>
      <PagedList
        testID="promo-list"
        list={list}
        keyOf={(p, i) => `${p.id}-${i}`}
        spacing={10}
        inset={styles.inset}
        empty={<EmptyView emoji="🏷️" title="No promo codes yet" message={'Tap "Create code" to add one.'} />}
        renderItem={(p) => (
          <PromoRow
            promo={p}
            onActive={(on) => void mutate(() => api().updatePromo(p.id, { active: on }), on ? 'Promo activated' : 'Promo deactivated')}
            onEdit={() => void edit(p)}
            onDelete={() => void remove(p)}
          />
        )}
      />
      <Pressable
        testID="promo-create"
        accessibilityRole="button"
        accessibilityLabel="Create code"
        onPress={() => void edit(null)}
        style={[styles.fab, { bottom: insets.bottom + 20 }]}
      >
        <MaterialCommunityIcons name="plus" size={20} color={AppColors.white} />
        <Text style={styles.fabText}>Create code</Text>
      </Pressable>
      {sheet}
      {dialogs}
    </AdminPage>
  );
}

/**
 * Holds no state of its own. The switch is controlled by the loaded promo, so a flip lasts only
 * once the reloaded row carries the new value; after a refused request it stays at the old one.
 */
function PromoRow({ promo: p, onActive, onEdit, onDelete }: { promo: Promo; onActive: (on: boolean) => void; onEdit: () => void; onDelete: () => void }) {
  // Null means there is nothing to flag, and the row then leaves out the pill together with its
  // margin.
  const badge = promoBadge(p);
  return (
    <SectionCard testID={`promo-${p.code}`} inset={12}>
      <View style={styles.row}>
        <View style={styles.col}>
          <Text numberOfLines={1}>
            <Text style={styles.code}>{p.code}</Text>
            <Text style={styles.off}>{`  ${textForm(p.discountPercent)}% off`}</Text>
          </Text>
          <Text testID={`promo-usage-${p.code}`} style={styles.usage}>
            {promoUsage(p)}
          </Text>
          {badge !== null ? (
            <View style={styles.badge}>
              <Pill testID={`promo-badge-${p.code}`} text={badge} color={RED} />
            </View>
          ) : null}
        </View>
        <Switch
          testID={`promo-active-${p.code}`}
          accessibilityLabel={`${p.code} ${p.active ? 'active' : 'inactive'}`}
          value={p.active}
          onValueChange={onActive}
          trackColor={{ true: AppColors.accent, false: AppColors.outline }}
          thumbColor={AppColors.white}
        />
        <Pressable testID={`promo-edit-${p.code}`} accessibilityRole="button" accessibilityLabel={`Edit ${p.code}`} hitSlop={6} onPress={onEdit} style={styles.icon}>
          <MaterialCommunityIcons name="pencil" size={20} color={AppColors.text} />
        </Pressable>
        <Pressable testID={`promo-delete-${p.code}`} accessibilityRole="button" accessibilityLabel={`Delete ${p.code}`} hitSlop={6} onPress={onDelete} style={styles.icon}>
          <MaterialCommunityIcons name="trash-can-outline" size={20} color={RED} />
        </Pressable>
      </View>
    </SectionCard>
  );
}

/** Creates a code (no promo) or edits one; closes with true after a save. */
export function PromoSheet({ promo, onClose }: { promo: Promo | null; onClose: (result: true | null) => void }) {
  const store = useStore();
  const mounted = useMounted();
  // Decides between the two forms of the sheet: which request is sent, which labels are shown and
  // whether the code field exists at all.
  const creating = promo === null;
  const [code, setCode] = useState(promo?.code ?? '');
  // Discount and limit are kept as typed text, not numbers, so unfinished input such as an empty
  // field can exist. They are parsed for validation and again on saving.
  const [discount, setDiscount] = useState(promo === null ? '' : textForm(promo.discountPercent));
  // A new code starts at 0, which the field's label declares to be unlimited.
  const [max, setMax] = useState(promo === null ? '0' : String(promo.maxUses));
  const [expires, setExpires] = useState<Date | null>(promo?.expiresAt ?? null);
  const [saving, setSaving] = useState(false);
  // The message of the last refused save; it is cleared when the next save starts.
  const [error, setError] = useState<string | null>(null);

  // An edit passes null for the code, because an existing code cannot be changed here and is not
  // part of the update.
  const valid = promoValid(creating ? code : null, discount, max);

  // Asks for a day, starting from the current expiry. Cancelling yields null and keeps what was
  // set; removing the expiry is left to the separate clear button.
  const pick = async () => {
    const range = expiryPicker(expires);
    const day = await store.get(dateTimePickerPort).pickDate({ ...range, help: 'Expiry date' });
    // The chosen day is moved to its end, so a code set to expire on 7 March 2027 lasts until
    // 23:59:59 that day and not just until midnight at its start.
    if (day !== null && mounted.current) setExpires(endOfDay(day));
  };

  // Parses the draft, sends it and closes the sheet on success. On failure the sheet stays open
  // with its fields untouched and the server's message below them.
  const save = async () => {
    const pct = promoPercent(discount);
    const uses = promoMaxUses(max);
    // Both parsers return null for unusable text. Stopping here also narrows the types, so the
    // calls below receive plain numbers: 12.5 for "12.5", and 0 for an empty limit.
    if (pct === null || uses === null || saving) return;
    setSaving(true);
    setError(null);
    try {
      const api = store.get(adminApiProvider);
      // A creation without expiry sends no expiresAt, while an update sends null to clear a stored
      // one.
      if (promo === null) await api.createPromo(code.trim(), pct, expires, uses);
      else await api.updatePromo(promo.id, { discountPercent: pct, maxUses: uses, expiresAt: expires });
      // If the sheet has gone during the request, neither the message nor the close callback
      // follows; the finally block still runs after this return.
      if (!mounted.current) return;
      showInfo(creating ? 'Promo created' : 'Promo saved');
      // True is what makes the list reload; dismissing the sheet passes null instead.
      onClose(true);
    } catch (e) {
      // Turns whatever was thrown into one kind of error, so there is a message to show.
      if (mounted.current) setError(ApiException.from(e).message);
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state
      // after a refusal.
      if (mounted.current) setSaving(false);
    }
  };

  // An empty discount shows no error but still blocks saving, so a fresh sheet does not open with
  // a complaint; "0" does show one. The save button is disabled by receiving no handler while the
  // draft is invalid.
  return (
    <SheetFrame testID="promo-sheet" onDismiss={() => onClose(null)}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        {creating ? 'Create promo code' : `Edit ${promo.code}`}
      </Text>
      {creating ? (
        <Field
          testID="promo-code"
          label="Code"
          note="3–32 letters, digits, - or _"
          hint="SUMMER20"
          initial=""
          mono
          autoCapitalize="characters"
          autoFocus
          format={formatPromoCode}
          onChange={setCode}
        />
      ) : null}
      <Field
        testID="promo-discount"
        label="Discount %"
        suffix="%"
        keyboard="decimal-pad"
        initial={discount}
        onChange={setDiscount}
        error={discount !== '' && promoPercent(discount) === null ? 'Between 1 and 100' : undefined}
      />
      <Field
        testID="promo-max"
        label="Max uses (0 = unlimited)"
        keyboard="number-pad"
        initial={max}
        onChange={setMax}
        error={promoMaxUses(max) === null ? 'Whole number, 0 or more' : undefined}
      />
      <View style={styles.expiryRow}>
        <Pressable testID="promo-expiry" accessibilityRole="button" onPress={() => void pick()} style={styles.expiry}>
          <MaterialCommunityIcons name="calendar" size={18} color={AppColors.text} />
          <Text style={styles.expiryText}>{expires === null ? 'No expiry' : expiresText(expires)}</Text>
        </Pressable>
        {expires !== null ? (
          <Pressable testID="promo-expiry-clear" accessibilityRole="button" accessibilityLabel="Remove expiry" hitSlop={8} onPress={() => setExpires(null)} style={styles.icon}>
            <MaterialCommunityIcons name="close" size={20} color={GREY} />
          </Pressable>
        ) : null}
      </View>
      {error !== null ? (
        <Text testID="promo-error" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={styles.save}>
        <FlameButton testID="promo-save" label={creating ? 'Create code' : 'Save'} loading={saving} onPressed={valid ? () => void save() : undefined} />
      </View>
      <DateTimePickerHost />
    </SheetFrame>
  );
}

/**
 * The list's bottom padding of 96 keeps the last row clear of the floating button, which takes 52
 * in height plus 20 of distance, 72 together, before the safe-area inset is added.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 4 },
  inset: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  col: { flex: 1 },
  code: { color: AppColors.text, fontFamily: 'monospace', fontWeight: '800', fontSize: 15 },
  off: { color: LIME, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 13.5 },
  usage: { color: GREY, fontSize: 12, marginTop: 4, fontFamily: bodyFamily(400) },
  badge: { marginTop: 6 },
  icon: { padding: 6 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.accent,
    borderRadius: 16,
    paddingHorizontal: 18,
    height: 52,
    boxShadow: `0px 6px 18px ${withAlpha(AppColors.accent, 0.35)}`,
  },
  fabText: { color: AppColors.white, fontSize: 15, fontFamily: bodyFamily(800), fontWeight: '800' },
  sheetTitle: { ...TS.display(22), marginBottom: 6 },
  expiryRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  expiry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 999,
    paddingHorizontal: 14,
    height: 40,
  },
  expiryText: { color: AppColors.text, fontSize: 14, fontFamily: bodyFamily(600), fontWeight: '600' },
  error: { color: RED, fontSize: 13, marginTop: 10, fontFamily: bodyFamily(600) },
  save: { marginTop: 18 },
});

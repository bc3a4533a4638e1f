/*
 * Lets an admin edit the platform settings in a local working copy and save them together. Loaded
 * data fills both a baseline and the working copy; fields and switches write to the copy by key,
 * and comparing the two decides whether Reset and Save are available. Saving validates the app
 * update fields, asks the confirmation questions one by one, sends the request, then makes the
 * result the new baseline. Text fields take their value when mounted, so each step that replaces
 * the working copy from outside also raises a generation number that remounts them.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import type { JsonObject } from '@/core/models/parse';
import { configProvider } from '@/core/config';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { appVersionProvider, installedAppProvider, type InstalledApp } from '@/core/update/app_version';
import { FlameButton, showError, showInfo } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import { textOrEmpty } from '../data/admin_json';
import { PlatformSettings } from '../data/admin_models';
import { validateAppUpdateSettings } from '../logic/admin_logic';
import {
  APP_UPDATE_KEYS,
  appUpdateChanged,
  forcedUpdateOn,
  isDirty,
  numberFieldValue,
  saveQuestions,
  savedValues,
} from '../logic/settings_rules';
import { platformQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { LoadBody, useLoadQuery } from '../widgets/load_body';
import { AMBER, GREY, SectionCard } from '../widgets/admin_widgets';
import { BarText, Chip, Field, SwitchRow } from '../widgets/settings_fields';

/**
 * These strings serve as both the stored announcementType and the chip label.
 */
const ANNOUNCEMENT_TYPES = ['info', 'warning', 'success'] as const;

interface Form {
  /** The answer the working copy was last built from. */
  source: PlatformSettings | undefined;
  /**
   * The baseline for the dirty check, for Reset and for the save questions. It starts as source
   * but moves ahead of it after a save, while source keeps pointing at the query's object so that
   * the saved values are not overwritten by the older load.
   */
  loaded: PlatformSettings | undefined;
  /**
   * Holds every key of the loaded object, including ones with no field here, so they survive a
   * save.
   */
  working: JsonObject;
  /**
   * Part of each text field's key. Raising it remounts the fields so they read their initial text
   * again; ordinary typing must leave it alone, or the field would be remounted at each keystroke.
   */
  generation: number;
}

/** This device's installed release, once known; null before and when it cannot be read. */
function useInstalledApp(): InstalledApp | null {
  const store = useStore();
  const [app, setApp] = useState<InstalledApp | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a lookup that finishes after unmounting, or after the store
    // changes, sets no state.
    let live = true;
    store.get(installedAppProvider).then(
      (a) => {
        if (live) setApp(a);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store]);
  return app;
}


/** The marketplace-wide settings: a working copy of the loaded object, saved as the keys that changed. */
export function AdminPlatformScreen() {
  const store = useStore();
  const config = useAtomValue(configProvider);
  const app = useInstalledApp();
  const state = useLoadQuery(platformQuery(useAdminApi()));
  const { confirmAction, dialogs } = useAdminDialogs();
  const [form, setForm] = useState<Form>({ source: undefined, loaded: undefined, working: {}, generation: 0 });
  const [saving, setSaving] = useState(false);
  const [showUpdateErrors, setShowUpdateErrors] = useState(false);

  // Every load (first, pull, retry) replaces the working copy and rebuilds the fields.
  if (state.data !== undefined && state.data !== form.source) {
    // Setting state during render makes React render again before showing the stale form. The loop
    // ends because source then equals state.data; the check is by identity, so a new object counts
    // as a new load even with equal contents. The values are spread into a new object so edits to
    // the working copy never replace keys on the baseline.
    setForm((f) => ({ source: state.data, loaded: state.data, working: { ...state.data!.values }, generation: f.generation + 1 }));
  }

  const { loaded, working, generation } = form;
  // Compares values and not whether something was touched: typing 7 over a loaded 0 and then
  // emptying the field leaves the form unchanged.
  const dirty = isDirty(loaded?.values, working);
  // Builds on the latest form state, so two edits in the same batch both survive.
  const set = (key: string, value: unknown) => setForm((f) => ({ ...f, working: { ...f.working, [key]: value } }));
  // Only the boolean true counts as on; a missing key, 1 or "true" shows the switch as off.
  const flag = (key: string) => working[key] === true;

  // Goes back to the baseline, which after a save means the saved values and not the first load.
  // Keys added by editing disappear, because the copy is rebuilt whole. Before the first load it
  // does nothing, and it leaves showUpdateErrors as it is.
  const reset = () =>
    setForm((f) => (f.loaded ? { ...f, working: { ...f.loaded.values }, generation: f.generation + 1 } : f));

  // Awaits the provider instead of using app, which may still be null while the lookup runs. A
  // failed lookup gives null, so an unreadable version does not stop the save.
  const installedCode = async (): Promise<number | null> => {
    try {
      return (await store.get(installedAppProvider)).versionCode;
    } catch {
      return null;
    }
  };

  // Runs in a fixed order: validation, questions, request, new baseline. Refusal at either of the
  // first two steps leaves before anything is sent, with the edits kept. After each wait on a
  // dialog or the request, state.shown() is checked before going on, because the screen may have
  // gone in the meantime.
  const save = async () => {
    if (!loaded || saving) return;
    // Pins one snapshot, so the validation, the questions and the request body all concern the
    // same values even though dialogs are awaited in between.
    const edited = working;
    const errors = validateAppUpdateSettings(edited);
    // The order of APP_UPDATE_KEYS decides which message is named when several fields fail. With a
    // minimum of 20000, a latest code of 10300 and an empty version name, the snack names the
    // minimum.
    const firstError = APP_UPDATE_KEYS.map((k) => errors[k]).find((m) => m !== undefined);
    if (firstError !== undefined) {
      // Errors stay hidden until the first refused save. Nothing in this component turns the flag
      // off again, so later mistakes show as they are typed.
      setShowUpdateErrors(true);
      showInfo(`Fix the Mobile app update fields: ${firstError}`);
      return;
    }
    // Decided against the baseline from before the save and used after it to choose whether the
    // version check must run again.
    const appChanged = appUpdateChanged(loaded.values, edited);
    // The questions depend on what changed and on the installed code: raising the minimum to 10300
    // on a device at 10203 adds a warning that it will be blocked too. They are asked one at a
    // time, so a refusal also skips the rest.
    for (const q of saveQuestions(loaded.values, edited, await installedCode())) {
      if (!state.shown()) return;
      const ok = await confirmAction(q.title, q.message, q.confirm, { destructive: q.destructive });
      if (!ok || !state.shown()) return;
    }
    // The whole working copy: a backend may replace the stored object with it.
    const sent = { ...edited };
    // Set only after the last question is confirmed, so a declined save has no busy state to
    // clear.
    setSaving(true);
    try {
      const answer = await store.get(adminApiProvider).savePlatform(sent);
      if (!state.shown()) return;
      // Combines the old baseline, the sent body and the reply. A reply of {} still yields the
      // sent values, so the edits stay on screen as saved.
      const values = savedValues(loaded.values, sent, answer.values);
      const next = new PlatformSettings(values);
      // Baseline and working copy now hold the same values, which makes the form clean, and the
      // new generation shows any value the server changed. Spreading f keeps source, so the next
      // render does not take the earlier load for a new one.
      setForm((f) => ({ ...f, loaded: next, working: { ...values }, generation: f.generation + 1 }));
      showInfo('Platform settings saved');
      // Not awaited, so the save button does not stay busy for the version check. Saving new notes
      // triggers it; saving just the platform name does not.
      if (appChanged) void store.get(appVersionProvider).refresh();
    } catch (e) {
      // The form is not touched here, so the edits stay, the screen still counts as changed and
      // the admin can press Save again.
      if (state.shown()) showError(e);
    } finally {
      if (state.shown()) setSaving(false);
    }
  };

  // Computed at each render from the working copy, so a message goes away as soon as its value is
  // corrected, without another save.
  const updateErrors = showUpdateErrors ? validateAppUpdateSettings(working) : {};

  // Builds a text field bound to one key. The current value is passed as the initial text, so a
  // dependent field that is hidden and shown again gets its earlier text back. With number set,
  // the typed text is converted before it is stored, and an emptied field becomes the number 0,
  // not an empty string.
  const text = (
    key: string,
    label: string,
    opts: { hint?: string; note?: string; number?: boolean; keyboard?: KeyboardTypeOptions; lines?: number } = {},
  ) => (
    <Field
      key={`${key}-${generation}`}
      testID={`field-${key}`}
      label={label}
      initial={textOrEmpty(working[key])}
      onChange={(t) => set(key, opts.number ? numberFieldValue(t) : t)}
      error={updateErrors[key]}
      {...opts}
    />
  );

  // Needs no generation in a key: the switch is given its value at each render, so Reset and
  // reloads reach it directly.
  const toggle = (key: string, title: string, subtitle: string) => (
    <SwitchRow testID={`switch-${key}`} title={title} subtitle={subtitle} value={flag(key)} onChange={(on) => set(key, on)} />
  );

  // A default for display only. Until a chip is tapped the key stays absent from the working copy,
  // and a save does not add it.
  const announcementType = working.announcementType ?? 'info';

  // The body reads the working copy throughout, so the forced update warning and the dependent
  // fields react before anything is saved. Turning a switch off hides its fields but leaves their
  // values in the copy, and they are still sent. The save button gets no handler while the form is
  // unchanged or a save is running. The dialogs sit outside LoadBody, so they do not depend on
  // what it renders.
  return (
    <AdminPage title="Platform settings" actions={dirty ? <BarText testID="platform-reset" label="Reset" onPress={reset} /> : null}>
      <LoadBody state={state}>
        {(_data, refreshControl) => (
          <ScrollView testID="platform" refreshControl={refreshControl} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <SectionCard title="Maintenance mode">
              {toggle('maintenanceMode', 'Enable maintenance mode', 'Non-admin users see a maintenance page')}
              {flag('maintenanceMode') ? text('maintenanceMessage', 'Maintenance message', { hint: 'Platform is under maintenance…' }) : null}
            </SectionCard>
            <SectionCard title="Announcement banner">
              {toggle('announcementEnabled', 'Show announcement banner', 'A banner at the top of the platform for all users')}
              {flag('announcementEnabled') ? (
                <>
                  {text('announcementText', 'Banner text', { hint: '🎉 New features are live!' })}
                  <View accessibilityRole="radiogroup" style={styles.chips}>
                    {ANNOUNCEMENT_TYPES.map((t) => (
                      <Chip key={t} testID={`chip-${t}`} label={t} selected={announcementType === t} onPress={() => set('announcementType', t)} />
                    ))}
                  </View>
                </>
              ) : null}
            </SectionCard>
            <SectionCard title="Access control">
              {toggle('allowNewRegistrations', 'Allow new registrations', 'New users can sign up')}
              {toggle('allowNewEvents', 'Allow show creation', 'Sellers can create new shows')}
            </SectionCard>
            <SectionCard title="Limits">
              {text('maxEventsPerOrganizer', 'Max shows per seller', { number: true })}
              {text('featuredEventCount', 'Featured show count', { number: true })}
            </SectionCard>
            <SectionCard title="Platform info">
              {text('platformName', 'Platform name', { hint: 'Tessaro' })}
              {text('supportEmail', 'Support email', { hint: 'support@example.com', keyboard: 'email-address' })}
            </SectionCard>
            <SectionCard title="Mobile app update" testID="app-update-card">
              <Text style={styles.lead}>
                Users on an older build see a banner at the top of every screen until they update. Builds below the minimum are
                blocked until they update.
              </Text>
              {app !== null ? (
                <View testID="installed-app" style={styles.installed}>
                  <MaterialCommunityIcons name="cellphone" size={16} color={GREY} />
                  <Text style={styles.installedText}>{`This app: v${app.versionName} · version code ${app.versionCode}`}</Text>
                </View>
              ) : null}
              {text('appLatestVersionCode', 'Latest version code', {
                number: true,
                hint: '30200',
                note: 'Android versionCode of the newest build. 0 = no update banner.',
              })}
              {text('appLatestVersionName', 'Latest version name', { hint: '3.2.0' })}
              {text('appMinVersionCode', 'Minimum version code (force update below this)', {
                number: true,
                hint: '0',
                note: 'Builds below this cannot be used until updated. 0 = never force.',
              })}
              {text('appUpdateUrl', 'Update URL (APK download)', {
                keyboard: 'url',
                hint: `${config.siteBaseUrl}/download`,
                note: 'For installs outside Google Play. Play Store installs open the store listing.',
              })}
              {text('appUpdateNotes', "What's new (shown in the banner)", { lines: 3, hint: 'Faster bidding, new seller tools…' })}
              {forcedUpdateOn(working) ? (
                <Text testID="forced-update" style={styles.warning}>
                  ⚠️ Forced update is on — users below the minimum cannot use the app until they update.
                </Text>
              ) : null}
            </SectionCard>
            <FlameButton
              testID="platform-save"
              label={saving ? 'Saving…' : 'Save settings'}
              loading={saving}
              icon={({ color, size }) => <MaterialCommunityIcons name="check" size={size} color={color} />}
              onPressed={dirty && !saving ? () => void save() : undefined}
            />
          </ScrollView>
        )}
      </LoadBody>
      {dialogs}
    </AdminPage>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 40 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
  lead: { color: GREY, fontSize: 13, lineHeight: 18, fontFamily: bodyFamily(400) },
  installed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: AppColors.surfaceDeep,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  installedText: { color: AppColors.text, fontSize: 13, fontFamily: bodyFamily(500) },
  warning: {
    color: AMBER,
    fontSize: 13,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: withAlpha(AMBER, 0.08),
    fontFamily: bodyFamily(600),
  },
});

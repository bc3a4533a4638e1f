/*
 * Shows the form for scheduling a new show or editing a stored one, and sends the result to the
 * seller API. Two thin route components hand either null or an id to one shared form, and that
 * choice decides the defaults, the checks, the buttons and the request. When editing, the raw
 * answer is turned into a show, its settings and its hours, then copied into local state, which
 * the inputs read and write from there on. Submitting validates that state and builds one payload
 * from it. A create then stores any new access token, refreshes the profile and moves on to the
 * lots, while an update leaves the screen.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { tokenStoreProvider } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { log } from '@/core/log';
import { Show } from '@/core/models/show';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { DateTimePickerHost } from '@/shared/widgets/date_time_picker_host';
import { startOfDay } from '@/platform/date_time_picker/in_app_picker';
import { hapticsPort } from '@/platform/haptics';
import { imagePickerPort, type ImageSource, type PickedImage } from '@/platform/image_picker';
import { ErrorView, FlameButton, LoadingView, NetImage, NotoEmoji, showError, showInfo } from '@/shared/widgets/common';
import { BANNER_FOLDER, sellerApiProvider } from '../data/seller_api';
import { sellerKeys, showRawQuery, useSellerApi, useStudioCache } from '../data/seller_queries';
import { SHOW_CATEGORIES, ShowValidators, sellerPaths, showPayload } from '../logic/seller_rules';
import {
  ChoiceChips,
  FieldError,
  FieldLabel,
  RemoveBadge,
  SellerTextField,
  ToggleTile,
  UploadingThumb,
  checkImageSize,
  fieldDecoration,
  usePickImageSource,
} from '../widgets/seller_form';
import { StudioBar } from '../widgets/studio_bits';
import { clockTime, weekdayClockTime, weekdayDayMonthYear } from '@/shared/dates';
import { uploadFileOf } from '../widgets/upload_file';

/**
 * 5 × 1,048,576 = 5,242,880, the limit handed to checkImageSize before an upload. The "up to 5 MB"
 * hint by the cover field states the same limit, so change both together.
 */
const COVER_LIMIT = 5 * 1_048_576;
const HOUR_MS = 3_600_000;
/**
 * The lengths offered as chips. The fill from a stored show clamps to 1 and 6, so a new first or
 * last value here needs the same change there.
 */
const DURATIONS = [1, 2, 3, 4, 5, 6] as const;

/**
 * Tells which action is running, so that the spinner appears on the button that started it. "save"
 * is the edit case, where draft or publish is not chosen.
 */
type SubmitMode = 'publish' | 'draft' | 'save';

/** Now plus one hour, minutes rounded down to a quarter, seconds cleared. */
export function defaultStart(now: Date = new Date()): Date {
  // At 14:50 this gives 15:50, and the next step lowers it to 15:45. The result is therefore more
  // than 45 minutes and at most an hour ahead.
  const d = new Date(now.getTime() + HOUR_MS);
  d.setMinutes(Math.floor(d.getMinutes() / 15) * 15, 0, 0);
  return d;
}

/** Stored hours when given, else the whole minutes between start and end in hours (halves away from zero), else 1. */
export function storedDuration(raw: Record<string, unknown>, show: Show): number {
  // Fractions are cut, so 2.9 becomes 2. Nothing is clamped here, and a stored 0 or 8 passes
  // through as it is.
  if (typeof raw.durationHours === 'number' && Number.isFinite(raw.durationHours)) return Math.trunc(raw.durationHours);
  if (show.startDate && show.endDate) {
    const minutes = Math.trunc((show.endDate.getTime() - show.startDate.getTime()) / 60_000);
    // Math.round sends halves upwards, so -1.5 would become -1. Rounding the absolute value and
    // putting the sign back makes 90 minutes 2 hours and -90 minutes -2. A 20-minute show gives 0,
    // which the form later raises to 1.
    return Math.sign(minutes) * Math.round(Math.abs(minutes) / 60);
  }
  return 1;
}

/**
 * What the edit form needs from one loaded answer. Its object identity matters: the form compares
 * it with the last one it was filled from.
 */
interface EditedShow {
  readonly show: Show;
  /** The stored live-room settings, kept whole for the save. */
  readonly kept: Record<string, unknown>;
  /**
   * Can lie outside the range of the duration chips; the form limits it when it copies the value
   * into state.
   */
  readonly hours: number;
}

/**
 * Used as the query's select function. Being declared at module level it keeps one identity, so
 * React Query can reuse the earlier result while the data is unchanged. An inline function would
 * run on each render and could return a new object every time, which would make the form refill
 * again and again.
 */
function editedShowOf(raw: Record<string, unknown>): EditedShow {
  const show = Show.fromJson(raw);
  const stored = raw.livestreamSettings;
  // Arrays and null also have typeof "object", so both are ruled out by hand. Anything that is not
  // a plain set of keys becomes an empty object, and both live-room toggles then start as on. The
  // spread makes a shallow copy, which leaves the query's own data alone.
  const kept: Record<string, unknown> =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...stored } : {};
  return { show, kept, hours: storedDuration(raw, show) };
}

const sourceWord = (source: ImageSource) => (source === 'camera' ? 'camera' : 'gallery');

/** Route "/seller/shows/new". */
export function NewShowScreen() {
  return <ShowFormScreen showId={null} />;
}

/** Route "/seller/shows/:id/edit". */
export function EditShowScreen() {
  // A missing or repeated parameter is not a string and becomes null, which the form takes as a
  // new show.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ShowFormScreen showId={typeof id === 'string' ? id : null} />;
}

/** Schedules a new show (no id) or edits one. */
export function ShowFormScreen({ showId }: { showId: string | null }) {
  const store = useStore();
  const router = useRouter();
  // Read after awaits, because the seller can leave the screen while a picker, an upload or a
  // request is still open.
  const mounted = useMounted();
  const haptics = useAtomValue(hapticsPort);
  const { pickImageSource, sheet } = usePickImageSource();
  const isNew = showId === null;

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('');
  const [banner, setBanner] = useState<string | null>(null);
  // The initialiser function runs on the first render only, so the suggested time does not move as
  // the clock advances.
  const [start, setStart] = useState(() => defaultStart());
  const [duration, setDuration] = useState(1);
  const [chat, setChat] = useState(true);
  const [reactions, setReactions] = useState(true);
  // Stays null for a new show. When editing it holds the stored settings, which go back into the
  // payload on save.
  const [settings, setSettings] = useState<Record<string, unknown> | null>(null);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [descriptionError, setDescriptionError] = useState<string | null>(null);
  const [categoryError, setCategoryError] = useState<string | null>(null);
  const [startError, setStartError] = useState<string | null>(null);
  const [uploadPath, setUploadPath] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [mode, setMode] = useState<SubmitMode | null>(null);
  // An upload counts as busy too, so the show cannot be submitted before the new cover's URL has
  // arrived.
  const busy = mode !== null || uploadPath !== null;

  const api = useSellerApi();
  // Hooks have to run on each render, so the query is also declared for a new show; "enabled"
  // keeps it from fetching there.
  const edited = useQuery({ ...showRawQuery(api, showId ?? ''), enabled: showId !== null, select: editedShowOf });
  const cache = useStudioCache(sellerKeys.show(api, showId ?? ''));
  // A disabled query without data stays pending, so the id check is needed or a new show would sit
  // on the loading view for good.
  const loading = showId !== null && edited.isPending;
  // Each loaded answer fills the form once.
  const [filledFrom, setFilledFrom] = useState<EditedShow | undefined>(undefined);
  // Setting state during render makes React render again at once, before the children show old
  // values. Recording the object in filledFrom ends the cycle, since the next pass finds both
  // equal. A later answer that yields a different object fills the fields again, replacing what
  // they hold.
  if (edited.data !== undefined && edited.data !== filledFrom) {
    setFilledFrom(edited.data);
    const { show, kept, hours } = edited.data;
    setTitle(show.title);
    setDescription(show.description);
    setCategory(show.category);
    setBanner(show.banner);
    // A show without a start date keeps the suggested time from defaultStart.
    if (show.startDate) setStart(show.startDate);
    // 0 becomes 1 and 8 becomes 6, so one of the chips is always selected and the cast at the
    // chips holds.
    setDuration(Math.min(6, Math.max(1, hours)));
    // Only an explicit false turns a toggle off; a missing setting counts as on.
    setChat(kept.chatEnabled !== false);
    setReactions(kept.allowReactions !== false);
    setSettings(kept);
  }

  const pickDate = async () => {
    const now = new Date();
    // A new show can start today at the earliest. Editing reaches back to 1 January 2020, so a
    // show whose date has passed can still display and keep its day.
    const first = isNew ? startOfDay(now) : new Date(2020, 0, 1);
    const last = new Date(now.getTime() + 365 * 24 * HOUR_MS);
    const day = await store
      .get(dateTimePickerPort)
      .pickDate({ initial: start < first ? first : start, first, last, help: 'Show date' });
    if (!day || !mounted.current) return;
    // Takes only the calendar day from the picker and keeps the chosen hour and minute. The
    // updater form reads the start as it is now, not as it was when the picker opened.
    setStart((s) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), s.getHours(), s.getMinutes()));
    setStartError(null);
  };

  const pickTime = async () => {
    const time = await store
      .get(dateTimePickerPort)
      .pickTime({ initial: { hour: start.getHours(), minute: start.getMinutes() }, help: 'Goes live at' });
    if (!time || !mounted.current) return;
    // The counterpart of pickDate: the day stays and only hour and minute change, so the two
    // pickers can be used in either order.
    setStart((s) => new Date(s.getFullYear(), s.getMonth(), s.getDate(), time.hour, time.minute));
    setStartError(null);
  };

  // Runs in steps: choose a source, pick one image, check its size, upload it, then keep the
  // returned URL. Stopping or failing at a step leaves the current cover in place, because the
  // banner is set only after a finished upload.
  const pickBanner = async () => {
    const source = await pickImageSource();
    if (!source) return;
    const picker = store.get(imagePickerPort);
    let image: PickedImage | null;
    try {
      image = await picker.pickOne({ source, maxWidth: 2400, preferRearCamera: source === 'camera' });
    } catch {
      if (mounted.current) showInfo(`Couldn’t open the ${sourceWord(source)} — check app permissions`);
      return;
    }
    if (!image || !mounted.current) return;
    try {
      // The callback lets the check ask whether the screen is still there. A false answer ends the
      // pick, with no message added here.
      if (!(await checkImageSize(picker, image, COVER_LIMIT, () => mounted.current))) return;
    } catch (e) {
      if (mounted.current) showError(e);
      return;
    }
    // From here until the finally block the form is busy and the cover area shows the local file
    // with its progress.
    setUploadPath(image.uri);
    setProgress(0);
    try {
      const url = await store.get(sellerApiProvider).uploadImage(uploadFileOf(image), BANNER_FOLDER, (f) => {
        if (mounted.current) setProgress(f);
      });
      if (mounted.current) setBanner(url);
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the submit
      // buttons disabled.
      if (mounted.current) setUploadPath(null);
    }
  };

  // The publish flag matters only for a new show. An edit sends a null status and ignores it.
  const submit = async (publish: boolean) => {
    Keyboard.dismiss();
    const tError = ShowValidators.title(title);
    const dError = ShowValidators.description(description);
    const cError = category === '' ? 'Please choose a category' : null;
    // The start is checked for new shows only, so a show that has already begun can still have its
    // other fields edited.
    const sError = isNew ? ShowValidators.startDate(start, true) : null;
    // All four results are stored, nulls included, so messages from an earlier attempt disappear
    // once their field is valid.
    setTitleError(tError);
    setDescriptionError(dError);
    setCategoryError(cError);
    setStartError(sError);
    if (tError || dError || cError || sError) {
      haptics.heavy();
      // Only the first failing field is named, in this order, though each one is highlighted. With
      // both description and category wrong, the message speaks of the description.
      const field = tError ? 'title' : dError ? 'description' : cError ? 'category' : 'start date and time';
      showError(`Please fill up the ${field} field — it’s highlighted below.`);
      return;
    }
    // Makes the form busy before the request starts, which disables the buttons against a second
    // press.
    setMode(isNew ? (publish ? 'publish' : 'draft') : 'save');
    const body = showPayload({
      title,
      description,
      category,
      banner,
      start,
      durationHours: duration,
      chatEnabled: chat,
      allowReactions: reactions,
      previousSettings: isNew ? null : settings,
      status: isNew ? (publish ? 'published' : 'draft') : null,
    });
    const api = store.get(sellerApiProvider);
    try {
      if (showId === null) {
        // Must be read before the request. Handing this number to the token store with the new
        // token ties the save to the session that made the request.
        const session = store.get(tokenStoreProvider).session;
        const created = await api.createShow(body);
        // Awaited ahead of the profile refresh, so the refresh starts only after the new token has
        // been offered to the store.
        await adoptToken(session, created.newAccessToken);
        // A failed refresh is swallowed. Otherwise it would reach the outer catch and report an
        // error for a show that was in fact created.
        await store
          .get(sessionProvider)
          .refreshProfile()
          .catch(() => undefined);
        haptics.medium();
        if (!mounted.current) return;
        showInfo(publish ? 'Show scheduled 🎉 Now add your lots' : 'Draft saved — add your lots');
        // Replaces the route rather than pushing, so going back does not return to the filled
        // form, where another press would create a second show.
        router.replace(sellerPaths.showLots(created.data.id) as never);
      } else {
        await api.updateShow(showId, body);
        haptics.medium();
        if (!mounted.current) return;
        showInfo('Changes saved');
        // With no earlier screen in the history, for example when the edit route was opened
        // directly, the shows list takes this one's place.
        if (router.canGoBack()) router.back();
        else router.replace(sellerPaths.shows as never);
      }
    } catch (e) {
      haptics.heavy();
      if (mounted.current) showError(e);
    } finally {
      // Also runs after the early returns above, and makes the form usable again after a failed
      // request.
      if (mounted.current) setMode(null);
    }
  };

  // The show exists by now: a token that cannot be stored must not invite a second create.
  // Nothing is stored when the user signed out (or another signed in) while the create ran.
  const adoptToken = async (session: number, token: string | null) => {
    if (!token) return;
    const tokens = store.get(tokenStoreProvider);
    try {
      // Only the access token is new; the refresh token already held is passed along with it.
      await tokens.save(session, token, tokens.refreshToken ?? '');
    } catch (e) {
      // The failure ends here, so submit carries on to the lots screen. Only the error's name goes
      // into the log, not its message.
      log(
        `[seller] could not store the new access token after creating a show: ${e instanceof Error ? e.name : 'error'}`,
      );
    }
  };

  let body;
  // Errors come first, then loading, then the form. The field values live in this component's
  // state, so showing the error view does not discard them.
  if (edited.isError) body = <ErrorView error={edited.error} onRetry={() => void cache.retry()} />;
  else if (loading) body = <LoadingView />;
  else {
    // The end is derived and never stored in state. A start of 21:30 with 3 hours gives 00:30 the
    // next day, which is why the text below names the weekday as well.
    const end = new Date(start.getTime() + duration * HOUR_MS);
    body = (
      <ScrollView testID="show-form" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <SellerTextField
          testID="show-title"
          decoration={fieldDecoration('Show title', { hint: 'e.g. Friday Night Grails 👟 — Velmaras from ₹1' })}
          value={title}
          onChangeText={setTitle}
          error={titleError}
          maxLength={120}
          counter
          returnKeyType="next"
        />
        <FieldLabel text="What are you selling?" />
        <CategoryGrid
          selected={category}
          onSelect={(id) => {
            haptics.selection();
            setCategory(id);
            // Choosing a category always satisfies its check, so the message can go at once. Title
            // and description messages stay until the next submit.
            setCategoryError(null);
          }}
        />
        <FieldError testID="category-error" message={categoryError} />
        <View style={styles.gap} />
        <SellerTextField
          testID="show-description"
          decoration={fieldDecoration('Description', {
            hint: 'What’s dropping? Brands, conditions, starting bids, giveaways…',
          })}
          value={description}
          onChangeText={setDescription}
          error={descriptionError}
          maxLength={5000}
          counter
          multiline
          minLines={4}
          maxLines={8}
        />
        <FieldLabel text="Cover image" hint="PNG, JPG or WebP · up to 5 MB" />
        <BannerPicker
          url={banner}
          uploadPath={uploadPath}
          progress={progress}
          onPick={busy ? null : () => void pickBanner()}
          onRemove={() => setBanner(null)}
        />
        <FieldLabel text="Goes live at" />
        <View style={styles.pickers}>
          <PickerButton
            testID="pick-date"
            icon="calendar"
            value={weekdayDayMonthYear(start)}
            label="Show date"
            onPress={() => void pickDate()}
          />
          <PickerButton
            testID="pick-time"
            icon="clock-outline"
            value={clockTime(start)}
            label="Start time"
            onPress={() => void pickTime()}
          />
        </View>
        <FieldError testID="start-error" message={startError} />
        <FieldLabel text="How long?" />
        <ChoiceChips
          testID="duration"
          values={DURATIONS}
          selected={duration as (typeof DURATIONS)[number]}
          onChanged={setDuration}
          label={(n) => `${n}h`}
          semanticLabel={(n) => `${n} hour${n === 1 ? '' : 's'}`}
        />
        <Text testID="wraps-around" style={styles.wraps}>{`Wraps around ${weekdayClockTime(end)}`}</Text>
        <FieldLabel text="Live room" />
        <ToggleTile
          testID="toggle-chat"
          value={chat}
          onChanged={setChat}
          emoji="💬"
          title="Live chat"
          subtitle="Buyers can chat and hype bids"
        />
        <ToggleTile
          testID="toggle-reactions"
          value={reactions}
          onChanged={setReactions}
          emoji="🔥"
          title="Emoji reactions"
          subtitle="Floating 🔥 💸 😍 across the stream"
        />
        <View style={styles.gap} />
        <FlameButton
          testID="show-submit"
          label={isNew ? 'Schedule & add lots →' : 'Save changes'}
          loading={mode === 'publish' || mode === 'save'}
          onPressed={busy ? undefined : () => void submit(true)}
        />
        {isNew ? (
          <Button
            testID="show-draft"
            mode="outlined"
            disabled={busy}
            onPress={() => void submit(false)}
            textColor={AppColors.text}
            style={styles.draft}
            contentStyle={styles.draftContent}
          >
            {mode === 'draft' ? (
              <ActivityIndicator testID="show-draft-progress" size={16} color={AppColors.text} />
            ) : (
              'Save as draft'
            )}
          </Button>
        ) : null}
      </ScrollView>
    );
  }

  // The image source sheet and the picker host sit beside the body, outside the scroll view, and
  // so stay mounted whichever body is shown.
  return (
    <View style={styles.screen}>
      <StudioBar title={isNew ? 'Schedule a show' : 'Edit show'} />
      {body}
      {sheet}
      <DateTimePickerHost />
    </View>
  );
}

/**
 * Holds no selection of its own. Tapping the selected tile reports the same id again, so a
 * category can be changed but not cleared.
 */
function CategoryGrid({ selected, onSelect }: { selected: string; onSelect: (id: string) => void }) {
  return (
    <View style={styles.grid}>
      {SHOW_CATEGORIES.map((c) => {
        const on = c.id === selected;
        return (
          <Pressable
            key={c.id}
            testID={`category-${c.id}`}
            accessibilityRole="button"
            accessibilityLabel={c.label}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(c.id)}
            style={[styles.tile, on ? styles.tileOn : styles.tileOff]}
          >
            <NotoEmoji emoji={c.emoji} size={28} animate={on} />
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.tileLabel, { color: on ? AppColors.text : AppColors.muted }]}
            >
              {c.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows one of three states, tested in order: upload running, cover present, nothing chosen. The
 * upload comes first so that replacing a cover shows the new picture instead of the old one.
 */
function BannerPicker(p: {
  url: string | null;
  uploadPath: string | null;
  progress: number;
  /**
   * Null means picking is not allowed at the moment; both the replace and the upload button are
   * then disabled and announced as such.
   */
  onPick: (() => void) | null;
  onRemove: () => void;
}) {
  if (p.uploadPath !== null) {
    return (
      <View style={styles.banner}>
        <UploadingThumb testID="cover-uploading" path={p.uploadPath} progress={p.progress} />
      </View>
    );
  }
  // A truthiness test, so an empty URL leads to the upload prompt just as null does.
  if (p.url) {
    return (
      <View style={styles.banner}>
        <NetImage
          url={p.url}
          fallback="📦"
          radius={14}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Show cover preview"
        />
        <RemoveBadge testID="cover-remove" label="Remove cover image" onTap={p.onRemove} />
        <Pressable
          testID="cover-replace"
          accessibilityRole="button"
          accessibilityState={{ disabled: p.onPick === null }}
          disabled={p.onPick === null}
          onPress={p.onPick ?? undefined}
          style={styles.replace}
        >
          <MaterialCommunityIcons name="swap-horizontal" size={16} color={AppColors.white} />
          <Text style={styles.replaceText}>Replace</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      testID="cover-pick"
      accessibilityRole="button"
      accessibilityLabel="Upload a cover image"
      accessibilityState={{ disabled: p.onPick === null }}
      disabled={p.onPick === null}
      onPress={p.onPick ?? undefined}
      style={[styles.banner, styles.bannerEmpty]}
    >
      <MaterialCommunityIcons name="image-plus" size={30} color={AppColors.muted} />
      <Text style={styles.bannerText}>Upload a cover — show off your best item</Text>
    </Pressable>
  );
}

/**
 * Screen readers get label and value together, while the visible text is the value alone. The
 * value's own test id is the button's with "-value" added, as in "pick-date-value".
 */
function PickerButton(p: {
  testID: string;
  icon: 'calendar' | 'clock-outline';
  value: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={`${p.label}: ${p.value}`}
      onPress={p.onPress}
      style={styles.pickerButton}
    >
      <MaterialCommunityIcons name={p.icon} size={18} color={AppColors.accent} />
      <Text testID={`${p.testID}-value`} numberOfLines={1} ellipsizeMode="tail" style={styles.pickerValue}>
        {p.value}
      </Text>
    </Pressable>
  );
}

/**
 * Three category tiles of 31.5% take 94.5% of a row, and space-between splits the remaining 5.5%
 * into two gaps. A wider tile or a fixed column gap could push the third one onto the next row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  form: { padding: 16, paddingBottom: 48 },
  gap: { height: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '31.5%', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6, borderRadius: 14, gap: 6 },
  tileOn: { backgroundColor: withAlpha(AppColors.accent, 0.16), borderWidth: 1.5, borderColor: AppColors.accent },
  tileOff: { backgroundColor: AppColors.surfaceDeep, borderWidth: 1, borderColor: AppColors.hairline },
  tileLabel: { fontSize: 12, textAlign: 'center', fontFamily: bodyFamily(600) },
  banner: { width: '100%', aspectRatio: 16 / 7, borderRadius: 14, overflow: 'hidden', marginBottom: 12 },
  bannerEmpty: {
    backgroundColor: AppColors.surfaceDeep,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  bannerText: { color: AppColors.muted, fontSize: 13.5, fontFamily: bodyFamily(500) },
  replace: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(AppColors.black, 0.7),
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
  },
  replaceText: { color: AppColors.white, fontSize: 13, fontFamily: bodyFamily(600) },
  pickers: { flexDirection: 'row', gap: 10 },
  pickerButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  pickerValue: { flex: 1, color: AppColors.text, fontSize: 14, fontFamily: bodyFamily(700), fontWeight: '700' },
  wraps: { color: AppColors.hint, fontSize: 12.5, marginTop: 8, fontFamily: bodyFamily(400) },
  draft: { marginTop: 12, borderColor: AppColors.outline, borderRadius: 999 },
  draftContent: { height: 48 },
});

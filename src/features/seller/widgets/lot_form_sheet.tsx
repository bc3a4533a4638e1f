/*
 * Shows the form for adding or editing a lot and turns it into a LotInput for the caller to save.
 * Text fields are kept as typed strings and become numbers at submit, after the field validators
 * have passed. Photos take a path of their own: pick, size check, upload, then a URL in the list,
 * with submit blocked while an upload is running. Photos and uploads live in state and in refs,
 * because steps after a wait must count what is there now and not what the last render saw.
 * useLotFormSheet wraps the form in a sheet and gives callers a promise that ends when it closes.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Parcel, type Lot } from '@/core/models/lot';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { imagePickerPort, type PickedImage } from '@/platform/image_picker';
import { FlameButton, NetImage, showError, showInfo } from '@/shared/widgets/common';
import { EmojiPicker } from '@/shared/widgets/emoji_picker';
import { LOT_FOLDER, sellerApiProvider } from '../data/seller_api';
import { LotInput, LotValidators, parcelDefaults, type Validation } from '../logic/seller_rules';
import {
  ChoiceChips,
  FieldLabel,
  RemoveBadge,
  SellerTextField,
  UploadingThumb,
  checkImageSize,
  fieldDecoration,
  usePickImageSource,
} from './seller_form';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { uploadFileOf } from './upload_file';

/**
 * Photos and uploads in flight count together against this. The "Up to 8 photos per lot" messages
 * spell the number out, so they have to change with it.
 */
const MAX_PHOTOS = 8;
/**
 * In bytes: 10 × 1,048,576 = 10,485,760.
 */
const PHOTO_LIMIT = 10 * 1_048_576;
/**
 * The choices on offer, not the range that is allowed: an edited lot may hold another value, and
 * then no chip is selected. LotInput.validate() decides at submit whether it passes.
 */
const TIMERS = [15, 30, 45, 60, 90, 120] as const;
const SNIPES = [0, 5, 10, 15] as const;
const CURRENCIES = ['INR', 'USD', 'EUR', 'GBP', 'AED'];
/**
 * The form looks for an exact string match here to decide whether the current emoji needs an extra
 * chip. The last entry ends in a variation selector, and the same sign without it would count as a
 * different emoji.
 */
export const QUICK_EMOJI = [
  '📦',
  '👟',
  '🃏',
  '🧸',
  '👗',
  '🎧',
  '💎',
  '💄',
  '🪴',
  '🎨',
  '🎮',
  '⌚',
  '📱',
  '\u{1F576}\u{FE0F}',
];
const TIP_MS = 6000;
const ANTI_SNIPE_TIP =
  'If someone bids in the final seconds, the timer resets to this many seconds so others get a fair chance to respond.';

/**
 * `category` has no effect when a lot is given, since the lot brings its own parcel.
 */
export interface LotFormArgs {
  /** The show's category, for a new lot's parcel. */
  category: string | null;
  /** Answers true when the lot was saved; the sheet then closes. */
  onSubmit: (input: LotInput) => Promise<boolean>;
  /** The lot to edit; none for a new lot. */
  lot?: Lot | null;
}

/** The lot form for one screen: render `sheet`; `showLotFormSheet(args)` resolves when the sheet closes. */
export function useLotFormSheet(): { showLotFormSheet: (args: LotFormArgs) => Promise<void>; sheet: ReactNode } {
  // Dismissing the frame closes with null and a finished form closes with true; both settle the
  // promise from open().
  const { open, sheet } = useSheetLauncher<LotFormArgs, true>((args, close) => (
    <SheetFrame testID="lot-form" onDismiss={() => close(null)}>
      <LotFormSheet {...args} onClose={() => close(true)} />
    </SheetFrame>
  ));
  return {
    // The result of open() is dropped, so the caller cannot tell a save from a dismissal here;
    // onSubmit is where it learns of a save.
    showLotFormSheet: async (args) => {
      await open(args);
    },
    sheet,
  };
}

/**
 * A photo on its way to the server, shown as a thumbnail from its local path. It leaves the list
 * when the request ends, whether it worked or not.
 */
interface Upload {
  /**
   * Identifies the upload in later updates, since its place in the list shifts as others finish.
   */
  readonly key: number;
  readonly path: string;
  /**
   * A share from 0 to 1, as the upload callback reports it.
   */
  readonly progress: number;
}

/**
 * The keys tie together the typed text, its error and, for the four parcel measures, the test ID.
 */
type FieldKey = 'title' | 'desc' | 'start' | 'inc' | 'w' | 'l' | 'b' | 'h';

const numText = (n: number) => String(n);

/** Holds the state in refs as well, for steps that run after a wait. */
function useLatest<T>(initial: () => T): [T, (next: T | ((prev: T) => T)) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  // The argument counts on the first render only; after that `set` is the one place that writes
  // the ref.
  const ref = useRef(value);
  const set = (next: T | ((prev: T) => T)) => {
    // The updater runs against the ref and not against the rendered value, so two calls before the
    // next render build on each other. `set` is made anew on each render, but an older one held by
    // a running upload still works, because it writes the same ref and state. A function passed in
    // is taken as an updater, so T itself must not be a function type.
    ref.current = typeof next === 'function' ? (next as (prev: T) => T)(ref.current) : next;
    setValue(ref.current);
  };
  return [value, set, ref];
}

/**
 * The props fill the form's state on the first render. A different `lot` passed to the same
 * mounted form would change the heading and the button but not the fields, so a new lot needs a
 * new mount.
 */
export function LotFormSheet({ lot = null, category, onSubmit, onClose }: LotFormArgs & { onClose: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const haptics = useAtomValue(hapticsPort);
  const { pickImageSource, sheet: sourceSheet } = usePickImageSource();
  const emojiSheet = useSheetLauncher<null, string>((_a, close) => <MoreEmojiSheet onClose={close} />);
  const editing = lot !== null;

  // A saved lot keeps its own parcel, and the category's defaults serve a new one: "home" opens
  // with 1.5 kg and 40 × 30 × 25 cm. Bids fall back to 100 and 10.
  const [fields, setFields] = useState<Record<FieldKey, string>>(() => {
    const parcel = lot?.parcel ?? parcelDefaults(category);
    return {
      title: lot?.title ?? '',
      desc: lot?.description ?? '',
      start: numText(lot?.startingBid ?? 100),
      inc: numText(lot?.bidIncrement ?? 10),
      w: numText(parcel.weightKg),
      l: numText(parcel.lengthCm),
      b: numText(parcel.breadthCm),
      h: numText(parcel.heightCm),
    };
  });
  // Written by submit alone, so a message stays under its field while the user types and goes at
  // the next attempt.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, Validation>>>({});
  // Starts from a copy, so the form's list is separate from the lot's own array.
  const [images, setImages, imagesRef] = useLatest<string[]>(() => [...(lot?.images ?? [])]);
  const [uploads, setUploads, uploadsRef] = useLatest<Upload[]>(() => []);
  // An empty emoji also falls back to the box, which `??` would not do, as it replaces only null
  // and undefined.
  const [emoji, setEmoji] = useState(() => (lot && lot.emoji !== '' ? lot.emoji : '📦'));
  const [currency, setCurrency] = useState(lot?.currency ?? 'INR');
  const [currencyOpen, setCurrencyOpen] = useState(false);
  // May hold a value outside TIMERS, such as 900 from an edited lot; the cast where the chips are
  // rendered satisfies the type and changes nothing at run time.
  const [duration, setDuration] = useState(lot?.durationSec ?? 30);
  const [snipe, setSnipe] = useState(lot?.antiSnipeSec ?? 10);
  const [busy, setBusy] = useState(false);
  const [tip, setTip] = useState(false);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A counter instead of the file path, because the same image can be picked twice and both
  // uploads need their own key.
  const uploadKey = useRef(1);

  useEffect(
    () => () => {
      // Stops a running tip timer from setting state after the form is gone.
      if (tipTimer.current) clearTimeout(tipTimer.current);
    },
    [],
  );

  // Reads the refs, so the answer is current even inside an addPhotos call that began several
  // renders ago. With five photos and one upload in flight it gives 8 - 5 - 1 = 2.
  const room = () => MAX_PHOTOS - imagesRef.current.length - uploadsRef.current.length;
  const set = (key: FieldKey) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const showTip = () => {
    // A second tap while the tip is showing starts the six seconds again; without this the earlier
    // timer would hide it too soon.
    if (tipTimer.current) clearTimeout(tipTimer.current);
    setTip(true);
    tipTimer.current = setTimeout(() => setTip(false), TIP_MS);
  };

  // Runs from the source choice through picking and size checks to the uploads. Each wait gives
  // the user time to close the form or change the photos, so the room is counted again and
  // `mounted` is checked before state changes or messages. It can run again while an earlier batch
  // is still uploading.
  const addPhotos = async () => {
    if (room() < 1) {
      showInfo('Up to 8 photos per lot');
      return;
    }
    const source = await pickImageSource();
    if (!source) return;
    const picker = store.get(imagePickerPort);
    let picked: PickedImage[];
    try {
      // The camera gives one image at a time, and a single free place needs no multi-select.
      if (source === 'camera' || room() === 1) {
        const one = await picker.pickOne({ source, maxWidth: 2000, preferRearCamera: source === 'camera' });
        // No image picked becomes an empty list, which ends the call quietly below.
        picked = one ? [one] : [];
      } else {
        picked = await picker.pickMany({ limit: room(), maxWidth: 2000 });
      }
    } catch {
      if (mounted.current)
        showInfo(`Couldn’t open the ${source === 'camera' ? 'camera' : 'gallery'} — check app permissions`);
      return;
    }
    if (!mounted.current || picked.length === 0) return;
    // Counted again after the picker closes, since photos may have been removed or added to the
    // list in the meantime.
    const space = room();
    const kept: PickedImage[] = [];
    try {
      // The lower bound of 0 matters because slice counts a negative end from the back: slice(0,
      // -1) would keep all but the last file instead of none.
      for (const file of picked.slice(0, Math.max(0, space))) {
        // Files are checked one after another. A file that gets false is left out and the loop
        // goes on, so one large image does not hold up the rest.
        if (await checkImageSize(picker, file, PHOTO_LIMIT, () => mounted.current)) kept.push(file);
      }
    } catch (e) {
      if (mounted.current) showError(e);
      return;
    }
    if (!mounted.current) return;
    // Compares the number picked, not the number kept, so files dropped for their size do not
    // trigger this message. Three picks with room for two do.
    if (picked.length > space) showInfo('Up to 8 photos per lot');
    const batch = kept.map((file) => ({ file, upload: { key: uploadKey.current++, path: file.uri, progress: 0 } }));
    // The whole batch enters the list before any request starts. From here on it counts in room()
    // and keeps the submit button blocked.
    setUploads((list) => [...list, ...batch.map((b) => b.upload)]);
    const api = store.get(sellerApiProvider);
    let failed = 0;
    let firstError: unknown = null;
    // The uploads run side by side. Each one catches its own error, so one failure does not end
    // the wait early and the code below runs after the last has finished.
    await Promise.all(
      batch.map(async ({ file, upload }) => {
        try {
          const url = await api.uploadImage(uploadFileOf(file), LOT_FOLDER, (fraction) => {
            if (mounted.current)
              setUploads((list) => list.map((u) => (u.key === upload.key ? { ...u, progress: fraction } : u)));
          });
          // URLs are added as uploads end, not in the order picked: if the third file finishes
          // first, it comes first, and in an empty form it becomes the cover.
          if (mounted.current) setImages((list) => [...list, url]);
        } catch (e) {
          // Counts every failure but keeps the error of the first, so three failed uploads still
          // give one message.
          if (failed++ === 0) firstError = e;
        }
        // Runs after success and failure alike; a thumbnail left behind would use up a place and
        // keep submit blocked.
        if (mounted.current) setUploads((list) => list.filter((u) => u.key !== upload.key));
      }),
    );
    if (failed > 0 && mounted.current) showError(firstError);
  };

  // Checks in two stages: first the text fields, with a message under each, then the finished
  // input for rules that have no field to mark. Only an input that passes both reaches onSubmit.
  const submit = async () => {
    Keyboard.dismiss();
    // All eight are checked even if the first is wrong, so the user sees every marked field in one
    // go.
    const found: Record<FieldKey, Validation> = {
      title: LotValidators.title(fields.title),
      desc: LotValidators.description(fields.desc),
      start: LotValidators.startingBid(fields.start),
      inc: LotValidators.bidIncrement(fields.inc),
      w: LotValidators.weightKg(fields.w),
      l: LotValidators.lengthCm(fields.l),
      b: LotValidators.breadthCm(fields.b),
      h: LotValidators.heightCm(fields.h),
    };
    // Stored even when nothing is wrong, which clears the messages of the last attempt.
    setErrors(found);
    if (Object.values(found).some((m) => m !== null)) {
      haptics.heavy();
      showError('Please fill up the highlighted field.');
      return;
    }
    // Built after the field checks because Number('') is 0: an empty weight would otherwise turn
    // into a number without a word. Title and description go in as typed, since trimming happens
    // in toJson(). The photo array is handed over as it is; later edits put a new array in its
    // place and do not alter this one.
    const input = new LotInput({
      title: fields.title,
      description: fields.desc,
      emoji,
      currency,
      images: imagesRef.current,
      startingBid: Number(fields.start.trim()),
      bidIncrement: Number(fields.inc.trim()),
      durationSec: duration,
      antiSnipeSec: snipe,
      parcel: new Parcel({
        weightKg: Number(fields.w.trim()),
        lengthCm: Number(fields.l.trim()),
        breadthCm: Number(fields.b.trim()),
        heightCm: Number(fields.h.trim()),
      }),
    });
    // Takes just the first problem. The timer and anti-snipe rows have no error text of their own,
    // so a value like 900 seconds is told as a message.
    const problem = input.validate().values().next();
    if (!problem.done) {
      showInfo(problem.value);
      return;
    }
    // Disables the button while the save runs, so a second tap cannot send the lot twice.
    setBusy(true);
    const saved = await onSubmit(input);
    // If the form was closed during the save, onClose must not be called a second time.
    if (!mounted.current) return;
    setBusy(false);
    // With false the form stays open and keeps everything typed; telling the user why is left to
    // onSubmit.
    if (saved) onClose();
  };

  const moreEmoji = async () => {
    const chosen = await emojiSheet.open(null);
    // Closing the emoji sheet without a choice gives null and keeps the current emoji.
    if (chosen && mounted.current) setEmoji(chosen);
  };

  const uploading = uploads.length > 0;
  // Goes by the lot's saved currency, not the one now selected. A lot in JPY gets six entries, and
  // JPY stays in the menu after the user switches to USD, so the change can be undone.
  const currencies = CURRENCIES.includes(lot?.currency ?? 'INR') ? CURRENCIES : [...CURRENCIES, lot?.currency ?? 'INR'];

  // A plain function called during render, not a component. A component declared in here would be
  // a new type on every render, and React would remount the input and lose its focus. Without
  // `decimal` the point is dropped while typing, so "3.5" in a length field becomes "35".
  const numField = (key: 'w' | 'l' | 'b' | 'h', label: string, unit: string, opts: { decimal?: boolean } = {}) => (
    <View style={styles.flex}>
      <SellerTextField
        testID={`lot-${key}`}
        decoration={fieldDecoration(label, { suffix: unit })}
        value={fields[key]}
        onChangeText={set(key)}
        error={errors[key] ?? null}
        keyboardType={opts.decimal ? 'decimal-pad' : 'number-pad'}
        allow={opts.decimal ? /[0-9.]/ : /[0-9]/}
        compact
      />
    </View>
  );

  // Photo keys join the URL with the index, since the same URL may appear twice. Labels and test
  // IDs count from 1. An emoji outside the quick row gets an extra chip, so the current choice
  // stays visible. The two child sheets at the end have to be rendered for pickImageSource and
  // emojiSheet.open to show anything.
  return (
    <View testID="lot-form-body">
      <Text accessibilityRole="header" style={styles.heading}>
        {editing ? 'Edit lot' : 'Add a lot'}
      </Text>

      <FieldLabel text="Photos" hint={`${images.length}/${MAX_PHOTOS} · first is the cover`} />
      <View style={styles.photos}>
        {images.map((url, i) => (
          <View key={`${url}-${i}`} testID={`lot-photo-${i + 1}`} style={styles.photo}>
            <NetImage
              url={url}
              fallback={emoji}
              radius={12}
              style={StyleSheet.absoluteFill}
              accessibilityLabel={`Photo ${i + 1}`}
            />
            {i === 0 ? (
              <View style={styles.coverBadge}>
                <Text style={styles.coverText}>Cover</Text>
              </View>
            ) : null}
            <RemoveBadge
              testID={`lot-photo-remove-${i + 1}`}
              label={`Remove photo ${i + 1}`}
              onTap={() => setImages((list) => list.filter((_, j) => j !== i))}
            />
          </View>
        ))}
        {uploads.map((u) => (
          <View key={`u${u.key}`} style={styles.photo}>
            <UploadingThumb testID="lot-photo-uploading" path={u.path} progress={u.progress} />
          </View>
        ))}
        {MAX_PHOTOS - images.length - uploads.length > 0 ? (
          <Pressable
            testID="lot-add-photos"
            accessibilityRole="button"
            accessibilityLabel="Add lot photos"
            onPress={() => void addPhotos()}
            style={[styles.photo, styles.addTile]}
          >
            <MaterialCommunityIcons name="image-plus" size={24} color={AppColors.muted} />
            <Text style={styles.addText}>Add</Text>
          </Pressable>
        ) : null}
      </View>

      <SellerTextField
        testID="lot-title"
        decoration={fieldDecoration('Title', { hint: 'e.g. Velmara 1 Retro High — size 9' })}
        value={fields.title}
        onChangeText={set('title')}
        error={errors.title ?? null}
        maxLength={120}
        counter
        returnKeyType="next"
      />
      <SellerTextField
        testID="lot-description"
        decoration={fieldDecoration('Description (optional)', { hint: 'Condition, size, what’s included…' })}
        value={fields.desc}
        onChangeText={set('desc')}
        error={errors.desc ?? null}
        maxLength={2000}
        multiline
        minLines={2}
        maxLines={5}
      />

      <FieldLabel text="Emoji" hint="shown when there’s no photo" />
      <View style={styles.emojiRow}>
        {QUICK_EMOJI.map((e) => (
          <EmojiChip
            key={e}
            emoji={e}
            selected={e === emoji}
            onPress={() => {
              haptics.selection();
              setEmoji(e);
            }}
          />
        ))}
        {!QUICK_EMOJI.includes(emoji) ? <EmojiChip emoji={emoji} selected onPress={() => haptics.selection()} /> : null}
        <EmojiChip
          emoji="＋"
          label="More emoji"
          selected={false}
          onPress={() => void moreEmoji()}
          testID="lot-more-emoji"
        />
      </View>

      <View style={styles.row}>
        <View style={styles.flex}>
          <SellerTextField
            testID="lot-start"
            decoration={fieldDecoration('Starting bid')}
            value={fields.start}
            onChangeText={set('start')}
            error={errors.start ?? null}
            keyboardType="number-pad"
            allow={/[0-9]/}
            big
          />
        </View>
        <View style={styles.flex}>
          <SellerTextField
            testID="lot-inc"
            decoration={fieldDecoration('Bid increment')}
            value={fields.inc}
            onChangeText={set('inc')}
            error={errors.inc ?? null}
            keyboardType="number-pad"
            allow={/[0-9]/}
            big
          />
        </View>
        <View style={styles.currency}>
          <Pressable
            testID="lot-currency"
            accessibilityRole="button"
            accessibilityLabel={`Currency: ${currency}`}
            onPress={() => setCurrencyOpen((o) => !o)}
            style={styles.currencyButton}
          >
            <Text style={styles.currencyLabel}>Currency</Text>
            <Text style={styles.currencyValue}>{currency}</Text>
          </Pressable>
        </View>
      </View>
      {currencyOpen ? (
        <View testID="lot-currency-menu" style={styles.currencyMenu}>
          {currencies.map((c) => (
            <Pressable
              key={c}
              testID={`lot-currency-${c}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: c === currency }}
              onPress={() => {
                setCurrency(c);
                // Choosing a currency also closes the menu; pressing the currency button again
                // closes it without a change.
                setCurrencyOpen(false);
              }}
              style={[styles.currencyItem, c === currency && styles.currencyItemOn]}
            >
              <Text style={styles.currencyItemText}>{c}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <FieldLabel text="Timer ⏱️" />
      <ChoiceChips
        testID="lot-timer"
        values={TIMERS}
        selected={duration as (typeof TIMERS)[number]}
        onChanged={setDuration}
        label={(v) => `${v}s`}
        semanticLabel={(v) => `${v} seconds`}
      />
      <FieldLabel
        text={'Anti-snipe \u{1F6E1}\u{FE0F}'}
        trailing={
          <Pressable
            testID="lot-snipe-info"
            accessibilityRole="button"
            accessibilityLabel="What is anti-snipe?"
            hitSlop={8}
            onPress={showTip}
          >
            <MaterialCommunityIcons name="information-outline" size={18} color={AppColors.muted} />
          </Pressable>
        }
      />
      {tip ? (
        <Text testID="lot-snipe-tip" accessibilityLiveRegion="polite" style={styles.tip}>
          {ANTI_SNIPE_TIP}
        </Text>
      ) : null}
      <ChoiceChips
        testID="lot-snipe"
        values={SNIPES}
        selected={snipe as (typeof SNIPES)[number]}
        onChanged={setSnipe}
        label={(v) => (v === 0 ? 'Off' : `${v}s`)}
        semanticLabel={(v) => (v === 0 ? 'Anti-snipe off' : `${v} seconds`)}
      />

      <FieldLabel text="Parcel 📦" hint="packed weight & box size" />
      <Text style={styles.note}>
        Used to calculate the buyer’s shipping at checkout. Pre-filled for this category — adjust if needed.
      </Text>
      <View style={styles.row}>
        {numField('w', 'Weight', 'kg', { decimal: true })}
        {numField('l', 'Length', 'cm')}
        {numField('b', 'Breadth', 'cm')}
        {numField('h', 'Height', 'cm')}
      </View>

      <View style={styles.submit}>
        <FlameButton
          testID="lot-submit"
          label={uploading ? 'Uploading photos…' : editing ? 'Save changes' : 'Add to queue'}
          icon={({ color, size }) => (
            <MaterialCommunityIcons name={editing ? 'content-save' : 'plus'} color={color} size={size} />
          )}
          loading={busy}
          onPressed={busy || uploading ? undefined : () => void submit()}
        />
      </View>
      {sourceSheet}
      {emojiSheet.sheet}
    </View>
  );
}

/**
 * The emoji serves as test ID and spoken label unless others are given, as for the "＋" chip, whose
 * sign alone would not tell a screen reader user what it does.
 */
function EmojiChip(p: { emoji: string; selected: boolean; onPress: () => void; label?: string; testID?: string }) {
  return (
    <Pressable
      testID={p.testID ?? `lot-emoji-${p.emoji}`}
      accessibilityRole="button"
      accessibilityLabel={p.label ?? p.emoji}
      accessibilityState={{ selected: p.selected }}
      onPress={p.onPress}
      style={[styles.emojiChip, p.selected && styles.emojiChipOn]}
    >
      <Text style={styles.emojiText}>{p.emoji}</Text>
    </Pressable>
  );
}

/**
 * One callback serves both endings: a picked emoji is passed on as it is, and a dismissal gives
 * null. That value is what moreEmoji receives from its open() call.
 */
function MoreEmojiSheet({ onClose }: { onClose: (emoji: string | null) => void }) {
  return (
    <SheetFrame testID="lot-emoji-sheet" onDismiss={() => onClose(null)}>
      <View style={styles.emojiSheet}>
        <View style={styles.emojiPicker}>
          <EmojiPicker onPick={onClose} />
        </View>
      </View>
    </SheetFrame>
  );
}

const PINK = AppColors.accent;

/**
 * Four photo tiles fit in a row: 4 × 23% is 92%, and the three gaps of 8 take 24 more, which fits
 * once the row is at least 300 wide. A larger tile width or gap would push the fourth tile to the
 * next line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { ...TS.display(22), marginBottom: 12 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  photo: { width: '23%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  coverBadge: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: withAlpha(AppColors.black, 0.7),
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  coverText: { color: AppColors.white, fontSize: 10.5, fontFamily: bodyFamily(700), fontWeight: '700' },
  addTile: {
    backgroundColor: AppColors.surfaceDeep,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  addText: { color: AppColors.muted, fontSize: 12, fontFamily: bodyFamily(600) },
  emojiRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  emojiChip: {
    width: 42,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceDeep,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  emojiChipOn: { backgroundColor: withAlpha(PINK, 0.16), borderColor: PINK },
  emojiText: { fontSize: 20, color: AppColors.text },
  row: { flexDirection: 'row', gap: 6 },
  currency: { width: 92 },
  currencyButton: {
    height: 56,
    marginTop: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.surfaceDeep,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  currencyLabel: { color: AppColors.hint, fontSize: 11 },
  currencyValue: { color: AppColors.text, fontSize: 16, fontFamily: bodyFamily(700), fontWeight: '700' },
  currencyMenu: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12, justifyContent: 'flex-end' },
  currencyItem: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: AppColors.surfaceDeep,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  currencyItemOn: { borderColor: PINK },
  currencyItemText: { color: AppColors.text, fontFamily: bodyFamily(600) },
  tip: {
    color: AppColors.text,
    backgroundColor: AppColors.snackBar,
    borderRadius: 10,
    padding: 10,
    marginBottom: 8,
    fontSize: 13,
    lineHeight: 18,
  },
  note: { color: AppColors.muted, fontSize: 12.5, lineHeight: 18, marginBottom: 10 },
  submit: { marginTop: 16, marginBottom: 8 },
  emojiSheet: { height: 360 },
  emojiPicker: { height: 340 },
});

/*
 * Supplies the building blocks of seller forms: a text input, image source choice and size check,
 * notices, toggles, chips, labels and upload thumbnails. The input controls hold no value of their
 * own; they draw what the parent passes and report changes through callbacks, so the parent must
 * store a change for it to show. Toggles, chips and remove badges read the haptics port from a
 * Jotai atom and give feedback before they call back. The source sheet and the size check are both
 * asynchronous: one answers when a tap settles its promise, the other once the file size has been
 * read.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import type { ImagePicker, ImageSource, PickedImage } from '@/platform/image_picker';
import { showInfo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';

const RED = AppColors.error;
const PINK = AppColors.accent;
const MIB = 1_048_576;

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

// ---- text fields ----

export interface FieldDecoration {
  readonly label: string;
  readonly helper?: string | null;
  readonly hint?: string | null;
  readonly suffix?: string | null;
}

/** The decoration of every studio text field; fill, borders and colours come from the theme. */
export function fieldDecoration(
  label: string,
  opts: { helper?: string | null; hint?: string | null; suffix?: string | null } = {},
): FieldDecoration {
  // Turns left-out options into null but keeps empty strings, because `??` replaces only null and
  // undefined.
  return { label, helper: opts.helper ?? null, hint: opts.hint ?? null, suffix: opts.suffix ?? null };
}

export interface SellerTextFieldProps {
  decoration: FieldDecoration;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in red, on up to two lines. */
  error?: string | null;
  /** Stops input at the limit. */
  maxLength?: number;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  multiline?: boolean;
  /**
   * Line limits matter only for a multiline field, where they set its smallest and largest height.
   */
  minLines?: number;
  maxLines?: number;
  /** Characters that may be typed; others are dropped as they arrive. */
  allow?: RegExp;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  big?: boolean;
  /** Narrow fields side by side: less padding around the text. */
  compact?: boolean;
  testID?: string;
}

const LINE = 22;

/**
 * Draws a controlled outlined input with one row beneath it for the error or helper and the
 * counter. With `minLines` 3 and no `maxLines`, a multiline field may range from 3 * 22 + 24 = 90
 * to 8 * 22 + 24 = 200 units in height. When `onSubmitEditing` is given, the submit behaviour
 * keeps the field focused, so the handler decides where focus goes. The count appears only with
 * both `counter` and `maxLength` set.
 */
export function SellerTextField(p: SellerTextFieldProps) {
  const { decoration: d, error = null } = p;
  // The error replaces the helper. Only null or undefined means no error: an empty string still
  // turns the outline red and hides the helper, so pass null for a valid field.
  const below = error ?? d.helper ?? null;
  // Filters whatever arrives, pasted text included, before the parent sees it. With `allow` set to
  // /[0-9]/, "1a2" is reported as "12".
  const onChange = (text: string) => {
    if (!p.allow) return p.onChangeText(text);
    const allow = p.allow;
    // Spreading splits by code point, so a surrogate pair is tested as a whole. The pattern sees
    // one character at a time, so it must match single characters, and it must not have the `g` or
    // `y` flag, since `test` would then carry `lastIndex` from one character to the next.
    p.onChangeText([...text].filter((c) => allow.test(c)).join(''));
  };
  return (
    <View style={styles.field}>
      <TextInput
        testID={p.testID}
        mode="outlined"
        label={d.label}
        accessibilityLabel={d.label}
        placeholder={d.hint ?? undefined}
        value={p.value}
        onChangeText={onChange}
        error={error !== null}
        maxLength={p.maxLength}
        multiline={p.multiline}
        numberOfLines={p.multiline ? p.minLines : undefined}
        keyboardType={p.keyboardType}
        autoCapitalize={p.autoCapitalize ?? 'sentences'}
        returnKeyType={p.returnKeyType}
        onSubmitEditing={p.onSubmitEditing}
        submitBehavior={p.onSubmitEditing ? 'submit' : undefined}
        right={d.suffix ? <TextInput.Affix text={d.suffix} /> : undefined}
        outlineColor={AppColors.hairline}
        activeOutlineColor={AppColors.focus}
        textColor={AppColors.text}
        placeholderTextColor={AppColors.hint}
        style={[
          styles.input,
          p.multiline && { minHeight: (p.minLines ?? 1) * LINE + 24, maxHeight: (p.maxLines ?? 8) * LINE + 24 },
          p.big && styles.bigInput,
        ]}
        outlineStyle={styles.outline}
        contentStyle={p.compact ? styles.compactContent : undefined}
      />
      {below !== null || p.counter ? (
        <View style={styles.below}>
          <Text
            numberOfLines={2}
            accessibilityLiveRegion={error !== null ? 'polite' : undefined}
            style={error !== null ? styles.errorText : styles.helper}
          >
            {below ?? ''}
          </Text>
          {p.counter && p.maxLength !== undefined ? (
            <Text style={styles.counter}>{`${p.value.length}/${p.maxLength}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// ---- image source and size ----

/** The gallery-or-camera chooser for one screen: render `sheet`; `pickImageSource()` answers null when dismissed. */
export function usePickImageSource(): { pickImageSource: () => Promise<ImageSource | null>; sheet: ReactNode } {
  // The sheet takes no argument, hence the null. Each way out goes through `close`, which settles
  // the promise from `open`: a row passes its source and a dismissal passes null.
  const { open, sheet } = useSheetLauncher<null, ImageSource>((_arg, close) => (
    <SheetFrame testID="image-source-sheet" onDismiss={() => close(null)}>
      <SourceRow
        testID="image-source-gallery"
        icon="image-multiple"
        text="Choose from gallery"
        onPress={() => close('gallery')}
      />
      <SourceRow testID="image-source-camera" icon="camera" text="Take a photo" onPress={() => close('camera')} />
    </SheetFrame>
  ));
  return { pickImageSource: () => open(null), sheet };
}

function SourceRow({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: IconName;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.sourceRow}>
      <MaterialCommunityIcons name={icon} size={24} color={AppColors.text} />
      <Text style={styles.sourceText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Whether a picked file is at most `limitBytes`. A larger one is refused with an info message
 * (only while the caller is still shown). A failure to read the size reaches the caller.
 */
export async function checkImageSize(
  picker: ImagePicker,
  image: PickedImage,
  limitBytes: number,
  isShown: () => boolean,
): Promise<boolean> {
  // A rejection here is not caught, so a caller must handle it apart from the false answer.
  const size = await picker.fileSize(image);
  if (size <= limitBytes) return true;
  // Asked after the await, because the screen may have gone while the size was being read. The
  // limit is rounded down to whole MiB for the text: 5 * 1,048,576 gives 5, and a limit under 1
  // MiB would read as 0.
  if (isShown()) showInfo(`Images must be ${Math.floor(limitBytes / MIB)} MB or smaller`);
  return false;
}

// ---- small parts ----

export function NoticeBanner(p: {
  message: string;
  title?: string | null;
  /**
   * One colour drives the whole banner: full strength for the icon and title, 0.1 alpha for the
   * fill and 0.32 for the border.
   */
  color: string;
  icon: IconName;
  action?: ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={p.testID}
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: withAlpha(p.color, 0.1), borderColor: withAlpha(p.color, 0.32) }]}
    >
      <View style={styles.noticeRow}>
        <MaterialCommunityIcons name={p.icon} size={20} color={p.color} />
        <View style={styles.flex}>
          {p.title ? <Text style={[styles.noticeTitle, { color: p.color }]}>{p.title}</Text> : null}
          <Text style={styles.noticeText}>{p.message}</Text>
        </View>
      </View>
      {p.action ? <View style={styles.noticeAction}>{p.action}</View> : null}
    </View>
  );
}

/**
 * A switch row where a tap on the row and a move of the switch end in the same `flip`. The inner
 * switch is marked as not accessible, so that a screen reader meets one control, the row, with the
 * title as its name and the subtitle as its hint.
 */
export function ToggleTile(p: {
  value: boolean;
  onChanged: (value: boolean) => void;
  emoji: string;
  title: string;
  subtitle: string;
  testID?: string;
}) {
  const haptics = useAtomValue(hapticsPort);
  // Takes the next value instead of computing it, because the row passes `!p.value` while the
  // switch passes its own new value.
  const flip = (next: boolean) => {
    haptics.selection();
    p.onChanged(next);
  };
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="switch"
      accessibilityLabel={p.title}
      accessibilityHint={p.subtitle}
      accessibilityState={{ checked: p.value }}
      onPress={() => flip(!p.value)}
      style={styles.toggle}
    >
      <Text style={styles.toggleEmoji}>{p.emoji}</Text>
      <View style={styles.flex}>
        <Text style={styles.toggleTitle}>{p.title}</Text>
        <Text style={styles.toggleSubtitle}>{p.subtitle}</Text>
      </View>
      <Switch
        testID={p.testID ? `${p.testID}-switch` : undefined}
        value={p.value}
        onValueChange={flip}
        trackColor={{ true: PINK, false: AppColors.outline }}
        thumbColor={AppColors.white}
        accessible={false}
      />
    </Pressable>
  );
}

/**
 * A single-choice row of chips. The values also serve as React keys and test id endings, so they
 * must be distinct as strings: 1 and "1" together would clash. With `selected` null, or a value
 * not in the list, no chip is lit.
 */
export function ChoiceChips<T extends string | number>(p: {
  values: readonly T[];
  selected: T | null;
  onChanged: (value: T) => void;
  label: (value: T) => string;
  semanticLabel: (value: T) => string;
  testID?: string;
}) {
  const haptics = useAtomValue(hapticsPort);
  return (
    <View testID={p.testID} accessibilityRole="radiogroup" style={styles.chips}>
      {p.values.map((v) => {
        const on = v === p.selected;
        return (
          <Pressable
            key={String(v)}
            testID={p.testID ? `${p.testID}-${v}` : undefined}
            accessibilityRole="radio"
            accessibilityLabel={p.semanticLabel(v)}
            accessibilityState={{ selected: on, checked: on }}
            onPress={() => {
              // Runs for the chip already selected too, so a parent that wants to ignore a repeat
              // must compare the values itself.
              haptics.selection();
              p.onChanged(v);
            }}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
          >
            <Text style={[styles.chipText, { color: on ? AppColors.white : AppColors.muted }]}>{p.label(v)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Renders nothing for null, undefined or an empty string, so an absent message leaves no gap in
 * the layout.
 */
export function FieldError({ message, testID }: { message: string | null | undefined; testID?: string }) {
  if (!message) return null;
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={styles.fieldError}>
      {message}
    </Text>
  );
}

/**
 * The hint is nested inside the label's text, so the two wrap together; `trailing` keeps its own
 * place at the end of the row.
 */
export function FieldLabel({ text, hint, trailing }: { text: string; hint?: string | null; trailing?: ReactNode }) {
  return (
    <View style={styles.labelRow}>
      <Text style={[styles.labelText, styles.flex]}>
        {text}
        {hint ? <Text style={styles.labelHint}>{`  ${hint}`}</Text> : null}
      </Text>
      {trailing ?? null}
    </View>
  );
}

const RING = 34;
const STROKE = 3.5;

/**
 * Shows the picture under a dark veil with a spinner until progress rises above zero, then a ring
 * that fills clockwise from the top. The choice uses the raw `progress`, the label and arc the
 * clamped one, so 1.2 reads as 100 percent.
 */
export function UploadingThumb({ path, progress, testID }: { path: string; progress: number; testID?: string }) {
  // A stroke is drawn half on each side of its path, so the radius leaves room for it: (34 - 3.5)
  // / 2 = 15.25.
  const r = (RING - STROKE) / 2;
  // About 95.8 here. A dash of `circumference * shown`, about 47.9 at half progress, followed by a
  // gap of a full circumference draws just that part of the ring. The -90 degree rotation moves
  // the start from three o'clock to the top.
  const circumference = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`Uploading photo, ${Math.round(shown * 100)} percent`}
      style={styles.thumb}
    >
      <Image source={{ uri: path }} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
      <View style={styles.veil}>
        {progress > 0 ? (
          <View testID="upload-progress-arc">
            <Svg width={RING} height={RING} aria-hidden>
              <Circle
                cx={RING / 2}
                cy={RING / 2}
                r={r}
                stroke={withAlpha(AppColors.white, 0.2)}
                strokeWidth={STROKE}
                fill="none"
              />
              <Circle
                cx={RING / 2}
                cy={RING / 2}
                r={r}
                stroke={PINK}
                strokeWidth={STROKE}
                fill="none"
                strokeLinecap="round"
                strokeDasharray={`${circumference * shown} ${circumference}`}
                transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
              />
            </Svg>
          </View>
        ) : (
          <ActivityIndicator testID="upload-progress-spinner" color={PINK} />
        )}
      </View>
    </View>
  );
}

/**
 * Positioned absolutely in the top right corner, so it takes no space in its parent's layout. The
 * drawn circle is 24 units wide; the hit slop of 8 on each side widens the touch area to 40.
 */
export function RemoveBadge({ onTap, label, testID }: { onTap: () => void; label: string; testID?: string }) {
  const haptics = useAtomValue(hapticsPort);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => {
        haptics.light();
        onTap();
      }}
      style={styles.badge}
    >
      <MaterialCommunityIcons name="close" size={14} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * `thumb` fills its parent, so the parent has to give it a size; its hidden overflow clips picture
 * and veil to the rounded corners. In the `below` row, `flex: 1` on the helper and error text
 * pushes the counter to the far edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  field: { marginBottom: 12 },
  input: { backgroundColor: AppColors.surfaceDeep },
  bigInput: { ...TS.display(18, { weight: 700 }) },
  outline: { borderRadius: 12 },
  compactContent: { paddingLeft: 10, paddingRight: 2 },
  below: { flexDirection: 'row', gap: 8, marginTop: 4, paddingHorizontal: 4 },
  helper: { flex: 1, color: AppColors.hint, fontSize: 12.5, fontFamily: bodyFamily(400) },
  errorText: { flex: 1, color: RED, fontSize: 12.5, fontFamily: bodyFamily(500) },
  counter: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400) },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  sourceText: { color: AppColors.text, fontSize: 16, fontFamily: bodyFamily(500) },
  notice: { borderRadius: 14, borderWidth: 1, padding: 12, marginBottom: 14 },
  noticeRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  noticeTitle: { fontSize: 14.5, marginBottom: 4, fontFamily: bodyFamily(700), fontWeight: '700' },
  noticeText: { color: AppColors.muted, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(400) },
  noticeAction: { alignItems: 'flex-end', marginTop: 10 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  toggleEmoji: { fontSize: 22 },
  toggleTitle: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(600), fontWeight: '600' },
  toggleSubtitle: { color: AppColors.muted, fontSize: 12.5, marginTop: 2, fontFamily: bodyFamily(400) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipOn: { backgroundColor: PINK },
  chipOff: { backgroundColor: AppColors.surfaceDeep, borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.08) },
  chipText: { fontSize: 13.5, fontFamily: bodyFamily(700), fontWeight: '700' },
  fieldError: { color: RED, fontSize: 12.5, marginTop: 6, fontFamily: bodyFamily(500) },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, marginTop: 6 },
  labelText: { color: '#F4F4F5', fontSize: 14, fontFamily: bodyFamily(600), fontWeight: '600' },
  labelHint: { color: AppColors.hint, fontSize: 12.5, fontFamily: bodyFamily(400), fontWeight: '400' },
  thumb: {
    width: '100%',
    height: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceDeep,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(AppColors.black, 0.54),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.black, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

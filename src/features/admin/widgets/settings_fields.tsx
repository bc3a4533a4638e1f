/*
 * Form controls for settings: a switch row, a text field, a choice chip and a text action. The
 * switch and the chip keep no state of their own, so a change shows once the caller passes the new
 * value back. The text field instead takes its starting text once, owns it from then on, cleans
 * each edit and reports the cleaned text. Its error and note still come from the caller on each
 * render, so validation stays outside.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { GREY, RED } from './admin_widgets';

const ACCENT = AppColors.accent;

/** A titled switch row. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  title: string;
  /**
   * An empty string counts as no subtitle, and no line is drawn for it.
   */
  subtitle?: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{title}</Text>
        {subtitle ? <Text style={styles.switchSub}>{subtitle}</Text> : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: ACCENT, false: AppColors.outline }}
        thumbColor={AppColors.white}
      />
    </View>
  );
}

export interface FieldProps {
  label: string;
  /** The text the field starts with; the field keeps its own text from then on. */
  initial: string;
  /**
   * Receives the text after digit filtering and `format`, which is the same text the field shows.
   */
  onChange: (text: string) => void;
  hint?: string;
  note?: string;
  /**
   * Any non-empty text turns the border red and appears below the box; an empty string means no
   * error.
   */
  error?: string;
  /** Digits only, numeric keyboard. */
  number?: boolean;
  /**
   * Ignored when `number` is set. The email and url keyboards also switch automatic capitals off
   * unless `autoCapitalize` says otherwise.
   */
  keyboard?: KeyboardTypeOptions;
  /**
   * More than 1 makes the field multi-line; with 1, `maxLines` and the measured height have no
   * effect.
   */
  lines?: number;
  /** A multi-line field grows with its text up to this many lines, then scrolls. */
  maxLines?: number;
  maxLength?: number;
  /**
   * Shows nothing unless `maxLength` is given too, since the count is written against that limit.
   */
  counter?: boolean;
  mono?: boolean;
  suffix?: string;
  autoCapitalize?: 'none' | 'characters' | 'sentences' | 'words';
  autoFocus?: boolean;
  /** Applied to every typed text before it is shown and reported. */
  format?: (text: string) => string;
  testID?: string;
}

const LINE = 22;
const PADDING = 16;

/** A multi-line field's height: its content's, between `lines` and `maxLines` lines. */
export function multiLineHeight(lines: number, maxLines: number, contentHeight: number): number {
  // For 3 lines growing to 6, the bounds are 22 * 3 + 16 = 82 and 22 * 6 + 16 = 148: a content
  // height of 0 gives 82, 120 stays 120, and 400 gives 148.
  const min = LINE * lines + PADDING;
  // The inner maximum keeps the upper bound from falling below the lower one when `maxLines` is
  // smaller than `lines`.
  const max = LINE * Math.max(lines, maxLines) + PADDING;
  return Math.min(max, Math.max(min, contentHeight));
}

/** A labelled text field with hint, note, error and optional counter; holds its own text. */
export function Field({
  label,
  initial,
  onChange,
  hint,
  note,
  error,
  number = false,
  keyboard,
  lines = 1,
  maxLines = lines,
  maxLength,
  counter = false,
  mono = false,
  suffix,
  autoCapitalize,
  autoFocus,
  format,
  testID,
}: FieldProps) {
  // `initial` is read on the first render only. To put in another text from outside, the caller
  // has to remount the field, for example with a new React key.
  const [text, setText] = useState(initial);
  // Stays 0 until the input reports its size; the lower bound then gives the height of `lines`
  // lines.
  const [contentHeight, setContentHeight] = useState(0);
  const multi = lines > 1;
  const height = multiLineHeight(lines, maxLines, contentHeight);
  const edit = (typed: string) => {
    // Digits are filtered first, so `format` sees "123" for a typed "12a-3". What `format` returns
    // is not filtered again, so it may add separators.
    let next = number ? typed.replace(/\D/g, '') : typed;
    if (format) next = format(next);
    // State and callback get the same string, so the shown text and the caller's copy can't drift
    // apart.
    setText(next);
    onChange(next);
  };
  // Error, note and counter are independent and can appear together below the box. The error's
  // test id is derived from the field's: "name" gives "name-error".
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, error ? styles.boxError : null]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={edit}
          placeholder={hint}
          placeholderTextColor={AppColors.hint}
          keyboardType={number ? 'number-pad' : keyboard}
          multiline={multi}
          numberOfLines={multi ? lines : 1}
          maxLength={maxLength}
          autoCapitalize={autoCapitalize ?? (keyboard === 'email-address' || keyboard === 'url' ? 'none' : 'sentences')}
          autoCorrect={false}
          autoFocus={autoFocus}
          onContentSizeChange={multi ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
          style={[styles.input, mono && styles.mono, multi && { height, textAlignVertical: 'top' }]}
        />
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
      </View>
      {error ? (
        <Text testID={testID ? `${testID}-error` : undefined} numberOfLines={2} style={styles.error}>
          {error}
        </Text>
      ) : null}
      {note ? (
        <Text numberOfLines={2} style={styles.note}>
          {note}
        </Text>
      ) : null}
      {counter && maxLength !== undefined ? <Text style={styles.counter}>{`${text.length}/${maxLength}`}</Text> : null}
    </View>
  );
}

/** One choice chip of a row. */
export function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID?: string }) {
  // Sets both `selected` and `checked`, as the chip is announced as a radio button. Clearing the
  // other chips of a row is up to the caller.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, { color: selected ? AppColors.text : GREY }]}>{label}</Text>
    </Pressable>
  );
}

/** A text action of the app bar. */
export function BarText({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  // `hitSlop` widens the touch area by 8 on each side without changing the layout.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.barText}>
      <Text style={styles.barTextLabel}>{label}</Text>
    </Pressable>
  );
}

export const fieldStyles = StyleSheet.create({
  gap: { gap: 12 },
});

/**
 * `flex: 1` on the input takes up the free width and so pushes a suffix to the right edge of the
 * box; on the switch's text it does the same for the switch.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  switchText: { flex: 1 },
  switchTitle: { color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(600), fontWeight: '600' },
  switchSub: { color: GREY, fontSize: 12.5, marginTop: 2, fontFamily: bodyFamily(400) },
  field: { marginTop: 10 },
  label: { color: AppColors.muted, fontSize: 12.5, marginBottom: 6, fontFamily: bodyFamily(600) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
  },
  boxError: { borderColor: RED },
  input: { flex: 1, color: AppColors.text, fontSize: 15, paddingVertical: 10, fontFamily: bodyFamily(400) },
  mono: { fontFamily: 'monospace' },
  suffix: { color: GREY, fontSize: 15, marginLeft: 6 },
  error: { color: RED, fontSize: 12, marginTop: 4, fontFamily: bodyFamily(500) },
  note: { color: AppColors.hint, fontSize: 12, marginTop: 4, fontFamily: bodyFamily(400) },
  counter: { color: AppColors.hint, fontSize: 11.5, marginTop: 4, textAlign: 'right', fontFamily: bodyFamily(400) },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, height: 34, justifyContent: 'center' },
  chipOn: { backgroundColor: withAlpha(ACCENT, 0.16), borderColor: withAlpha(ACCENT, 0.6) },
  chipOff: { backgroundColor: AppColors.surfaceDeep, borderColor: AppColors.hairline },
  chipText: { fontSize: 13, fontFamily: bodyFamily(600), fontWeight: '600' },
  barText: { paddingHorizontal: 8, paddingVertical: 4 },
  barTextLabel: { color: ACCENT, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
});

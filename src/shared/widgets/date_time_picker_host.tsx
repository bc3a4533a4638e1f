/*
 * Draws the dialogs for whatever request the in-app picker holds open. The host subscribes to the
 * picker, and a pending request chooses between a month grid and a time stepper inside one
 * `DialogFrame`. Each dialog keeps its draft choice in local state and reports it through the
 * request's `answer` callback: a value for OK, null for Cancel, the scrim or back. The host holds
 * no open or closed flag of its own; it goes by the picker's snapshot alone.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { dateTimePickerPort, type DateRequest, type TimeOfDay, type TimeRequest } from '@/platform/date_time_picker';
import { InAppDateTimePicker, startOfDay, type PendingPick } from '@/platform/date_time_picker/in_app_picker';
import { DialogFrame } from './dialog_frame';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Sunday comes first to match `getDay()`, where Sunday is 0; the blank cells before day 1 rely on
 * that order.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * An idle picker for the host to subscribe to when the port is something else, so the hooks run
 * the same way on each render. It lives outside the component because a new one per render would
 * mean a new subscription each time.
 */
const noPicker = new InAppDateTimePicker();

/**
 * Shows the in-app date and time dialogs the picker port asks for. Mount it on the screens that
 * pick dates; it renders nothing while no request is open or when the port is another implementation.
 */
export function DateTimePickerHost() {
  const port = useAtomValue(dateTimePickerPort);
  const picker = port instanceof InAppDateTimePicker ? port : noPicker;
  // `subscribe` and `getSnapshot` are passed as bare functions, so they have to work without
  // `this` being supplied by the call.
  const pending = useSyncExternalStore(picker.subscribe, picker.getSnapshot, picker.getSnapshot);
  if (!pending) return null;
  return (
    <DialogFrame style={styles.dialog} onDismiss={() => pending.answer(null)}>
      <PendingDialog pending={pending} />
    </DialogFrame>
  );
}

function PendingDialog({ pending }: { pending: PendingPick }) {
  return pending.kind === 'date' ? (
    <DateDialog request={pending.request} answer={pending.answer} />
  ) : (
    <TimeDialog request={pending.request} answer={pending.answer} />
  );
}

/**
 * Paging through months moves `month` only; `chosen` changes on a tap on a day, so OK can answer a
 * day that is not in the month on view.
 */
function DateDialog({ request, answer }: { request: DateRequest; answer: (d: Date | null) => void }) {
  // Bounds are cut to midnight because the cells are midnights too: with a `first` of 10 January
  // 09:00 left as it is, 10 January itself would compare as too early.
  const first = startOfDay(request.first);
  const last = startOfDay(request.last);
  const [chosen, setChosen] = useState(() => startOfDay(request.initial));
  // Held as the first of the month, so stepping cannot overflow: 30 January plus one month would
  // otherwise land in March.
  const [month, setMonth] = useState(() => new Date(chosen.getFullYear(), chosen.getMonth(), 1));
  // Blank cells before day 1: 1 January 2030 is a Tuesday, so `getDay()` gives 2 and the grid
  // starts with two blanks.
  const lead = month.getDay();
  // Day 0 of the next month is the last day of this one, which gives 28 to 31 with leap years
  // included.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: Array<Date | null> = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  // Compares the previous month's last day with `first`. With a `first` of 10 January 2030,
  // January cannot go back (31 December is too early), while February can.
  const canPrev = new Date(month.getFullYear(), month.getMonth(), 0) >= first;
  // The next month opens if its first day is within range: for a `last` of 14 February, 1 February
  // passes and 1 March does not.
  const canNext = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  const shift = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));
  const outside = (d: Date) => d < first || d > last;
  return (
    <View testID="date-picker">
      <Text style={styles.help}>{request.help}</Text>
      <Text style={styles.value}>{`${chosen.getDate()} ${MONTHS[chosen.getMonth()]} ${chosen.getFullYear()}`}</Text>
      <View style={styles.monthRow}>
        <IconButton
          testID="date-picker-prev"
          icon="chevron-left"
          label="Previous month"
          disabled={!canPrev}
          onPress={() => shift(-1)}
        />
        <Text style={styles.month}>{`${MONTHS[month.getMonth()]} ${month.getFullYear()}`}</Text>
        <IconButton
          testID="date-picker-next"
          icon="chevron-right"
          label="Next month"
          disabled={!canNext}
          onPress={() => shift(1)}
        />
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map((w, i) => (
          <Text key={`w${i}`} style={[styles.cell, styles.weekday]}>
            {w}
          </Text>
        ))}
        {cells.map((d, i) =>
          d === null ? (
            <View key={`e${i}`} style={styles.cell} />
          ) : (
            <Pressable
              key={d.getDate()}
              testID={`date-picker-day-${d.getDate()}`}
              accessibilityRole="button"
              accessibilityLabel={`${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`}
              accessibilityState={{ selected: d.getTime() === chosen.getTime(), disabled: outside(d) }}
              disabled={outside(d)}
              onPress={() => setChosen(d)}
              style={[styles.cell, d.getTime() === chosen.getTime() && styles.selected]}
            >
              <Text style={[styles.day, outside(d) && styles.dim]}>{d.getDate()}</Text>
            </Pressable>
          ),
        )}
      </View>
      <Actions onCancel={() => answer(null)} onOk={() => answer(chosen)} prefix="date-picker" />
    </View>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function TimeDialog({ request, answer }: { request: TimeRequest; answer: (t: TimeOfDay | null) => void }) {
  // One count of minutes since midnight holds the whole time, so a minute step carries into the
  // hour and AM/PM; 23:58 is 1438.
  const [minutes, setMinutes] = useState(request.initial.hour * 60 + request.initial.minute);
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  // The second modulo is for steps below midnight, since `%` keeps the sign in JavaScript: 0 - 5
  // gives -5, then 1435, which is 23:55.
  const step = (by: number) => setMinutes((m) => (((m + by) % 1440) + 1440) % 1440);
  // Hours 0 and 12 both read 12, and 23 reads 11; `answer` still gets the 24-hour value.
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const pm = hour >= 12;
  return (
    <View testID="time-picker">
      <Text style={styles.help}>{request.help}</Text>
      <View style={styles.timeRow}>
        <Stepper
          testID="time-picker-hour"
          label="hour"
          value={String(h12)}
          onUp={() => step(60)}
          onDown={() => step(-60)}
        />
        <Text style={styles.value}>:</Text>
        <Stepper
          testID="time-picker-minute"
          label="minute"
          value={pad2(minute)}
          onUp={() => step(5)}
          onDown={() => step(-5)}
        />
        <Pressable
          testID="time-picker-ampm"
          accessibilityRole="button"
          accessibilityLabel={pm ? 'PM, switch to AM' : 'AM, switch to PM'}
          onPress={() => step(pm ? -720 : 720)}
          style={styles.ampm}
        >
          <Text style={styles.ampmText}>{pm ? 'PM' : 'AM'}</Text>
        </Pressable>
      </View>
      <Actions onCancel={() => answer(null)} onOk={() => answer({ hour, minute })} prefix="time-picker" />
    </View>
  );
}

function Stepper(p: { testID: string; label: string; value: string; onUp: () => void; onDown: () => void }) {
  return (
    <View style={styles.stepper}>
      <IconButton testID={`${p.testID}-up`} icon="chevron-up" label={`Later ${p.label}`} onPress={p.onUp} />
      <Text testID={p.testID} style={styles.value}>
        {p.value}
      </Text>
      <IconButton testID={`${p.testID}-down`} icon="chevron-down" label={`Earlier ${p.label}`} onPress={p.onDown} />
    </View>
  );
}

function IconButton(p: {
  testID: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: !!p.disabled }}
      disabled={p.disabled}
      hitSlop={6}
      onPress={p.onPress}
      style={styles.iconButton}
    >
      <MaterialCommunityIcons name={p.icon} size={26} color={p.disabled ? AppColors.hint : AppColors.text} />
    </Pressable>
  );
}

/**
 * `prefix` forms the test ids, such as `date-picker-ok`, which the tests look up.
 */
function Actions({ onCancel, onOk, prefix }: { onCancel: () => void; onOk: () => void; prefix: string }) {
  return (
    <View style={styles.actions}>
      <Pressable testID={`${prefix}-cancel`} accessibilityRole="button" onPress={onCancel} style={styles.action}>
        <Text style={styles.cancel}>Cancel</Text>
      </Pressable>
      <Pressable testID={`${prefix}-ok`} accessibilityRole="button" onPress={onOk} style={styles.action}>
        <Text style={styles.ok}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * A cell is a seventh of the row wide, so the wrapped grid falls into weeks under the weekday
 * letters.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 360, backgroundColor: AppColors.surface, padding: 18 },
  help: { color: AppColors.muted, fontSize: 13, marginBottom: 6 },
  value: { ...TS.display(24, { weight: 700 }) },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  month: { color: AppColors.text, fontSize: 15, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  weekday: { color: AppColors.hint, fontSize: 12, textAlign: 'center', textAlignVertical: 'center', aspectRatio: 1.6 },
  selected: { backgroundColor: AppColors.accent },
  day: { color: AppColors.text, fontSize: 14 },
  dim: { color: withAlpha(AppColors.hint, 0.5) },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 12 },
  stepper: { alignItems: 'center' },
  ampm: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  ampmText: { color: AppColors.text, fontWeight: '700' },
  iconButton: { padding: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  cancel: { color: AppColors.muted, fontWeight: '600' },
  ok: { color: AppColors.accent, fontWeight: '700' },
});

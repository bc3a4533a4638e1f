import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { clipboardPort } from '@/platform/clipboard';
import { NetImage, NotoEmoji, Pill, formatMoney, showInfo, timeAgo } from '@/shared/widgets/common';
import { pathSegment } from '@/core/path_segment';
import type { AdminOrder } from '../data/admin_models';
import { fulfilmentLabels, fulfilmentText, paymentText, type DayCount } from '../logic/admin_logic';
import { useMounted } from '@/lib/use_mounted';
import { useOpenAndReturn } from './open_and_return';
import { Menu } from '@/shared/widgets/popup_menu';
import { ownEntry } from '@/lib/own';
import { dayMonth as dayLabel } from '@/shared/dates';

export const LIME = AppColors.lime;
export const AMBER = AppColors.amber;
export const ORANGE = AppColors.flame;
export const RED = AppColors.error;
export const PINK = AppColors.pink;
export const GREY = AppColors.muted;
export const VIOLET = '#A78BFA';
export const SKY = '#38BDF8';
const ACCENT = AppColors.accent;
const CARD = AppColors.surface;
const BORDER = AppColors.hairline;
const MENU = AppColors.surfaceDeep;
const TERTIARY = AppColors.hint;

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// ---- status colours and labels ----

const FULFILMENT_COLORS: Record<string, string> = {
  awaiting_payment: GREY,
  awaiting_shipment: AMBER,
  packed: AMBER,
  shipped: PINK,
  in_transit: PINK,
  out_for_delivery: PINK,
  delivered: LIME,
  cancelled: RED,
  returned: RED,
  refunded: PINK,
};

const PAYMENT_COLORS: Record<string, string> = {
  pending_payment: AMBER,
  paid: LIME,
  cancelled: GREY,
  refunded: ORANGE,
  partially_refunded: ORANGE,
};

export function fulfilmentColor(code: string): string {
  return ownEntry(FULFILMENT_COLORS, code) ?? PINK;
}

export function fulfillmentLabelEmoji(code: string): string | undefined {
  return fulfilmentLabels.get(code)?.emoji;
}

export function paymentColor(code: string): string {
  return ownEntry(PAYMENT_COLORS, code) ?? GREY;
}

export function PaymentPill({ status, testID }: { status: string; testID?: string }) {
  return <Pill testID={testID} text={paymentText(status)} color={paymentColor(status)} />;
}

export function FulfilmentPill({ status, testID }: { status: string; testID?: string }) {
  return <Pill testID={testID} text={fulfilmentText(status)} leading={fulfillmentLabelEmoji(status)} color={fulfilmentColor(status)} />;
}

// ---- FilterMenu ----

export function FilterMenu({
  label,
  value,
  options,
  onSelected,
  all,
  testID,
}: {
  label: string;
  value: string;
  /** Value → text, in menu order; "" is the "All …" entry. */
  options: ReadonlyArray<readonly [string, string]>;
  onSelected: (value: string) => void;
  /** The value a screen holds for the "All …" entry, when not "" (the server's "all"). */
  all?: string;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const shown = value === all ? '' : value;
  const active = shown !== '';
  const chip = active ? (options.find(([v]) => v === shown)?.[1] ?? shown) : label;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={{ backgroundColor: MENU }}
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${label} filter: ${active ? chip : 'all'}`}
          accessibilityHint={label}
          onPress={() => setOpen(true)}
          style={[styles.chip, active ? styles.chipOn : styles.chipOff]}
        >
          <Text style={[styles.chipText, { color: active ? AppColors.text : GREY }]} numberOfLines={1}>
            {chip}
          </Text>
          <MaterialCommunityIcons name="chevron-down" size={16} color={active ? AppColors.text : GREY} />
        </Pressable>
      }
    >
      {options.map(([v, text]) => (
        <Pressable
          key={v}
          testID={testID ? `${testID}-option-${v === '' ? 'all' : v}` : undefined}
          accessibilityRole="radio"
          accessibilityState={{ checked: v === shown }}
          onPress={() => {
            setOpen(false);
            onSelected(v === '' && all !== undefined ? all : v);
          }}
          style={styles.option}
        >
          <MaterialCommunityIcons
            name={v === shown ? 'radiobox-marked' : 'radiobox-blank'}
            size={20}
            color={v === shown ? ACCENT : GREY}
          />
          <Text style={styles.optionText}>{text}</Text>
        </Pressable>
      ))}
    </Menu>
  );
}

// ---- small pieces ----

export function initialOf(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  return String.fromCodePoint(t.codePointAt(0)!).toUpperCase();
}

export function Initials({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: AppColors.text, fontWeight: '800', fontFamily: bodyFamily(800), fontSize: size * 0.4 }}>{initialOf(name)}</Text>
    </View>
  );
}

/** A value in monospace with a copy button; "Copied" once the clipboard took it, if still shown. */
export function CopyValue({ value, tooltip, testID }: { value: string; tooltip: string; testID?: string }) {
  const clipboard = useAtomValue(clipboardPort);
  const mounted = useMounted();
  return (
    <View style={styles.copyRow}>
      <Text selectable style={styles.mono} numberOfLines={2}>
        {value}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        hitSlop={8}
        onPress={() =>
          void clipboard.setText(value).then(
            () => {
              if (mounted.current) showInfo('Copied');
            },
            () => {
              if (mounted.current) showInfo('Could not copy');
            },
          )
        }
      >
        <MaterialCommunityIcons name="content-copy" size={16} color={GREY} />
      </Pressable>
    </View>
  );
}

export function StatTile({
  label,
  value,
  sub,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  sub?: string;
  icon: IconName;
  color: string;
  onPress?: () => void;
  testID?: string;
}) {
  const a11y = `${label}: ${value}${sub ? `, ${sub}` : ''}`;
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={a11y}
      disabled={!onPress}
      onPress={onPress}
      android_ripple={onPress ? { color: withAlpha(color, 0.2) } : undefined}
      style={styles.tile}
    >
      <View style={styles.tileHead}>
        <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 0.14) }]}>
          <MaterialCommunityIcons name={icon} size={16} color={color} />
        </View>
        <Text numberOfLines={1} style={styles.tileLabel}>
          {label}
        </Text>
      </View>
      <Text testID={testID ? `${testID}-value` : undefined} numberOfLines={1} adjustsFontSizeToFit style={[TS.display(24), styles.tileValue]}>
        {value}
      </Text>
      {sub ? (
        <Text testID={testID ? `${testID}-sub` : undefined} numberOfLines={2} style={styles.tileSub}>
          {sub}
        </Text>
      ) : null}
    </Pressable>
  );
}

export function KvRow({
  label,
  value,
  view,
  emphasis = false,
  testID,
}: {
  label: string;
  value?: string | null;
  view?: ReactNode;
  emphasis?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.kv} testID={testID}>
      <Text style={styles.kvLabel}>{label}</Text>
      <View style={styles.kvValue}>
        {view ?? (
          <Text style={[styles.kvText, { fontWeight: emphasis ? '800' : '500', fontFamily: bodyFamily(emphasis ? 800 : 500) }]}>
            {value === null || value === undefined || value === '' ? '—' : value}
          </Text>
        )}
      </View>
    </View>
  );
}

export function SectionCard({
  title,
  children,
  inset = 14,
  color = CARD,
  border = BORDER,
  testID,
}: {
  title?: string;
  children: ReactNode;
  inset?: number;
  color?: string;
  border?: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.section, { padding: inset, backgroundColor: color, borderColor: border }]}>
      {title !== undefined ? (
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export function orderRoute(id: string): string {
  return `/admin/orders/${pathSegment(id)}`;
}

/** An order row that opens the order and runs `onReturn` once that page is closed again. */
export function AdminOrderTile({ order: admin, onReturn }: { order: AdminOrder; onReturn: () => void }) {
  const open = useOpenAndReturn();
  const mounted = useMounted();
  const o = admin.order;
  const total = formatMoney(o.total, o.currency);
  return (
    <Pressable
      testID={`order-tile-${o.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Order ${o.orderNumber}, ${o.title}, ${total}, ${paymentText(o.status)}, ${fulfilmentText(o.fulfillment)}`}
      onPress={() =>
        void open(() => orderRoute(o.id)).then(() => {
          if (mounted.current) onReturn();
        })
      }
      style={styles.orderTile}
    >
      <View style={styles.thumb}>
        {o.image ? (
          <NetImage url={o.image} fit="cover" radius={12} fallback={o.emoji} style={styles.thumbImage} />
        ) : (
          <NotoEmoji emoji={o.emoji} size={34} animate={false} />
        )}
      </View>
      <View style={styles.orderCol}>
        <View style={styles.orderLine}>
          <Text numberOfLines={1} style={styles.orderTitle}>
            {o.title}
          </Text>
          <Text style={styles.orderTotal}>{total}</Text>
        </View>
        <Text numberOfLines={1} style={styles.orderSub}>
          {`${o.orderNumber} · ${o.buyer?.name ?? '—'} → ${o.seller?.name ?? '—'}`}
        </Text>
        <View style={styles.pills}>
          <PaymentPill status={o.status} />
          <FulfilmentPill status={o.fulfillment} />
          <Text style={styles.age}>{timeAgo(o.createdAt)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

// ---- OrdersChart ----


/** The value axis: m × 1.2 rounded up from 4 orders, else 4; a step of a quarter of the top, rounded up. */
export function chartScale(counts: readonly number[]): { top: number; step: number } {
  const m = counts.reduce((a, b) => Math.max(a, b), 0);
  const top = m >= 4 ? Math.ceil(m * 1.2) : 4;
  return { top, step: Math.max(1, Math.ceil(top / 4)) };
}

export function chartLabel(data: readonly DayCount[]): string {
  const sum = data.reduce((a, d) => a + d.count, 0);
  return `Bar chart: ${sum} orders over the last ${data.length} days. ${data.map((d) => `${dayLabel(d.day)}: ${d.count}`).join(', ')}`;
}

const AXIS_LEFT = 28;
const AXIS_BOTTOM = 22;
const BAR_WIDTH = 12;

function Bar({ count, top, plotHeight }: { count: number; top: number; plotHeight: number }) {
  const target = top > 0 ? (count / top) * plotHeight : 0;
  const height = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const run = Animated.timing(height, { toValue: target, duration: 150, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [height, target]);
  return (
    <Animated.View style={[styles.bar, { height }]}>
      <LinearGradient colors={[ACCENT, ORANGE]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

/** Orders per day as bars, with a value axis, every third day labelled and a tooltip on touch. */
/** The widest day label ("30 Sep" at 9.5 pixels), in pixels. */
const DAY_LABEL_WIDTH = 32;

/**
 * Bars 0, 3, 6… and the last one carry their day; the last label is dropped when it would sit closer
 * to the one before it than a label is wide.
 */
export function dayLabelShown(i: number, n: number, slotWidth: number): boolean {
  if (i % 3 === 0) return true;
  if (i !== n - 1) return false;
  return (i - (i - (i % 3))) * slotWidth >= DAY_LABEL_WIDTH;
}

export function OrdersChart({ data, height = 180 }: { data: readonly DayCount[]; height?: number }) {
  const { top, step } = chartScale(data.map((d) => d.count));
  const [touched, setTouched] = useState<number | null>(null);
  const [plotWidth, setPlotWidth] = useState(0);
  const slotWidth = data.length > 0 ? plotWidth / data.length : 0;
  const plotHeight = height - AXIS_BOTTOM;
  const steps: number[] = [];
  for (let v = 0; v <= top; v += step) steps.push(v);
  return (
    <View testID="orders-chart" accessible accessibilityLabel={chartLabel(data)} style={{ height }}>
      {steps.map((v) => (
        <View key={v} style={[styles.gridRow, { bottom: AXIS_BOTTOM + (v / top) * plotHeight - 6 }]}>
          <Text style={styles.axisText}>{v}</Text>
          <View style={styles.gridLine} />
        </View>
      ))}
      <View style={[styles.plot, { height: plotHeight }]} onLayout={(e) => setPlotWidth(e.nativeEvent.layout.width)}>
        {data.map((d, i) => (
          <Pressable key={i} style={styles.slot} onPressIn={() => setTouched(i)} onPressOut={() => setTouched(null)}>
            {touched === i ? (
              <View style={[styles.tooltip, { bottom: (d.count / top) * plotHeight + 6 }]}>
                <Text style={styles.tooltipText}>{`${dayLabel(d.day)}\n${d.count} orders`}</Text>
              </View>
            ) : null}
            <Bar count={d.count} top={top} plotHeight={plotHeight} />
            <Text testID={`day-label-${i}`} style={styles.dayText}>
              {dayLabelShown(i, data.length, slotWidth) ? dayLabel(d.day) : ''}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const cardStyle: ViewStyle = { backgroundColor: CARD, borderRadius: 16, borderWidth: 1, borderColor: BORDER };

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    height: 32,
  },
  chipOn: { backgroundColor: withAlpha(ACCENT, 0.14), borderColor: withAlpha(ACCENT, 0.5) },
  chipOff: { backgroundColor: MENU, borderColor: BORDER },
  chipText: { fontSize: 13, fontWeight: '600', fontFamily: bodyFamily(600) },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 48, paddingHorizontal: 16, minWidth: 200 },
  optionText: { color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(500) },
  copyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6, flexShrink: 1 },
  mono: { fontFamily: 'monospace', fontSize: 12.5, color: AppColors.text, flexShrink: 1 },
  tile: { ...{ backgroundColor: CARD, borderRadius: 16, borderWidth: 1, borderColor: BORDER }, padding: 14, flex: 1, overflow: 'hidden' },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileIcon: { padding: 6, borderRadius: 8 },
  tileLabel: { color: GREY, fontSize: 12.5, flexShrink: 1, fontFamily: bodyFamily(500) },
  tileValue: { marginTop: 10 },
  tileSub: { color: TERTIARY, fontSize: 11, marginTop: 4, fontFamily: bodyFamily(400) },
  kv: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5, gap: 10 },
  kvLabel: { flex: 2, color: TERTIARY, fontSize: 13.5, fontFamily: bodyFamily(400) },
  kvValue: { flex: 3, alignItems: 'flex-end' },
  kvText: { color: AppColors.text, fontSize: 13.5, textAlign: 'right' },
  section: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1 },
  sectionTitle: { color: TERTIARY, fontSize: 11.5, fontWeight: '700', letterSpacing: 0.8, marginBottom: 10, fontFamily: bodyFamily(700) },
  orderTile: { flexDirection: 'row', gap: 12, padding: 12, backgroundColor: CARD, borderRadius: 16, borderWidth: 1, borderColor: BORDER },
  thumb: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  thumbImage: { width: 48, height: 48 },
  orderCol: { flex: 1 },
  orderLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderTitle: { flex: 1, color: AppColors.text, fontWeight: '700', fontFamily: bodyFamily(700), fontSize: 14.5 },
  orderTotal: { color: AppColors.text, fontWeight: '800', fontFamily: bodyFamily(800), fontSize: 14.5 },
  orderSub: { color: TERTIARY, fontSize: 12, marginTop: 3, fontFamily: bodyFamily(400) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4, marginTop: 6 },
  age: { color: TERTIARY, fontSize: 11, fontFamily: bodyFamily(400) },
  gridRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', height: 12 },
  axisText: { width: AXIS_LEFT, color: TERTIARY, fontSize: 10, fontFamily: bodyFamily(400) },
  gridLine: { flex: 1, height: 1, backgroundColor: BORDER },
  plot: { position: 'absolute', left: AXIS_LEFT, right: 0, top: 0, flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: BAR_WIDTH, borderTopLeftRadius: 4, borderTopRightRadius: 4, overflow: 'hidden' },
  dayText: { position: 'absolute', bottom: -AXIS_BOTTOM + 4, color: TERTIARY, fontSize: 9.5, width: 56, textAlign: 'center', fontFamily: bodyFamily(400) },
  tooltip: { position: 'absolute', backgroundColor: AppColors.snackBar, borderRadius: 8, padding: 6, zIndex: 2, minWidth: 72 },
  tooltipText: { color: AppColors.text, fontSize: 12, textAlign: 'center', fontFamily: bodyFamily(500) },
});

/*
 * Draws two cards of the earnings screen: a line chart of net earnings per bucket and a list of
 * payout totals with the sales already paid out. Both hand their props to a model function from
 * the logic folder and lay out the texts, amounts and labels it returns, so wording and sums are
 * decided there. The chart has to know its own width before it can place points, so it first
 * renders an empty frame, measures it and then draws. The payouts card keeps just one piece of
 * state, whether its list is expanded.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
// by its path: the package's index also loads every other chart kind
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';
import { Button } from 'react-native-paper';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, CARD_FACE, TS, withAlpha } from '@/core/theme/theme';
import { NotoEmoji } from '@/shared/widgets/common';
import type { BucketSize, EarningsBucket, EarningsEntry, EarningsSummary } from '../logic/earnings';
import { chartModel, fittingLabels, payoutsModel, type PayoutLine } from '../logic/earnings_view';

const GREY = AppColors.hint;
/**
 * Shared by the empty and the drawn card, so switching between them does not move what lies below.
 * The plot gets 220 - 24 - 32 = 164, where 32 is the card's padding of 16 above and below.
 */
const CHART_HEIGHT = 220;
/**
 * Used three times: as the width of the amount labels, in the plot width and in the position of
 * each date. They must agree, or the dates drift away from their points.
 */
const LEFT_BAND = 46;
const BOTTOM_BAND = 24;

/** Net earnings per bucket of the chosen period. */
export function ChartCard({
  buckets,
  size,
  currency,
}: {
  /**
   * Drawn from left to right in array order; the length decides the spacing between points.
   */
  buckets: readonly EarningsBucket[];
  size: BucketSize;
  currency: string;
}) {
  // Stays 0 until the first layout event, and the chart is not mounted before that. The hook must
  // remain above the early return for empty data, since React needs the same hooks on each render.
  const [width, setWidth] = useState(0);
  const model = chartModel(buckets, size, currency);
  // The layout width includes the card's padding, which is why 32 is subtracted wherever the inner
  // width is needed. A later resize goes through here too and spaces the points anew.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  if (model.empty) {
    return (
      <View testID="earnings-chart" style={[styles.card, styles.chartEmpty]}>
        <Text style={styles.grey}>No paid sales in this period yet.</Text>
      </View>
    );
  }
  const n = buckets.length;
  // With a width of 362 this gives 362 - 46 - 32 = 284. The lower bound of 0 keeps a very narrow
  // card from producing a negative width.
  const plotWidth = Math.max(0, width - LEFT_BAND - 32);
  // Room at both ends so the first and last date labels are not cut.
  const edge = 22;
  // Seven buckets on a plot of 284 leave (284 - 44) / 6 = 40 between points. A single bucket would
  // divide by 0, so the divisor is at least 1 and the point sits at the left edge inset.
  const spacing = Math.max(0, plotWidth - 2 * edge) / Math.max(n - 1, 1);
  // Drawn here rather than by the chart, which cuts each label to the gap between two points.
  const dates = fittingLabels(model.bottomLabels, spacing, dateRoom);
  // Screen readers get the whole card as one image with the summary as its label. The drawing
  // inside is hidden from them with two props, one for Android and one for iOS, so that axis texts
  // and dates are not read out one by one.
  return (
    <View
      testID="earnings-chart"
      accessible
      accessibilityRole="image"
      accessibilityLabel={model.summary}
      onLayout={onLayout}
      style={[styles.card, { height: CHART_HEIGHT, overflow: 'hidden' }]}
    >
      {width > 0 ? (
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <LineChart
            // The animation runs between lines of one length; another count of buckets draws afresh.
            key={n}
            data={model.values.map((value) => ({ value }))}
            height={CHART_HEIGHT - BOTTOM_BAND - 32}
            width={plotWidth}
            maxValue={model.maxValue}
            noOfSections={4}
            yAxisLabelTexts={model.leftLabels}
            yAxisLabelWidth={LEFT_BAND}
            xAxisLabelsHeight={0}
            yAxisTextStyle={styles.axisText}
            initialSpacing={edge}
            endSpacing={edge}
            spacing={spacing}
            thickness={3}
            color={AppColors.accent}
            lineGradient
            lineGradientDirection="horizontal"
            lineGradientStartColor={AppColors.accent}
            lineGradientEndColor={AppColors.flame}
            areaChart
            startFillColor={AppColors.accent}
            startOpacity={0.28}
            endFillColor={AppColors.accent}
            endOpacity={0}
            hideDataPoints={!model.dots}
            dataPointsColor={AppColors.accent}
            dataPointsRadius={3}
            rulesColor={withAlpha(AppColors.white, 0.06)}
            rulesType="solid"
            rulesThickness={1}
            showVerticalLines={false}
            xAxisThickness={0}
            yAxisThickness={0}
            disableScroll
            // On the web the animated path hands the wrapper's `collapsable` to the DOM: it changes at once there.
            animateOnDataChange={Platform.OS !== 'web'}
            onDataChangeAnimationDuration={150}
            pointerConfig={{
              pointerStripColor: withAlpha(AppColors.white, 0.2),
              pointerColor: AppColors.text,
              radius: 4,
              pointerLabelWidth: 110,
              pointerLabelHeight: 44,
              autoAdjustPointerLabelPosition: true,
              // Only the index of the touched point is used; the model builds the text from it, so
              // the tooltip does not depend on the chart's own items.
              pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => (
                <View testID="earnings-tooltip" style={styles.tooltip}>
                  <Text style={styles.tooltipText}>{model.tooltip(index)}</Text>
                </View>
              ),
            }}
          />
          <View testID="earnings-chart-dates" style={styles.dates}>
            {dates.map((label, i) =>
              label === '' ? null : (
                <Text
                  key={i}
                  numberOfLines={1}
                  style={[
                    styles.dateText,
                    { width: dateRoom(label), left: dateLeft(LEFT_BAND + edge + i * spacing, label, width - 32) },
                  ]}
                >
                  {label}
                </Text>
              ),
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both the font size of the dates and the basis of their estimated width. "12 Mar" has 6
 * characters: 6 × 10 × 0.62 = 37.2, rounded up to 38, plus 10 gives 48. In a card 362 wide with
 * seven buckets, the last point lies at 46 + 22 + 240 = 308, so centring asks for 284, but the
 * limit 330 - 48 = 282 wins. The same estimate goes to fittingLabels, so the choice of labels and
 * their drawn width agree.
 */
const DATE_SIZE = 10;
/** The width a date label takes, with a little air either side. */
const dateRoom = (label: string) => Math.ceil(label.length * DATE_SIZE * 0.62) + 10;
/** A label centred under its point, kept inside the chart's width. */
const dateLeft = (x: number, label: string, total: number) =>
  Math.max(0, Math.min(total - dateRoom(label), x - dateRoom(label) / 2));

/**
 * Grouped into one accessible element, so the line is read as a single sentence such as "On hold:
 * ₹0. Nothing on hold" instead of separate pieces.
 */
function PayoutLineView({ line }: { line: PayoutLine }) {
  return (
    <View accessible accessibilityLabel={`${line.title}: ${line.amount}. ${line.sub}`} style={styles.line}>
      <NotoEmoji emoji={line.emoji} size={26} />
      <View style={styles.lineText}>
        <Text style={styles.bold}>{line.title}</Text>
        <Text numberOfLines={2} style={styles.grey}>
          {line.sub}
        </Text>
      </View>
      <Text style={TS.display(16, { color: line.color })}>{line.amount}</Text>
    </View>
  );
}

/** Money ready, on its way, held and paid out, over all time. */
export function PayoutsCard({
  entries,
  all,
  now,
  currency,
}: {
  entries: readonly EarningsEntry[];
  /**
   * Has to be the summary of the same entries; both go to the model as they are, and nothing here
   * compares them.
   */
  all: EarningsSummary;
  now: Date;
  currency: string;
}) {
  // Lives as long as the card is mounted, so new entries do not collapse an expanded list.
  const [expanded, setExpanded] = useState(false);
  // The titles in m.lines serve as React keys, so no two of those lines may share one. Paid rows
  // add their index to the id, which keeps the keys distinct even if an id repeats.
  const m = payoutsModel(entries, all, now, currency);
  // The same 4 decides below whether the toggle appears, so change both together. Five rows show
  // four and "Show all 5 payouts"; four rows show them all without a button.
  const shown = expanded ? m.paidRows : m.paidRows.slice(0, 4);
  return (
    <View testID="payouts-card" style={[styles.card, styles.payouts]}>
      {m.lines.map((line) => (
        <PayoutLineView key={line.title} line={line} />
      ))}
      {m.reasons.map((r, i) => (
        <Text key={i} numberOfLines={2} style={[styles.grey, styles.indent]}>
          {r}
        </Text>
      ))}
      <View style={styles.divider} />
      <PayoutLineView line={m.paidLine} />
      {m.paidRows.length === 0 ? (
        <Text style={[styles.grey, styles.indent]}>
          No payouts yet — they appear here with their date and bank reference.
        </Text>
      ) : (
        shown.map((row, i) => (
          <View key={`${row.id}-${i}`} testID="payout-row" style={[styles.paidRow, styles.indent]}>
            <View style={styles.lineText}>
              <Text numberOfLines={1} style={styles.bold}>
                {row.title}
              </Text>
              <Text style={styles.grey}>{row.sub}</Text>
            </View>
            <Text style={styles.rowAmount}>{row.amount}</Text>
          </View>
        ))
      )}
      {m.paidRows.length > 4 ? (
        <Button testID="payouts-toggle" textColor={AppColors.accent} onPress={() => setExpanded((x) => !x)}>
          {expanded ? 'Show less' : `Show all ${m.paidRows.length} payouts`}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Some numbers here depend on others. The indent of 38 is the 26 emoji plus the gap of 12, which
 * lines reasons and paid rows up with the titles above them. The card's padding of 16 is the
 * source of each 32 subtracted in ChartCard. Dates are positioned absolutely because their left
 * offset is computed for each label.
 */
const styles = StyleSheet.create({
  card: { ...CARD_FACE, padding: 16 },
  chartEmpty: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  axisText: { color: GREY, fontSize: 10, fontFamily: bodyFamily(400) },
  dates: { height: BOTTOM_BAND, justifyContent: 'center' },
  dateText: { position: 'absolute', color: GREY, fontSize: DATE_SIZE, fontFamily: bodyFamily(400), textAlign: 'center' },
  tooltip: { backgroundColor: AppColors.snackBar, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  tooltipText: {
    color: AppColors.white,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
    textAlign: 'center',
    fontSize: 12,
  },
  payouts: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { flex: 1 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  grey: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(400) },
  indent: { marginLeft: 38 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline },
  paidRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowAmount: { color: AppColors.text, fontFamily: bodyFamily(600), fontWeight: '600' },
});

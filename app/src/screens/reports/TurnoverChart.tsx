import { useState } from 'react';
import { type LayoutChangeEvent, Platform, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { showAlert } from '@/platform/alert';
import {
  axisLabel,
  barLayout,
  CHART_SECTIONS,
  chartAxis,
  type RevenuePoint,
} from '@/services/report/reportRules';
import { colors } from '@/theme/colors';

/** "Bulan: Mar" (or the day or hour of a shorter period), an empty line, "Nilai: 7.000" (the phone's grouping). */
export function barAlertText(point: Pick<RevenuePoint, 'label' | 'value'>, unitLabel = 'Bulan'): string {
  return `${unitLabel}: ${point.label}\n\nNilai: ${point.value.toLocaleString()}`;
}

// about 6 points a character at the axis's font size
const labelWidthOf = (maxValue: number) => axisLabel(String(maxValue)).length * 6 + 6;

/**
 * One bar per month with a line over the bars, fitted to the width the card gives it: every month,
 * the current one included, is on screen when the report opens.
 */
export function TurnoverChart({
  points,
  unitLabel = 'Bulan',
}: {
  points: RevenuePoint[];
  unitLabel?: string;
}) {
  const [width, setWidth] = useState(0);
  const { maxValue, stepValue } = chartAxis(points);
  const labelWidth = labelWidthOf(maxValue);
  // the chart draws a few points beyond its plot on the right
  const plotWidth = Math.max(0, width - labelWidth - 12);
  const bars = barLayout(plotWidth, points.length);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    <View onLayout={onLayout} testID="turnover-chart">
      {width > 0 ? (
        <BarChart
          data={points}
          width={plotWidth}
          barWidth={bars.barWidth}
          spacing={bars.spacing}
          initialSpacing={bars.initialSpacing}
          // The line is drawn in a box as wide as the bars' content but shifted left by the axis
          // labels' width, so its last months would be cut off; empty room after the last bar,
          // beyond the plot that does not scroll, gives it the width it needs.
          endSpacing={bars.endSpacing + labelWidth}
          rulesLength={plotWidth}
          disableScroll
          barBorderRadius={Math.min(6, Math.floor(bars.barWidth / 2))}
          maxValue={maxValue}
          stepValue={stepValue}
          noOfSections={CHART_SECTIONS}
          formatYLabel={axisLabel}
          showVerticalLines
          xAxisThickness={0}
          yAxisThickness={0}
          isAnimated
          showLine
          // a straight line between the months: a curve overshoots below zero after a month
          // without sales; the drawing animation hands the browser an animated value as the SVG's
          // width
          lineConfig={{
            curved: false,
            color: colors.textDark,
            thickness: 2,
            isAnimated: Platform.OS !== 'web',
          }}
          xAxisLabelTextStyle={{ color: colors.grey, fontSize: 10 }}
          yAxisTextStyle={{ color: colors.grey, fontSize: 10 }}
          yAxisLabelWidth={labelWidth}
          onPress={(item: RevenuePoint) => showAlert('Data Terpilih', barAlertText(item, unitLabel))}
        />
      ) : null}
    </View>
  );
}

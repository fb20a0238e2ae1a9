import { Platform } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { showAlert } from '@/platform/alert';
import { axisMaximum, type RevenuePoint } from '@/services/report/reportRules';
import { colors } from '@/ui/colors';

/** "Bulan: Mar", an empty line, "Nilai: 7.000" (the phone's grouping). */
export function barAlertText(point: Pick<RevenuePoint, 'label' | 'value'>): string {
  return `Bulan: ${point.label}\n\nNilai: ${point.value.toLocaleString()}`;
}

/** One bar per month with a curved line over the bars; scrolls sideways when wider than the card. */
export function TurnoverChart({ points }: { points: RevenuePoint[] }) {
  // a year without sales still needs an axis the chart can divide into sections
  const maxValue = axisMaximum(points) || 1;
  // the axis labels carry one decimal ("26400000.0"); the chart's default 35 points cut them
  const labelWidth = Math.max(35, maxValue.toFixed(1).length * 6 + 8);
  return (
    <BarChart
      data={points}
      barWidth={28}
      spacing={14}
      initialSpacing={10}
      barBorderRadius={6}
      maxValue={maxValue}
      noOfSections={5}
      showFractionalValues
      showVerticalLines
      xAxisThickness={0}
      yAxisThickness={0}
      isAnimated
      showLine
      // the line's drawing animation hands the browser an animated value as the SVG's width
      lineConfig={{ curved: true, color: colors.textDark, thickness: 2, isAnimated: Platform.OS !== 'web' }}
      xAxisLabelTextStyle={{ color: colors.grey, fontSize: 11 }}
      yAxisTextStyle={{ color: colors.grey, fontSize: 10 }}
      yAxisLabelWidth={labelWidth}
      onPress={(item: RevenuePoint) => showAlert('Data Terpilih', barAlertText(item))}
    />
  );
}

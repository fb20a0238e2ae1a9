import { type ComponentProps, lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import { colors } from '@/theme/colors';

import { type TurnoverChart } from './TurnoverChart';

// The chart library is most of the report's code: on the web it is a bundle of its own, fetched
// when a report with figures first draws its chart.
const LazyChart = lazy(async () => ({ default: (await import('./TurnoverChart')).TurnoverChart }));

export function ReportChart(props: ComponentProps<typeof TurnoverChart>) {
  return (
    <Suspense fallback={<ActivityIndicator color={colors.orange} />}>
      <LazyChart {...props} />
    </Suspense>
  );
}

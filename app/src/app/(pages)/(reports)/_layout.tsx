/*
 * Stacks the reports route under the shared feature header, adding only its title.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function ReportsLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="reports" options={{ title: 'Laporan' }} />
    </Stack>
  );
}

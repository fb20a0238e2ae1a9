/*
 * Stacks the dashboard route under the shared feature header, adding only its title.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function DashboardLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="dashboard" options={{ title: 'Dashboard' }} />
    </Stack>
  );
}

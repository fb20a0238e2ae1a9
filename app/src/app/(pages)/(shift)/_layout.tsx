/*
 * Stacks the shift, shift list and shift report routes under the shared feature header, so they
 * differ only in title.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function ShiftLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="shift" options={{ title: 'Shift Kasir' }} />
      <Stack.Screen name="shiftList" options={{ title: 'Daftar Shift' }} />
      <Stack.Screen name="shiftReport" options={{ title: 'Laporan Shift' }} />
    </Stack>
  );
}

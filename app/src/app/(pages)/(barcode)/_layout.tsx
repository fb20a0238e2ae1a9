/*
 * Stacks the barcode scanning route under the shared feature header with its own title.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function BarcodeLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="barcode" options={{ title: 'Scan Barcode' }} />
    </Stack>
  );
}

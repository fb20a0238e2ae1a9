/*
 * Stacks the receipt printing and test print routes under the shared feature header, each titled
 * separately.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function PrintBluetoothLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="printBluetooth" options={{ title: 'Print Struck' }} />
      <Stack.Screen name="samplePrint" options={{ title: 'Tes Print' }} />
    </Stack>
  );
}

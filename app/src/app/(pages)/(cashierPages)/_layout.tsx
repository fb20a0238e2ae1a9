/*
 * Stacks the cashier routes under the shared feature header; three titles are fixed and one
 * depends on the route.
 */
import { Stack } from 'expo-router';

import { registerCashierTitle } from '@/screens/cashierPages/registerCashierTitle';
import { featureHeaderOptions } from '@/ui/headerOptions';

export default function CashierPagesLayout() {
  // registerCashier takes its options as a function because its title is worked out from the
  // params it was opened with.
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="cashier" options={{ title: 'Transaksi' }} />
      <Stack.Screen name="cashierList" options={{ title: 'Daftar Kasir' }} />
      <Stack.Screen name="cashierSettings" options={{ title: 'Pengaturan Kasir' }} />
      <Stack.Screen
        name="registerCashier"
        options={({ route }) => ({ title: registerCashierTitle(route.params) })}
      />
    </Stack>
  );
}

/*
 * Stacks the expense list and its entry form under the shared feature header, each with its own
 * title.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function ExpenseLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="expenseScreenList" options={{ title: 'Daftar Pengeluaran' }} />
      <Stack.Screen name="expenseScreen" options={{ title: 'Tambah Pengeluaran' }} />
    </Stack>
  );
}

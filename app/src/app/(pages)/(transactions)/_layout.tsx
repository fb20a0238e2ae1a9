/*
 * Stacks payment, transaction detail, history and unsent sale routes under the shared feature
 * header.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function TransactionsLayout() {
  // waitingSales and waitingSale are separate routes with the same title; one letter tells them
  // apart, so navigation calls need the exact name.
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="payment" options={{ title: 'Pembayaran' }} />
      <Stack.Screen name="transactionDetail" options={{ title: 'Detail Transaksi' }} />
      <Stack.Screen name="transactionsHistory" options={{ title: 'Riwayat Transaksi' }} />
      <Stack.Screen name="waitingSales" options={{ title: 'Penjualan Belum Terkirim' }} />
      <Stack.Screen name="waitingSale" options={{ title: 'Penjualan Belum Terkirim' }} />
    </Stack>
  );
}

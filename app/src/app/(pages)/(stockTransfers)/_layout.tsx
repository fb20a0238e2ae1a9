import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

// Screens this group does not list take its default title; the transfer detail is one of them.
export default function StockTransfersLayout() {
  return (
    <Stack screenOptions={{ ...featureHeaderOptions, title: 'Mutasi Barang' }}>
      <Stack.Screen name="stockTransfer" options={{ title: 'Mutasi Barang' }} />
      <Stack.Screen name="stockTransferList" options={{ title: 'Daftar Mutasi Barang' }} />
    </Stack>
  );
}

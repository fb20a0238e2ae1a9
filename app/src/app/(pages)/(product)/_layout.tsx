/*
 * Stacks the product list, detail, stock entry and stock count routes under the shared feature
 * header.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function ProductLayout() {
  // Each name must equal its route's file name, or the title is not applied.
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="productList" options={{ title: 'Daftar Produk' }} />
      <Stack.Screen name="addStock" options={{ title: 'Tambah Stock' }} />
      <Stack.Screen name="productDetail" options={{ title: 'Detail Produk' }} />
      <Stack.Screen name="stockCount" options={{ title: 'Stok Opname' }} />
    </Stack>
  );
}

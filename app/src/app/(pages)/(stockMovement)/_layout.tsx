/*
 * Stacks the overall stock movement route and the per-product one under the shared feature header,
 * with distinct titles.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function StockMovementLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="movementStock" options={{ title: 'Arus Stok' }} />
      <Stack.Screen name="movementStockByProduct" options={{ title: 'Arus Stok Produk' }} />
    </Stack>
  );
}

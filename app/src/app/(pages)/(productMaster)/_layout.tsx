/*
 * Stacks the product master and product import routes under the shared feature header, each with
 * its own title.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function ProductMasterLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="productMaster" options={{ title: 'Master Produk' }} />
      <Stack.Screen name="importProduct" options={{ title: 'Import Produk' }} />
    </Stack>
  );
}

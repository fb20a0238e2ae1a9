/*
 * Stacks the category route under the shared feature header, with a title of its own.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function CategoryLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="categoryScreen" options={{ title: 'Kategori Barang' }} />
    </Stack>
  );
}

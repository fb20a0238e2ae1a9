/*
 * Stacks the discount list and form under one shared header, so the form can be pushed above the
 * list.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function DiscountManagementLayout() {
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="discountList" options={{ title: 'Daftar Diskon' }} />
      <Stack.Screen name="discountForm" options={{ title: 'Atur Diskon' }} />
    </Stack>
  );
}

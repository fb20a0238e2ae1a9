/*
 * Stacks the branch list, add, edit and store selection routes under the shared feature header.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function BranchManagementLayout() {
  // A screen's own options win over screenOptions, so headerShown: false drops the header for
  // selectStore alone.
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="branchListScreen" options={{ title: 'Daftar Cabang' }} />
      <Stack.Screen name="addBranchScreen" options={{ title: 'Tambah Cabang' }} />
      <Stack.Screen name="editBranchScreen" options={{ title: 'Ubah Cabang' }} />
      <Stack.Screen name="selectStore" options={{ title: 'Pilih Toko', headerShown: false }} />
    </Stack>
  );
}

/*
 * Stacks the settings menu, profile, store and account routes under the shared feature header.
 */
import { Stack } from 'expo-router';

import { featureHeaderOptions } from '@/ui/headerOptions';

export default function SettingLayout() {
  // The shared options apply to every screen here; an entry adds just its title.
  return (
    <Stack screenOptions={featureHeaderOptions}>
      <Stack.Screen name="settingsScreen" options={{ title: 'Pengaturan' }} />
      <Stack.Screen name="profileSetting" options={{ title: 'Pengaturan Profile' }} />
      <Stack.Screen name="storeSetting" options={{ title: 'Pengaturan Toko' }} />
      <Stack.Screen name="accountSecurity" options={{ title: 'Akun Saya' }} />
    </Stack>
  );
}

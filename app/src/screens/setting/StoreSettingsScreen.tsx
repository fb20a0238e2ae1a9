import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function StoreSettingsScreen() {
  return <PlaceholderScreen title="Pengaturan Toko" />;
}

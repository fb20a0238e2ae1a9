import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ProfileSettingsScreen() {
  return <PlaceholderScreen title="Pengaturan Profile" />;
}

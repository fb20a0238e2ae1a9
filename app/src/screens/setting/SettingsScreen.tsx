import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function SettingsScreen() {
  return <PlaceholderScreen title="Pengaturan" />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function CashierSettings() {
  return <PlaceholderScreen title="Pengaturan Kasir" />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function CashierList() {
  return <PlaceholderScreen title="Daftar Kasir" />;
}

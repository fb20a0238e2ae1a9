import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function CashierUI() {
  return <PlaceholderScreen title="Transaksi" />;
}

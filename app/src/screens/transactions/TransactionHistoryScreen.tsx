import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function TransactionHistoryScreen() {
  return <PlaceholderScreen title="Riwayat Transaksi" />;
}

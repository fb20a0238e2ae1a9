import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function TransactionDetailScreen() {
  return <PlaceholderScreen title="Detail Transaksi" />;
}

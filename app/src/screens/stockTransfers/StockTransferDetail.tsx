import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function StockTransferDetail() {
  return <PlaceholderScreen title="Mutasi Barang" />;
}

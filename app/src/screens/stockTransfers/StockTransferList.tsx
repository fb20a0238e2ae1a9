import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function StockTransferList() {
  return <PlaceholderScreen title="Daftar Mutasi Barang" />;
}

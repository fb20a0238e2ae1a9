import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function StockMovementList() {
  return <PlaceholderScreen title="Arus Stok Produk" />;
}

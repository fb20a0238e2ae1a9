import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ProductDetailScreen() {
  return <PlaceholderScreen title="Detail Produk" />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ProductList() {
  return <PlaceholderScreen title="Daftar Produk" />;
}

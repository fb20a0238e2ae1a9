import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ImportProductScreen() {
  return <PlaceholderScreen title="Import Produk" />;
}

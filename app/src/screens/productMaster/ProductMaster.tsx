import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ProductMaster() {
  return <PlaceholderScreen title="Master Produk" />;
}

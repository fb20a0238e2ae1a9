import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function MovementStockScreen() {
  return <PlaceholderScreen title="Arus Stok" />;
}

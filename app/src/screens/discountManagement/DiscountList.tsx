import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function DiscountList() {
  return <PlaceholderScreen title="Daftar Diskon" />;
}

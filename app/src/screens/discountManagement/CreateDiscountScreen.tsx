import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function CreateDiscountScreen() {
  return <PlaceholderScreen title="Atur Diskon" />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function Barcode() {
  return <PlaceholderScreen title="Scan Barcode" />;
}

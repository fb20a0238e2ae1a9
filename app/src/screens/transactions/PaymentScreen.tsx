import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function PaymentScreen() {
  return <PlaceholderScreen title="Pembayaran" />;
}

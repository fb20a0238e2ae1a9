import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function BarangMasukForm() {
  return <PlaceholderScreen title="Tambah Stock" />;
}

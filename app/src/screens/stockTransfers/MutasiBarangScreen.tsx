import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function MutasiBarangScreen() {
  return <PlaceholderScreen title="Mutasi Barang" />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function SelectBranchScreen() {
  return <PlaceholderScreen title="Pilih Toko" />;
}

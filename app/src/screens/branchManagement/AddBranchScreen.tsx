import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function AddBranchScreen() {
  return <PlaceholderScreen title="Tambah Cabang" />;
}

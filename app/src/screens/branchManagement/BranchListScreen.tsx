import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function BranchListScreen() {
  return <PlaceholderScreen title="Daftar Cabang" />;
}

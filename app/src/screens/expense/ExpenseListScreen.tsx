import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ExpenseListScreen() {
  return <PlaceholderScreen title="Daftar Pengeluaran" />;
}

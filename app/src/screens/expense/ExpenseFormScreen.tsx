import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ExpenseFormScreen() {
  return <PlaceholderScreen title="Tambah Pengeluaran" />;
}

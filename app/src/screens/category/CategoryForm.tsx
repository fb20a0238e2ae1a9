import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function CategoryForm() {
  return <PlaceholderScreen title="Kategori Barang" />;
}

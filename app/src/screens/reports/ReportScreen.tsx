import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function ReportScreen() {
  return <PlaceholderScreen title="Laporan" />;
}

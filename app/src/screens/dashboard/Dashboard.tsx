import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function Dashboard() {
  return <PlaceholderScreen title="Dashboard" />;
}

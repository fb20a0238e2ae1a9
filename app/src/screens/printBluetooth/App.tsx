import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function App() {
  return <PlaceholderScreen title="Print Struck" />;
}

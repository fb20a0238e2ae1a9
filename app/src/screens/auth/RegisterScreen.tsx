import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function RegisterScreen() {
  return <PlaceholderScreen title="register" />;
}

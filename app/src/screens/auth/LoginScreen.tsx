import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function LoginScreen() {
  return <PlaceholderScreen title="Login" />;
}

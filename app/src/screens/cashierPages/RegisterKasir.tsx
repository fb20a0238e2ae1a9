import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

import { registerCashierTitle } from './registerCashierTitle';

// Scaffolding until the cashier registration form is built.
export function RegisterKasir() {
  const params = useLocalSearchParams();
  return <PlaceholderScreen title={registerCashierTitle(params)} />;
}

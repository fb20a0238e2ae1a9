import { Redirect } from 'expo-router';

import { useAuthSession } from '@/services/auth/AuthProvider';

// The start screen leads a signed-in user home and everybody else to the sign-in. The application
// always starts signed out: a token kept from an earlier run signs nobody in (in a browser a
// reload of the same tab is the same run, see platform/tabSession).
export default function Index() {
  const { home } = useAuthSession();
  return <Redirect href={home ?? '/(auth)/login'} />;
}

import { type PropsWithChildren } from 'react';

import { useAuth } from '@/services/auth/AuthProvider';
import { lazyScreen } from '@/ui/lazyScreen';

// On the web the signed-in services, with every screen past the sign-in, are a bundle of their
// own, which the sign-in page neither waits for nor runs (see signedIn.ts).
const Services = lazyScreen(async () => (await import('@/signedIn')).SignedInServices);

/** Fetches the signed-in bundle ahead of the sign-in, so the first screen after it draws at once. */
export const preloadSignedIn = Services.preload;

/**
 * Mounts the signed-in services only while a session is open (or a reloaded tab is restoring
 * one): signed out, none of them runs, so none loads a branch's data for nobody. Signing in
 * mounts the screens anew under them, as signing out does.
 */
export function SignedInGate({ children }: PropsWithChildren) {
  const { home, restoring } = useAuth();
  if (home === null && !restoring) return children;
  return <Services>{children}</Services>;
}

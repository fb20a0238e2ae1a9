import { type ComponentType, type PropsWithChildren, useEffect } from 'react';

import { whenIdle } from '@/platform/whenIdle';
import { useAuthSession } from '@/services/auth/AuthProvider';
import type * as signedIn from '@/signedIn';
import { lazyScreen } from '@/ui/lazyScreen';

type SignedIn = typeof signedIn;

let bundle: SignedIn | undefined;
let loading: Promise<SignedIn> | undefined;

/** The signed-in services and screens (see signedIn.ts): on the web one bundle, fetched once. */
function loadSignedIn(): Promise<SignedIn> {
  return (loading ??= import('@/signedIn').then(
    (loaded) => (bundle = loaded),
    (error: unknown) => {
      // a failed download is tried again by the next screen that needs it
      loading = undefined;
      throw error;
    },
  ));
}

/**
 * The route's screen from the signed-in bundle. The gate below has loaded that bundle before any
 * signed-in screen is drawn, so each one draws at once on its first opening.
 */
export function signedInScreen<P extends object>(pick: (loaded: SignedIn) => ComponentType<P>) {
  return lazyScreen(
    async () => pick(await loadSignedIn()),
    () => (bundle ? pick(bundle) : undefined),
  );
}

const Services = signedInScreen((loaded) => loaded.SignedInServices);

// Signed out, the bundle is fetched a moment after the sign-in is shown, once the page is idle (on
// a slow phone the sign-in may still be drawing by then), so it competes neither with the sign-in's
// own work nor with its first taps, and is in by the time the user has typed the password.
const PRELOAD_AFTER_MS = 1500;

function preloadWhenIdle(): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => void loadSignedIn().catch(() => undefined), 5000);
  }, PRELOAD_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/**
 * Mounts the signed-in services only while a session is open (or a reloaded tab is restoring
 * one): signed out, none of them runs, so none loads a branch's data for nobody, and the sign-in
 * page neither waits for their code nor runs it. Signing in mounts the screens anew under them,
 * as signing out does.
 */
export function SignedInGate({ children }: PropsWithChildren) {
  const { home, restoring } = useAuthSession();
  const isSignedOut = home === null && !restoring;
  useEffect(() => (isSignedOut ? preloadWhenIdle() : undefined), [isSignedOut]);
  if (isSignedOut) return children;
  return <Services>{children}</Services>;
}

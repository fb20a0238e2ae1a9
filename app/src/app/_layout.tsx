import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { ScreenGroup } from '@/navigation/ScreenGroup';
import { AlertHost } from '@/platform/alert';
import { keepAppForOffline } from '@/platform/appCache';
import { AppExitGate } from '@/platform/exitApp';
import { AppProviders } from '@/services/AppProviders';
import { useAuthSession } from '@/services/auth/AuthProvider';
import { SignedInGate, signedInScreen } from '@/signedInBundle';
import { keepSplashScreen, useHideSplashScreen } from '@/ui/startupFont';

keepSplashScreen();

// the toasts and the printer's paper strip belong to the signed-in screens and come with them
const SignedInOverlays = signedInScreen((screens) => screens.SignedInOverlays);

function Overlays() {
  const { home } = useAuthSession();
  return home === null ? null : <SignedInOverlays />;
}

// The session decides which group is reachable at all, so history entries, typed addresses and the
// browser's Back lead nowhere else: a route of the closed group falls back to the start screen.
function RootStack() {
  const { home, restoring } = useAuthSession();
  const isSignedIn = home !== null;
  // a reloaded tab signs in again first, so its page is not closed by the guard meanwhile
  if (restoring) return null;
  return (
    <ScreenGroup>
      <ScreenGroup.Screen name="index" />
      <ScreenGroup.Protected guard={!isSignedIn}>
        <ScreenGroup.Screen name="(auth)" />
      </ScreenGroup.Protected>
      <ScreenGroup.Protected guard={isSignedIn}>
        <ScreenGroup.Screen name="(pages)" />
      </ScreenGroup.Protected>
      {/* the screen draws its own heading; the title names the browser tab */}
      <ScreenGroup.Screen name="+not-found" options={{ title: 'Oops!' }} />
    </ScreenGroup>
  );
}

export default function RootLayout() {
  useHideSplashScreen();
  useEffect(keepAppForOffline, []);
  return (
    <AppExitGate>
      <AppProviders>
        <SignedInGate>
          <RootStack />
          <StatusBar style="auto" />
          <Overlays />
          <AlertHost />
        </SignedInGate>
      </AppProviders>
    </AppExitGate>
  );
}

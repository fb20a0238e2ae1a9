import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import Toast from 'react-native-toast-message';

import { AlertHost } from '@/platform/alert';
import { AppExitGate } from '@/platform/exitApp';
import { PrinterHost } from '@/printing/PrinterHost';
import { AppProviders } from '@/services/AppProviders';
import { keepSplashScreen, useStartupFontReady } from '@/ui/startupFont';

keepSplashScreen();

export default function RootLayout() {
  const isReady = useStartupFontReady();
  // drawing nothing keeps the splash screen up
  if (!isReady) return null;

  return (
    <AppExitGate>
      <AppProviders>
        <Stack>
          <Stack.Screen name="index" options={{ headerShown: false }} />
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
          <Stack.Screen name="(pages)" options={{ headerShown: false }} />
          <Stack.Screen name="+not-found" options={{ title: 'Oops!' }} />
        </Stack>
        <StatusBar style="auto" />
        <Toast />
        <PrinterHost />
        <AlertHost />
      </AppProviders>
    </AppExitGate>
  );
}

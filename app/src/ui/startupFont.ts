import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

/** Called when the root screen's code loads, before anything is drawn. */
export function keepSplashScreen(): void {
  // the splash may already be gone (a reload on the web); that is no reason to stop
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/**
 * Hides the splash screen once the root has drawn. The app draws its text in the system font, so
 * there is no font to wait for: the first screen draws at once and needs no font file.
 */
export function useHideSplashScreen(): void {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {});
  }, []);
}

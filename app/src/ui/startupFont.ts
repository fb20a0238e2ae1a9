import { type FontSource, useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

/** How long start-up waits for the font before it goes on with the system font. */
export const FONT_DEADLINE_MS = 4000;

const spaceMono = require('../../assets/fonts/SpaceMono-Regular.ttf') as FontSource;

/** Called when the root screen's code loads, before anything is drawn. */
export function keepSplashScreen(): void {
  // the splash may already be gone (a reload on the web); that is no reason to stop
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/**
 * True once "SpaceMono" has loaded, or has failed, or the deadline has passed: a broken or slow font
 * costs the typeface, never the start of the application. The splash screen is hidden then.
 * The exported web page declares the font in its head (scripts/startupFonts.mjs), so there the
 * first render already finds it and draws at once, while the browser holds text in that family
 * until the preloaded file has arrived.
 */
export function useStartupFontReady(): boolean {
  const [isLoaded, loadError] = useFonts({ SpaceMono: spaceMono });
  const [isPastDeadline, setIsPastDeadline] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setIsPastDeadline(true), FONT_DEADLINE_MS);
    return () => clearTimeout(timer);
  }, []);

  const isReady = isLoaded || loadError !== null || isPastDeadline;

  useEffect(() => {
    if (isReady) SplashScreen.hideAsync().catch(() => {});
  }, [isReady]);

  return isReady;
}

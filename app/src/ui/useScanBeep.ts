import { useCallback, useEffect, useRef } from 'react';

import { type AudioPlayer, createBeep } from '@/platform/scanBeep';

// longer than the beep itself
const RELEASE_DELAY_MS = 1000;

/**
 * The beep of one scanner. Each scan gets a fresh sound object; the previous one is released when
 * it is replaced and the last one when the scanner goes away, so a long session holds one at most.
 */
export function useScanBeep(): {
  /**
   * Starts a beep. `onReady` runs once the new sound object has loaded, or at once when it could not
   * be made (a scan must not hang on a missing speaker).
   */
  playBeep: (onReady?: () => void) => void;
  releaseBeep: () => void;
} {
  const last = useRef<AudioPlayer | null>(null);

  const releaseBeep = useCallback(() => {
    const player = last.current;
    last.current = null;
    if (!player) return;
    // Released a moment later, once the short beep has played: stopping a sound whose playback is
    // still starting makes a browser reject that start, which nobody is left to catch.
    setTimeout(() => {
      try {
        player.remove();
      } catch {
        // already released by the platform
      }
    }, RELEASE_DELAY_MS);
  }, []);

  const playBeep = useCallback(
    (onReady?: () => void) => {
      releaseBeep();
      try {
        const player = createBeep();
        last.current = player;
        if (onReady) {
          if (player.isLoaded) onReady();
          else {
            const subscription = player.addListener('playbackStatusUpdate', (status) => {
              if (!status.isLoaded) return;
              subscription.remove();
              onReady();
            });
          }
        }
        player.play();
      } catch (error) {
        console.warn('Error playing sound:', error);
        onReady?.();
      }
    },
    [releaseBeep],
  );

  useEffect(() => releaseBeep, [releaseBeep]);

  return { playBeep, releaseBeep };
}

/**
 * Registers the build's service worker (written beside the export by the build), which keeps the
 * app's files in the browser so that a reload without a connection opens the app. The development
 * server has no such file: nothing is registered there.
 */
export function keepAppForOffline(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

/** The Android app is installed whole: there is no build to keep for offline use. */
export function keepAppForOffline(): void {}

/**
 * Runs a state change and draws its result before returning, where the platform can: on the web
 * (drawNow.web.ts) through React DOM's flushSync. On a phone the change is simply made: a native
 * scroll view already reports a scroll before the frame that shows it is drawn, and a result left
 * to React's scheduler is drawn in the next frame there.
 */
export function drawNow(change: () => void): void {
  change();
}

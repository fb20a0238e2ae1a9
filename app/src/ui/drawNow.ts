/**
 * Runs a state change and draws its result before returning, where the platform can: on the web
 * (drawNow.web.ts) through React DOM's flushSync. A native scroll view already reports a scroll
 * before the frame that shows it is drawn, so here the change is simply made.
 */
export function drawNow(change: () => void): void {
  change();
}

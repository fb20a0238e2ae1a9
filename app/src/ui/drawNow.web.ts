// react-dom ships no types here; flushSync is the one function taken from it
const { flushSync } = require('react-dom') as { flushSync: (change: () => void) => void };

/**
 * Runs a state change and draws its result before returning: a browser fires the scroll event of
 * a frame just before drawing that frame, and an update left to React's scheduler would be drawn
 * in the next one. A result drawn at once (a sale's dialog) also lets the work that follows it
 * wait for that frame to be painted.
 */
export function drawNow(change: () => void): void {
  flushSync(change);
}

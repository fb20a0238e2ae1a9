/** A page that is not shown draws no frames: the work runs after this long at the latest. */
export const PAINT_WAIT_MS = 500;

/**
 * Runs `work` once the next frame has been drawn: a frame's animation callbacks run just before it
 * is painted, and a task queued from there runs after it. What was just drawn (a result dialog)
 * reaches the screen first, and work that draws more (the screens under it) follows.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, PAINT_WAIT_MS);
}

/**
 * Runs `work` once the page (or the app's JavaScript) is idle, at the latest after `timeoutMs`;
 * the answer cancels it. Where there are no idle callbacks it runs after the current task.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Writes only the latest of values that come in quick succession: a value waits `delayMs` for a
 * newer one, and one write runs at a time. The branch's product list changes after every sale; a
 * store of 10,000 products is megabytes to serialise, so the device's copy is written once the list
 * has settled instead of at each change.
 */
export function createLatestWriter<T>(write: (value: T) => Promise<void>, delayMs: number) {
  let pending: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;

  const flush = async (): Promise<void> => {
    timer = null;
    if (running) await running;
    if (!pending) return;
    const { value } = pending;
    pending = null;
    running = write(value)
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
    await running;
  };

  return {
    write(value: T): void {
      pending = { value };
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void flush(), delayMs);
    },
    /** writes what waits now (the app going to the background) */
    flush,
  };
}

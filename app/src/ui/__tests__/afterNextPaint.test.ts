/*
 * Runs the two routes to the work on fake timers, the frame and the fallback wait, and counts the
 * calls.
 */
import { afterNextPaint, PAINT_WAIT_MS } from '@/ui/afterNextPaint';

// What waits for the frame (a booked sale taking its units off the stock) must happen exactly once.
describe('afterNextPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs after the next frame, and once only, though the fallback wait passes too', () => {
    const work = jest.fn();
    afterNextPaint(work);
    expect(work).not.toHaveBeenCalled();
    // Enough for both steps, the frame callback and the zero-delay timer it queues.
    jest.advanceTimersByTime(20);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(PAINT_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('on a page that draws no frames it runs after the fallback wait', () => {
    // The callback is dropped, which leaves only the fallback timer: nothing at 499 ms, the work
    // at 500.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const work = jest.fn();
      afterNextPaint(work);
      jest.advanceTimersByTime(PAINT_WAIT_MS - 1);
      expect(work).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      frame.mockRestore();
    }
  });
});

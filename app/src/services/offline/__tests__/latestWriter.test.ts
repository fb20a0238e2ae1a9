/*
 * Checks on a fake clock that createLatestWriter turns a burst of changes into one delayed write
 * of the latest value, and holds later changes back while a write is running.
 */
import { createLatestWriter } from '../latestWriter';

describe('the writer of the device copy', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes only the latest of quick changes, once they settle, one write at a time', async () => {
    const written: number[] = [];
    let release = () => {};
    const writer = createLatestWriter<number>(
      (value) =>
        new Promise<void>((resolve) => {
          written.push(value);
          // Leaves the write unfinished until the test calls release.
          release = resolve;
        }),
      1000,
    );
    writer.write(1);
    writer.write(2);
    await jest.advanceTimersByTimeAsync(999);
    expect(written).toEqual([]);
    writer.write(3);
    await jest.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([3]);
    // a change while that write is running waits for it, and only its latest is written after
    writer.write(4);
    writer.write(5);
    await jest.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([3]);
    release();
    // Advancing by 0 lets the promise callbacks run, so 5 follows without another delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(written).toEqual([3, 5]);
  });
});

/**
 * Runs the tasks of one key one after the other, in the order they came; tasks of different keys
 * run side by side. A key with nothing queued keeps no memory.
 */
export class KeyedQueue {
  private readonly tails = new Map<number | string, Promise<unknown>>();

  run<T>(key: number | string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const result = previous ? previous.then(task, task) : task();
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

import { applyChanges, createProductSync, type ListChanges } from '../productSync';
import { type StoreProduct } from '../types';

const product = (id: number, stock = 1) => ({ id, stock }) as StoreProduct;
const whole = (version: string, products: StoreProduct[]): ListChanges => ({
  version,
  full: true,
  products,
  removed: [],
  order: null,
});
const delta = (version: string, changes: Partial<ListChanges>): ListChanges => ({
  version,
  full: false,
  products: [],
  removed: [],
  order: null,
  ...changes,
});

describe('applyChanges', () => {
  const list = [product(1), product(2), product(3)];

  it.each<[string, ListChanges, number[], number[]]>([
    ['a whole list replaces what was held', whole('b', [product(9)]), [9], [1]],
    ['a changed record takes its place', delta('b', { products: [product(2, 7)] }), [1, 2, 3], [1, 7, 1]],
    ['a removed id leaves', delta('b', { removed: [2] }), [1, 3], [1, 1]],
    [
      'a new record goes where the order puts it',
      delta('b', { products: [product(4, 5)], order: [1, 4, 2, 3] }),
      [1, 4, 2, 3],
      [1, 5, 1, 1],
    ],
  ])('%s', (_what, changes, ids, stocks) => {
    const after = applyChanges(list, changes);
    expect(after.map((p) => p.id)).toEqual(ids);
    expect(after.map((p) => p.stock)).toEqual(stocks);
  });

  it('gives back the same list when nothing changed, so nothing draws again', () => {
    expect(applyChanges(list, delta('b', {}))).toBe(list);
  });
});

describe('createProductSync', () => {
  /** a load per call, answered when the test says so */
  function server() {
    const calls: { since: string | null; answer: (c: ListChanges | null) => void }[] = [];
    const load = jest.fn(
      (since: string | null) =>
        new Promise<ListChanges | null>((resolve) => calls.push({ since, answer: resolve })),
    );
    return { calls, load };
  }

  it('downloads the whole list once, then asks for the changes since the version it holds', async () => {
    const { calls, load } = server();
    const sync = createProductSync(load);
    const first = sync.refresh();
    calls[0]!.answer(whole('v1', [product(1), product(2)]));
    expect((await first)?.map((p) => p.id)).toEqual([1, 2]);

    const second = sync.refresh();
    expect(calls[1]!.since).toBe('v1');
    calls[1]!.answer(delta('v2', { products: [product(2, 0)] }));
    expect((await second)?.map((p) => p.stock)).toEqual([1, 0]);
    const third = sync.refresh();
    expect(calls[2]!.since).toBe('v2');
    calls[2]!.answer(null);
    // a failed load answers null and keeps the version: the next one asks from it again
    expect(await third).toBeNull();
    void sync.refresh();
    expect(calls[3]!.since).toBe('v2');
  });

  it('never loads twice at once: calls meanwhile share one more load after the running one', async () => {
    const { calls, load } = server();
    const sync = createProductSync(load);
    const first = sync.refresh();
    const waiting = [sync.refresh(), sync.refresh(), sync.refresh()];
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]!.answer(whole('v1', [product(1)]));
    await first;
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls[1]!.since).toBe('v1');
    calls[1]!.answer(delta('v2', { products: [product(1, 4)] }));
    const answers = await Promise.all(waiting);
    expect(answers.map((list) => list?.[0]?.stock)).toEqual([4, 4, 4]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a reset asks for the whole list, and drops an answer that was on its way', async () => {
    const { calls, load } = server();
    const sync = createProductSync(load);
    const first = sync.refresh();
    calls[0]!.answer(whole('v1', [product(1)]));
    await first;
    const late = sync.refresh();
    sync.reset();
    calls[1]!.answer(delta('v2', {}));
    expect(await late).toBeNull();
    void sync.refresh();
    expect(calls[2]!.since).toBeNull();
  });

  it('refuses a delta when it holds no list to apply it to', async () => {
    const { calls, load } = server();
    const sync = createProductSync(load);
    const first = sync.refresh();
    calls[0]!.answer(delta('v2', { products: [product(1)] }));
    expect(await first).toBeNull();
  });
});

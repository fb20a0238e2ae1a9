/**
 * The texts a search compares for each record of a list (its lower-cased name, say), worked out
 * once per list instead of once per keystroke: lists of thousands of products are searched at
 * every keystroke. A new list that keeps most records of the last one (the cashier's cache after a
 * stock change) reuses their texts; `sourceOf` names the part of an item the texts come from.
 * Records are never changed in place (a change makes a new record), so a kept record's texts stay
 * right.
 */
export function memoSearchKeys<T, K>(
  keysOf: (item: T) => K,
  sourceOf: (item: T) => unknown = (item) => item,
): (list: readonly T[]) => readonly K[] {
  const byList = new WeakMap<readonly T[], readonly K[]>();
  let last: { list: readonly T[]; keys: readonly K[] } | null = null;
  return (list) => {
    let keys = byList.get(list);
    if (keys !== undefined) return keys;
    const previous = last?.list.length === list.length ? last : null;
    keys = list.map((item, i) => {
      const before = previous?.list[i];
      const kept = before !== undefined && sourceOf(before) === sourceOf(item);
      return kept ? (previous?.keys[i] as K) : keysOf(item);
    });
    byList.set(list, keys);
    last = { list, keys };
    return keys;
  };
}

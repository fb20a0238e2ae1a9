/**
 * The part of a list in one category; `null` chooses every category. A category that no longer
 * exists in the list of categories is treated as every category, so a choice left over from a
 * deleted category never empties a grid.
 */
export function inCategory<T>(
  list: readonly T[],
  categoryId: number | null,
  categoryOf: (item: T) => number | null | undefined,
  known: readonly { id: number }[],
): readonly T[] {
  if (categoryId === null || !known.some((category) => category.id === categoryId)) return list;
  return list.filter((item) => categoryOf(item) === categoryId);
}

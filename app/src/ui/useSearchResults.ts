import { useEffect, useState } from 'react';

/** How long an emptied search waits before the whole list comes back. */
export const FULL_LIST_DELAY_MS = 200;

/**
 * The shown part of a list: a search narrows it at once; an emptied search brings the whole list
 * back only after a short pause, so clearing the field does not redraw a long grid at each
 * backspace.
 */
export function useSearchResults<T>(
  list: readonly T[],
  search: string,
  filter: (list: readonly T[], search: string) => T[],
): readonly T[] {
  const [shown, setShown] = useState<readonly T[]>(list);

  useEffect(() => {
    if (search !== '') {
      setShown(filter(list, search));
      return undefined;
    }
    const timer = setTimeout(() => setShown(list), FULL_LIST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [list, search, filter]);

  return shown;
}

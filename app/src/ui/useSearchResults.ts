import { useEffect, useMemo, useState } from 'react';

import { whenIdle } from '@/platform/whenIdle';

/** How long an emptied search waits before the whole list comes back. */
export const FULL_LIST_DELAY_MS = 200;

/** At the latest after this long, the per-list work runs even if the app is never idle. */
const IDLE_WAIT_MS = 1000;

/**
 * The shown part of a list: a search narrows it at once, in the same render as the keystroke; an
 * emptied search keeps the last results for a short pause before the whole list comes back, so
 * clearing the field does not redraw a long grid at each backspace. A new list with an empty
 * search shows at once.
 */
export function useSearchResults<T>(
  list: readonly T[],
  search: string,
  filter: (list: readonly T[], search: string) => T[],
): readonly T[] {
  const narrowed = useMemo(() => (search === '' ? null : filter(list, search)), [list, search, filter]);
  // what an emptied search still shows until the pause is over
  const [held, setHeld] = useState<readonly T[] | null>(null);
  const [previous, setPrevious] = useState(narrowed);
  if (previous !== narrowed) {
    // adjusted while rendering (not in an effect), so no frame shows the old results with the new text
    setPrevious(narrowed);
    setHeld(narrowed === null ? previous : null);
  }

  // A filter may work out something once per list (its lower-cased search texts): run it once while
  // nothing else happens, so the first keystroke after a load does not pay for that.
  useEffect(() => {
    if (list.length === 0) return undefined;
    return whenIdle(() => filter(list, ''), IDLE_WAIT_MS);
  }, [list, filter]);

  useEffect(() => {
    if (held === null) return undefined;
    const timer = setTimeout(() => setHeld(null), FULL_LIST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [held]);

  return narrowed ?? held ?? list;
}

import { type Store } from './types';

/**
 * The stores whose name contains the search text, ignoring case, in list order. An empty text
 * matches every store that has a name; a store without one is never listed.
 */
export function filterBranches(stores: readonly Store[] | null, searchText: string): Store[] {
  const wanted = searchText.toLowerCase();
  return (stores ?? []).filter(
    (store) =>
      typeof store.name === 'string' && store.name !== '' && store.name.toLowerCase().includes(wanted),
  );
}

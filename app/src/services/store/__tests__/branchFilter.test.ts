/*
 * Checks branch search by the ids it returns, in list order: case is ignored and text matches
 * anywhere in a name, but the search is not trimmed, so 'Pusat ' finds nothing.
 */
import { filterBranches } from '../branchFilter';
import { type Store } from '../types';

const STORES = [
  { id: 1, name: 'Toko Pusat' },
  { id: 2, name: 'Cabang Timur' },
  { id: 3, name: '' },
  { id: 4, name: null },
  { id: 5, name: 'cabang barat' },
] as unknown as Store[];

test.each([
  { search: '', ids: [1, 2, 5] },
  { search: 'CABANG', ids: [2, 5] },
  { search: 'mur', ids: [2] },
  { search: 'Pusat ', ids: [] },
  { search: 'gudang', ids: [] },
])('"$search" lists $ids', ({ search, ids }) => {
  expect(filterBranches(STORES, search).map((store) => store.id)).toEqual(ids);
});

test('no list is no branches', () => {
  expect(filterBranches(null, '')).toEqual([]);
});

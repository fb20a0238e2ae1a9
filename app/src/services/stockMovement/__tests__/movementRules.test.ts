/*
 * Pins how stock movements are filtered, worded and completed for display. One shared `rows`
 * fixture feeds the filter and line tables, while productMovementRows gets rows of its own, one
 * with a time and one without.
 */
import { filterMovements, movementLine, productMovementRows } from '@/services/stockMovement/movementRules';

/**
 * The two adjustments differ in sign, and row 5 has a type that no filter names, so it tests the
 * fallback to "Masuk".
 */
const rows = [
  { id: 1, type: 'incoming', quantity: 4 },
  { id: 2, type: 'outgoing', quantity: -5 },
  { id: 3, type: 'adjustment', quantity: 2 },
  { id: 4, type: 'adjustment', quantity: -3 },
  { id: 5, type: 'transfer', quantity: 1 },
];

describe('the stock-flow filter and lines', () => {
  test.each([
    ['all', [1, 2, 3, 4, 5]],
    ['incoming', [1]],
    ['outgoing', [2]],
    ['adjustment', [3, 4]],
  ] as const)('"%s" keeps %j: a type of no filter counts only under "Semua"', (filter, ids) => {
    expect(filterMovements(rows, filter).map((r) => r.id)).toEqual(ids);
  });

  test.each([
    [rows[1], 'Keluar: 5 pcs'],
    [rows[0], 'Masuk: 4 pcs'],
    [rows[2], 'Penyesuaian: +2 pcs'],
    [rows[3], 'Penyesuaian: -3 pcs'],
    [rows[4], 'Masuk: 1 pcs'],
  ])('%j reads "%s"', (row, line) => {
    // The fallback only satisfies an index type that may be undefined; the five indexes used all
    // exist.
    expect(movementLine(row ?? { type: '', quantity: 0 })).toBe(line);
  });
});

test('one product’s rows carry its name and the local date and time of each movement', () => {
  // Month 2 is March. Built from local parts and sent as UTC text, the time must read back as
  // 14:07:09 in whatever zone the test runs.
  const at = new Date(2025, 2, 5, 14, 7, 9);
  const [row, broken] = productMovementRows(
    [
      {
        id: 8,
        created_at: at.toISOString(),
        type: 'incoming',
        quantity: 3,
        balance: 3,
        note: 'n',
        user: { name: 'Ani' },
      },
      { id: 9, created_at: null, type: 'outgoing', quantity: 1, balance: 2, note: '', user: null },
    ],
    'Teh Celup',
  );
  expect(row).toMatchObject({
    id: 8,
    name: 'Teh Celup',
    date: '2025-03-05',
    time: '14:07:09',
    user: { name: 'Ani' },
  });
  expect(broken).toMatchObject({ id: 9, name: 'Teh Celup', date: '', time: '' });
  // An object in place of the array gives no rows instead of throwing.
  expect(productMovementRows({ message: 'x' }, 'Teh Celup')).toEqual([]);
});

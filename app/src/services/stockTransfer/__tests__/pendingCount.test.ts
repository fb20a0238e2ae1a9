/*
 * Counts transfers in small lists by exact status: case and trailing spaces matter, a null entry
 * is skipped without a throw, and a non-list gives 0.
 */
import { getPendingMutasiCount } from '@/services/stockTransfer/pendingCount';

test.each<[string, unknown, number]>([
  [
    'two pending, one sent, one approved',
    [{ status: 'pending' }, { status: 'sent' }, { status: 'pending' }, { status: 'approved' }],
    2,
  ],
  ['only an exact "pending" counts', [{ status: 'Pending' }, { status: 'pending ' }, null], 0],
  ['an answer that is not a list', { data: [{ status: 'pending' }] }, 0],
])('%s', (_name, transfers, expected) => {
  expect(getPendingMutasiCount(transfers)).toBe(expected);
});

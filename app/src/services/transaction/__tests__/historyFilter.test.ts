import { filterTransactions, methodBadgeColor } from '@/services/transaction/historyFilter';
import { normaliseTransaction } from '@/services/transaction/transactionRecords';

const list = [
  { id: 1, transaction_no: 'TRX-1', customer_name: 'Rantiwi', payment_method: 'Cash' },
  { id: 2, transaction_no: 'TRX-2', customer_name: 'Budi Cahyo', payment_method: 'QRIS' },
  { id: 3, transaction_no: 'TRX-3', customer_name: '', payment_method: 'Transfer' },
].map((t) => normaliseTransaction({ ...t, final_amount: '1000.00', created_at: '2026-12-23T01:00:00Z' }));

describe('the history filter', () => {
  it.each([
    ['one character shows everything', 'c', [1, 2, 3]],
    ['method or customer, any letter case', 'CA', [1, 2]],
    ['a customer name only', 'rant', [1]],
    ['the number is not searched', 'TRX-2', []],
  ])('%s', (_case, text, ids) => {
    expect(filterTransactions(list, text).map((t) => t.id)).toEqual(ids);
  });

  it.each([
    ['Cash', '#F57C00'],
    ['cash', '#F57C00'],
    ['QRIS', '#D32F2F'],
  ])('a %s badge is %s', (method, colour) => expect(methodBadgeColor(method)).toBe(colour));
});

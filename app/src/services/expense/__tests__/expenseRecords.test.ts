/*
 * Pins how expense amounts are read from two sources: text typed in Indonesian notation, and
 * decimal text in server records, which is normalised before it is summed.
 */
import { normaliseExpense, readTypedAmount, sumExpenses } from '@/services/expense/expenseRecords';
import { expenseRecord } from '@/testing/records';

describe('the typed expense amount', () => {
  test.each([
    ['15.000', 15000],
    ['15000', 15000],
    ['1.250.000,50', 1250000.5],
    ['  2.500 ', 2500],
    ['Rp 2.500', 2500],
    ['0', 0],
    ['', null],
    ['lima ribu', null],
    ['12abc', null],
    // not a grouping of thousands: neither guessed as 15 nor as 1500
    ['15.00', null],
    ['1,2,3', null],
  ])('%p reads as %p', (typed, amount) => {
    // `toBe` keeps a typed 0, which is an amount, apart from null, which means the text is not
    // one.
    expect(readTypedAmount(typed)).toBe(amount);
  });
});

test('server records: decimal-text amounts become numbers and add up', () => {
  const expenses = [
    expenseRecord({ id: 1, name: 'Gas', amount: '25000.00', category: { id: 2, name: 'Dapur' } }),
    expenseRecord({ id: 2, name: 'Parkir', amount: '2000.50', invoice_no: 'A1' }),
  ].map(normaliseExpense);
  expect(expenses[0]).toMatchObject({ amount: 25000, category: { name: 'Dapur' }, invoice_no: null });
  expect(expenses[1]).toMatchObject({ amount: 2000.5, category: null, invoice_no: 'A1' });
  // 25000 + 2000.5: the sum would join text instead of adding if the amounts were not numbers by
  // now.
  expect(sumExpenses(expenses)).toBe(27000.5);
});

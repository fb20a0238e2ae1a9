import { type Transaction } from './transactionRecords';

/**
 * The history filter: more than one character filters by payment method or customer name, any
 * letter case; anything shorter shows the whole list. The transaction number is not searched.
 */
export function filterTransactions(transactions: readonly Transaction[], text: string): Transaction[] {
  if (text.length <= 1) return transactions as Transaction[];
  const lower = text.toLowerCase();
  return transactions.filter(
    (t) =>
      String(t.payment_method ?? '')
        .toLowerCase()
        .includes(lower) ||
      String(t.customer_name ?? '')
        .toLowerCase()
        .includes(lower),
  );
}

/** The method badge: orange for cash, red for anything else. */
export function methodBadgeColor(method: string | null | undefined): string {
  return String(method ?? '').toLowerCase() === 'cash' ? '#F57C00' : '#D32F2F';
}

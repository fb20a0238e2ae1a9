import { type ExpenseRecord } from '@kasir-selvaro/contract/expenses';

import { toAmount } from '@/services/transaction/transactionRecords';

import { type Expense } from './types';

// An amount as Indonesians write it: dots group the thousands and a comma starts the decimals
// ("1.250.000,50"), an optional "Rp" in front. Plain digits ("15000") read as they are.
const INDONESIAN_AMOUNT = /^(?:rp\.?\s*)?(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/i;

/**
 * The amount typed in the expense form, or null when the text is not an amount. A text that could
 * mean two things ("15.00", "1,2,3") is not guessed at: it is sent as null and the server refuses
 * it, so the owner sees the failure instead of a figure a hundred times too small.
 */
export function readTypedAmount(text: string): number | null {
  const match = INDONESIAN_AMOUNT.exec(text.trim());
  if (!match) return null;
  const [, whole = '', fraction] = match;
  return Number(`${whole.replaceAll('.', '')}${fraction ? `.${fraction}` : ''}`);
}

/** A server record as the screens use it: the amount a number ("25000.00" -> 25000). */
export function normaliseExpense(record: ExpenseRecord): Expense {
  const { id, name, date, category, description, invoice_no } = record;
  return { id, name, amount: toAmount(record.amount), date, category, description, invoice_no };
}

/** The plain sum of the held amounts: no filter by day or store. */
export function sumExpenses(expenses: readonly Expense[]): number {
  return expenses.reduce((sum, e) => sum + e.amount, 0);
}

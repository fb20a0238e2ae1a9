import { type ExpenseRecord, type ExpenseRequest } from '@kasir-selvaro/contract/expenses';

/** One expense as the service holds it: the server's record with its amount made a number. */
export type Expense = Pick<
  ExpenseRecord,
  'id' | 'name' | 'date' | 'category' | 'description' | 'invoice_no'
> & {
  amount: number;
};

/** POST /expenses: the form's fields as typed, the amount read as a number. */
export type ExpenseBody = Required<ExpenseRequest> & {
  amount: number | null;
  category: string;
  description: string;
  invoice_no: string;
};

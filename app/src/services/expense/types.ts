/** One expense as the service holds it: the server's record with its amount made a number. */
export type Expense = {
  id: number;
  name: string;
  amount: number;
  /** the day as stored, "YYYY-MM-DD"; shown as received */
  date: string;
  category: { id?: number; name: string } | null;
  description: string;
  invoice_no: string | null;
};

/** POST /expenses: the form's fields as typed, the amount read as a number. */
export type ExpenseBody = {
  name: string;
  amount: number | null;
  category: string;
  description: string;
  invoice_no: string;
  /** "YYYY-MM-DD" */
  date: string;
};

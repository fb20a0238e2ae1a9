import { type CashierRecord, type CashierUpdate } from '@kasir-selvaro/contract/cashiers';

/** A cashier entry as the server sends it. */
export type Cashier = CashierRecord;

/**
 * What the registration form sends. `store_id` is "" when no branch was chosen; the edit form sends
 * an empty password (the server keeps the old one) and the state of its active switch.
 */
export type CashierBody = CashierUpdate & {
  address: string;
  password: string;
  store_id: number | '';
  is_active?: 0 | 1;
};

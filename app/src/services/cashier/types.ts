/** A cashier entry as the server sends it. */
export type Cashier = {
  id: number;
  /** the cashier's login account */
  user: { id?: number; name: string; email: string };
  address: string | null;
  /** the branch the cashier works in */
  store_id: number | null;
  /** 1 when the account is active; some answers send it as text */
  is_active: number | string;
};

/**
 * What the registration form sends. `store_id` is "" when no branch was chosen; the edit form sends
 * an empty password (the server keeps the old one) and the state of its active switch.
 */
export type CashierBody = {
  name: string;
  email: string;
  address: string;
  password: string;
  store_id: number | '';
  is_active?: 0 | 1;
};

/** One row of the stock-flow list, as GET /stock-movements/formatted delivers it. */
export type StockMovement = {
  id: number;
  product_name: string;
  /** shown as received */
  date: string;
  /** "incoming", "outgoing" or "adjustment" (a stock count, signed quantity); anything else is shown as incoming */
  type: string;
  quantity: number;
  /** the stock left after the movement */
  balance: number;
  note: string;
  user: string;
  [key: string]: unknown;
};

/** A row of one product's movements, with the product's name and the local date and time added. */
export type ProductMovementRow = {
  id: number;
  created_at: string;
  type: string;
  quantity: number;
  balance: number;
  note: string;
  user?: { name?: string } | null;
  name: string;
  date: string;
  time: string;
  [key: string]: unknown;
};

export type MovementFilter = 'all' | 'incoming' | 'outgoing' | 'adjustment';

import { type FormattedMovement, type ProductMovement } from '@kasir-selvaro/contract/movements';

/** One row of the stock-flow list, as GET /stock-movements/formatted delivers it. */
/** `type` is "incoming", "outgoing" or "adjustment" (a stock count, signed quantity); anything else is
 * shown as incoming */
export type StockMovement = FormattedMovement;

/** A row of one product's movements, with the product's name and the local date and time added. */
export type ProductMovementRow = ProductMovement & { name: string; date: string; time: string };

export type MovementFilter = 'all' | 'incoming' | 'outgoing' | 'adjustment';

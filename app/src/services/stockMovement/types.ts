import { type FormattedMovement, type ProductMovement } from '@kasir-selvaro/contract/movements';

/** One row of the stock-flow list, as GET /stock-movements/formatted delivers it. */
export type StockMovement = FormattedMovement;

/** A row of one product's movements, with the product's name and the local date and time added. */
export type ProductMovementRow = ProductMovement & { name: string; date: string; time: string };

export type MovementFilter = 'all' | 'incoming' | 'outgoing';

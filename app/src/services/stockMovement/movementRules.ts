import dayjs from 'dayjs';

import { isRecord } from '@/net/body';

import { type MovementFilter, type ProductMovementRow, type StockMovement } from './types';

/** "Semua" keeps every row; "Masuk", "Keluar" and "Penyesuaian" only rows of exactly that type. */
export function filterMovements<T extends { type: string }>(rows: readonly T[], filter: MovementFilter): T[] {
  if (filter === 'all') return [...rows];
  return rows.filter((row) => row.type === filter);
}

/** A stock count's correction: its quantity carries its sign (below zero: stock taken off). */
export const isAdjustment = (type: string) => type === 'adjustment';

/**
 * Stock out: an "outgoing" movement, or an adjustment that lowered the stock. Any other movement
 * is shown as stock in, with the green stripe.
 */
export const isOutgoing = (type: string, quantity = 0) =>
  type === 'outgoing' || (isAdjustment(type) && Number(quantity) < 0);

/**
 * "Keluar: 5 pcs" / "Masuk: 3 pcs": the quantity without its sign; an adjustment shows its sign,
 * "Penyesuaian: -2 pcs".
 */
export function movementLine(movement: { type: string; quantity: number }): string {
  const quantity = Number(movement.quantity);
  if (isAdjustment(movement.type)) return `Penyesuaian: ${quantity > 0 ? '+' : ''}${quantity} pcs`;
  return `${isOutgoing(movement.type) ? 'Keluar' : 'Masuk'}: ${Math.abs(quantity)} pcs`;
}

/**
 * The rows of GET /stock-movements/product/{id}, each with the product's name (the same for all
 * rows) and its local date and time. A row without a usable time keeps empty date and time.
 */
export function productMovementRows(rows: unknown, productName: string): ProductMovementRow[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).map((row) => {
    const at = dayjs(typeof row.created_at === 'string' ? row.created_at : undefined);
    const valid = typeof row.created_at === 'string' && at.isValid();
    // the server's fields are kept as they came; only the three shown ones are added
    return {
      ...row,
      name: productName,
      date: valid ? at.format('YYYY-MM-DD') : '',
      time: valid ? at.format('HH:mm:ss') : '',
    } as ProductMovementRow;
  });
}

export const asMovementList = (body: unknown): StockMovement[] =>
  Array.isArray(body) ? (body.filter(isRecord) as StockMovement[]) : [];

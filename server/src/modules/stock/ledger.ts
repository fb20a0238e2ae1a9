import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type MovementReference, type MovementType } from '../../db/schema.js';
import { httpError } from '../../errors.js';
import { MAX_INT4 } from '../schemas.js';

export const LEDGER_MESSAGES = {
  stockTooHigh: 'Stok produk melebihi batas yang dapat disimpan.',
} as const;

// Every change of a store product's stock goes through these two functions, inside the caller's
// transaction, so that each one writes its movement with the balance right after it. Callers that
// touch several products do so in ascending store-product id order: two transactions then take
// their row locks in the same order and cannot deadlock on PostgreSQL.

export interface StockActor {
  id: number;
  name: string;
}

export interface StockChange {
  tenantId: number;
  storeId: number;
  storeProductId: number;
  /** whole units, above 0 */
  quantity: number;
  reference: MovementReference;
  referenceId: number | null;
  note: string;
  user: StockActor;
  /** raise (sale) or lower (void) the sold counter in the same update */
  soldDelta?: number;
  /** when it happened, for records entered after the fact (the demo shop's history); default now */
  at?: Date;
}

async function writeMovement(
  trx: Db,
  change: StockChange,
  type: MovementType,
  balance: number,
): Promise<void> {
  await trx
    .insertInto('stock_movements')
    .values({
      tenant_id: change.tenantId,
      store_id: change.storeId,
      store_product_id: change.storeProductId,
      type,
      quantity: change.quantity,
      balance,
      reference_type: change.reference,
      reference_id: change.referenceId,
      note: change.note,
      user_id: change.user.id,
      user_name: change.user.name,
      ...(change.at ? { created_at: change.at } : {}),
    })
    .execute();
}

/**
 * The store's products that are about to lose stock, with what a sale or a transfer needs of
 * them, locked until the transaction ends and taken in id order. A product of another store or
 * tenant, or one taken out of the catalogue, is not in the answer.
 */
export async function lockStoreProducts(
  trx: Db,
  scope: { tenantId: number; storeId: number },
  storeProductIds: readonly number[],
) {
  return (
    trx
      .selectFrom('store_products as sp')
      .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
      .select([
        'sp.id',
        'sp.stock',
        'sp.master_product_id',
        'mp.product_name',
        'mp.selling_price',
        'mp.cost_price',
      ])
      .where('sp.id', 'in', storeProductIds)
      .where('sp.tenant_id', '=', scope.tenantId)
      .where('sp.store_id', '=', scope.storeId)
      .where('mp.deleted_at', 'is', null)
      .orderBy('sp.id')
      // NO KEY UPDATE, not UPDATE: a transfer's line refers to the other store's product, and the
      // key-share lock its foreign key takes must not wait on a lock like this one, or two transfers
      // in opposite directions deadlock
      .forNoKeyUpdate('sp')
      .execute()
  );
}

function assertQuantity(quantity: number): void {
  if (!Number.isSafeInteger(quantity) || quantity <= 0) throw new Error(`bad stock quantity ${quantity}`);
}

/**
 * Lowers the stock by `quantity` when at least that much is there; answers the balance after it,
 * or null when the stock is short (and then changes nothing). The condition sits in the UPDATE
 * itself: on PostgreSQL a concurrent sale of the same row waits for this one to commit and then
 * re-checks `stock >= quantity` against the new value, so no interleaving sells below zero.
 */
export async function takeStock(trx: Db, change: StockChange): Promise<number | null> {
  assertQuantity(change.quantity);
  const soldDelta = change.soldDelta ?? 0;
  const row = await trx
    .updateTable('store_products')
    .set({
      stock: sql`stock - ${change.quantity}`,
      sold_count: sql`sold_count + ${soldDelta}`,
      updated_at: new Date(),
    })
    .where('id', '=', change.storeProductId)
    .where('store_id', '=', change.storeId)
    .where('tenant_id', '=', change.tenantId)
    .where('stock', '>=', change.quantity)
    .returning('stock')
    .executeTakeFirst();
  if (!row) return null;
  await writeMovement(trx, change, 'outgoing', row.stock);
  return row.stock;
}

/**
 * Raises the stock by `quantity` and answers the balance after it; a balance beyond what the stock
 * column holds is refused with 422 and changes nothing.
 */
export async function putStock(trx: Db, change: StockChange): Promise<number> {
  assertQuantity(change.quantity);
  const soldDelta = change.soldDelta ?? 0;
  const row = await trx
    .updateTable('store_products')
    .set({
      stock: sql`stock + ${change.quantity}`,
      // a void lowers the counter; never below zero even for sales older than the counter
      sold_count: sql`greatest(sold_count + ${soldDelta}, 0)`,
      updated_at: new Date(),
    })
    .where('id', '=', change.storeProductId)
    .where('store_id', '=', change.storeId)
    .where('tenant_id', '=', change.tenantId)
    .where('stock', '<=', MAX_INT4 - change.quantity)
    .returning('stock')
    .executeTakeFirst();
  if (!row) {
    const held = await trx
      .selectFrom('store_products')
      .select('id')
      .where('id', '=', change.storeProductId)
      .where('store_id', '=', change.storeId)
      .where('tenant_id', '=', change.tenantId)
      .executeTakeFirst();
    if (held) throw httpError(422, LEDGER_MESSAGES.stockTooHigh);
    throw new Error(`store product ${change.storeProductId} is not in store ${change.storeId}`);
  }
  await writeMovement(trx, change, 'incoming', row.stock);
  return row.stock;
}

/**
 * Moves the stock by the signed `delta` of a count (counted minus held) and writes an
 * 'adjustment' movement carrying that delta; answers the balance after it. The caller holds the
 * row's lock (lockStoreProducts), so the delta it worked out from the held stock still applies.
 */
export async function adjustStock(
  trx: Db,
  change: Omit<StockChange, 'quantity' | 'soldDelta'> & { delta: number },
): Promise<number> {
  if (!Number.isSafeInteger(change.delta) || change.delta === 0) {
    throw new Error(`bad stock adjustment ${change.delta}`);
  }
  const row = await trx
    .updateTable('store_products')
    .set({ stock: sql`stock + ${change.delta}`, updated_at: new Date() })
    .where('id', '=', change.storeProductId)
    .where('store_id', '=', change.storeId)
    .where('tenant_id', '=', change.tenantId)
    .where(sql<boolean>`stock + ${change.delta} between 0 and ${MAX_INT4}`)
    .returning('stock')
    .executeTakeFirst();
  if (!row) throw httpError(422, LEDGER_MESSAGES.stockTooHigh);
  await writeMovement(trx, { ...change, quantity: change.delta }, 'adjustment', row.stock);
  return row.stock;
}

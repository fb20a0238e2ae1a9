/*
 * Turns counted quantities into stock corrections and keeps a record of the count. A request goes
 * through the idempotency lookup, then the content checks, then one transaction that locks the
 * products, inserts the count and writes its items, calling the ledger where the figures differ.
 * The answer is read back from the tables after the commit by the same function that serves a
 * repeated key, so both replies are built alike.
 */
import { type StockCountRecord, type StockCountRequest } from '@kasir-selvaro/contract/stock';

import { type Db } from '../../db/database.js';
import { httpError, isUniqueViolation } from '../../errors.js';
import { requestDigest } from '../requestDigest.js';
import { adjustStock, lockStoreProducts, type StockActor } from './ledger.js';

export const COUNT_MESSAGES = {
  reasonRequired: 'Alasan stok opname wajib diisi.',
  itemsRequired: 'Masukkan hasil hitung minimal 1 produk.',
  duplicateProduct: 'Satu produk hanya boleh dihitung sekali dalam satu stok opname.',
  productNotFound: 'Produk tidak ditemukan di cabang ini.',
  saved: 'Stok opname berhasil disimpan.',
  keyReused: 'Idempotency-Key ini sudah dipakai untuk stok opname lain.',
} as const;

type CountScope = { tenantId: number; storeId: number; user: StockActor };

/**
 * The caller must pass an id that belongs to the store in `ctx`: the count is found by id alone
 * and `store_id` is copied from the scope. Product names are read as they are now, while both
 * stock figures are those saved with the count.
 */
async function countRecord(db: Db, ctx: CountScope, id: number): Promise<StockCountRecord> {
  const count = await db
    .selectFrom('stock_counts')
    .select(['id', 'reason', 'user_name', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const items = await db
    .selectFrom('stock_count_items as i')
    .innerJoin('store_products as sp', 'sp.id', 'i.store_product_id')
    .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
    .select(['i.store_product_id', 'mp.product_name', 'i.previous_stock', 'i.counted_stock'])
    .where('i.stock_count_id', '=', id)
    .orderBy('i.store_product_id')
    .execute();
  // `difference` is derived, not stored: 12 held and 9 counted gives -3, the same sign as the
  // movement's delta.
  return {
    id: count.id,
    store_id: ctx.storeId,
    reason: count.reason,
    user_name: count.user_name,
    items: items.map((item) => ({ ...item, difference: item.counted_stock - item.previous_stock })),
    created_at: count.created_at.toISOString(),
  };
}

/**
 * A key is looked up per store and user, so two users may send the same one. Null means nothing is
 * booked under it yet.
 */
async function bookedUnderKey(db: Db, ctx: CountScope, key: string, digest: string) {
  const row = await db
    .selectFrom('stock_counts')
    .select(['id', 'request_digest'])
    .where('store_id', '=', ctx.storeId)
    .where('user_id', '=', ctx.user.id)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (!row) return null;
  if (row.request_digest !== digest) throw httpError(422, COUNT_MESSAGES.keyReused);
  return countRecord(db, ctx, row.id);
}

/**
 * Books a stock count in the selected store, all lines or none: each counted product's stock
 * becomes the counted quantity, through an 'adjustment' movement of the difference (none when
 * the count matches). The difference is taken against the stock under the row's lock, so a sale
 * booked meanwhile is not undone by an older reading. With an Idempotency-Key a repeat by the
 * same user in the same store answers the count already booked.
 */
export async function bookStockCount(
  db: Db,
  ctx: CountScope,
  input: StockCountRequest,
  options: { idempotencyKey?: string } = {},
): Promise<StockCountRecord> {
  const key = options.idempotencyKey;
  const digest = key === undefined ? null : requestDigest(input);
  if (key !== undefined && digest !== null) {
    // Comes before the content checks, so a used key sent with a different body is refused as
    // reused even if that body also lacks a reason.
    const booked = await bookedUnderKey(db, ctx, key, digest);
    if (booked) return booked;
  }
  const reason = input.reason.trim();
  if (reason === '') throw httpError(422, COUNT_MESSAGES.reasonRequired);
  if (input.items.length === 0) throw httpError(422, COUNT_MESSAGES.itemsRequired);
  const counted = new Map<number, number>();
  for (const item of input.items) {
    // Two figures for one product are refused, not added up: 5 and 7 would leave no single counted
    // stock.
    if (counted.has(item.store_product_id)) throw httpError(422, COUNT_MESSAGES.duplicateProduct);
    counted.set(item.store_product_id, item.counted);
  }

  try {
    const id = await db.transaction().execute(async (trx) => {
      const products = await lockStoreProducts(trx, ctx, [...counted.keys()]);
      // The map's keys are unique, so 3 ids with 2 locked rows means one is not available in this
      // store; throwing here comes before any insert.
      if (products.length !== counted.size) throw httpError(422, COUNT_MESSAGES.productNotFound);
      const count = await trx
        .insertInto('stock_counts')
        .values({
          tenant_id: ctx.tenantId,
          store_id: ctx.storeId,
          reason,
          user_id: ctx.user.id,
          user_name: ctx.user.name,
          idempotency_key: key ?? null,
          request_digest: digest,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // the products come locked in id order, the order every stock writer keeps
      for (const product of products) {
        const found = counted.get(product.id) ?? 0;
        await trx
          .insertInto('stock_count_items')
          .values({
            stock_count_id: count.id,
            store_product_id: product.id,
            previous_stock: product.stock,
            counted_stock: found,
          })
          .execute();
        // A matching product keeps its item row but must skip the ledger, because `adjustStock`
        // throws on a delta of 0.
        const delta = found - product.stock;
        if (delta === 0) continue;
        await adjustStock(trx, {
          tenantId: ctx.tenantId,
          storeId: ctx.storeId,
          storeProductId: product.id,
          delta,
          reference: 'stock_count',
          referenceId: count.id,
          note: `Stok opname: ${reason}`.slice(0, 500),
          user: ctx.user,
        });
      }
      return count.id;
    });
    return await countRecord(db, ctx, id);
  } catch (error) {
    // Two requests with one key can both pass the first lookup. The one whose insert then fails
    // has been rolled back, so it looks again through `db` and answers with the other's count; if
    // none is found, the error goes on to the caller.
    if (key !== undefined && digest !== null && isUniqueViolation(error)) {
      const booked = await bookedUnderKey(db, ctx, key, digest);
      if (booked) return booked;
    }
    throw error;
  }
}

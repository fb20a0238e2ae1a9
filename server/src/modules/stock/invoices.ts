import { type StockReceiptRecord, type StockReceiptRequest } from '@kasir-selvaro/contract/stock';

import { type Db } from '../../db/database.js';
import { httpError, isUniqueViolation } from '../../errors.js';
import { storeProductOf } from '../catalogue/storeProducts.js';
import { requestDigest } from '../requestDigest.js';
import { putStock, type StockActor } from './ledger.js';
import { unitsByProduct } from './quantities.js';

export const INVOICE_MESSAGES = {
  numberRequired: 'Nomor invoice wajib diisi.',
  numberTaken: 'Nomor invoice sudah digunakan di toko ini.',
  dateInvalid: 'Tanggal penerimaan tidak valid.',
  itemsRequired: 'Tambahkan minimal 1 produk.',
  quantityInvalid: 'Jumlah barang harus bilangan bulat 0 atau lebih.',
  productNotFound: 'Produk tidak ditemukan.',
  saved: 'Data barang masuk berhasil disimpan.',
  keyReused: 'Idempotency-Key ini sudah dipakai untuk invoice lain.',
} as const;

function calendarDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) throw httpError(422, INVOICE_MESSAGES.dateInvalid);
  const [, y = 0, m = 0, d = 0] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw httpError(422, INVOICE_MESSAGES.dateInvalid);
  }
  return text.trim();
}

type InvoiceScope = { tenantId: number; storeId: number; user: StockActor };

/**
 * The invoice the user booked in the store under `key`, as it was answered the first time (each
 * line's stock is the balance its movement wrote); a key sent with another body is refused.
 */
async function bookedUnderKey(
  db: Db,
  ctx: InvoiceScope,
  key: string,
  digest: string,
): Promise<StockReceiptRecord | null> {
  const invoice = await db
    .selectFrom('invoices')
    .select(['id', 'invoice_number', 'received_date', 'request_digest', 'created_at'])
    .where('store_id', '=', ctx.storeId)
    .where('user_id', '=', ctx.user.id)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (!invoice) return null;
  if (invoice.request_digest !== digest) throw httpError(422, INVOICE_MESSAGES.keyReused);
  const lines = await db
    .selectFrom('invoice_items as ii')
    .innerJoin('master_products as mp', 'mp.id', 'ii.master_product_id')
    .innerJoin('store_products as sp', 'sp.id', 'ii.store_product_id')
    .leftJoin('stock_movements as m', (join) =>
      join
        .onRef('m.store_product_id', '=', 'ii.store_product_id')
        .on('m.reference_type', '=', 'invoice')
        .onRef('m.reference_id', '=', 'ii.invoice_id'),
    )
    .select([
      'ii.master_product_id',
      'ii.store_product_id',
      'mp.product_name',
      'ii.quantity',
      'm.balance',
      'sp.stock',
    ])
    .where('ii.invoice_id', '=', invoice.id)
    .orderBy('ii.store_product_id')
    .execute();
  return {
    id: invoice.id,
    store_id: ctx.storeId,
    invoice_number: invoice.invoice_number,
    received_date: invoice.received_date,
    items: lines.map((line) => ({
      master_product_id: line.master_product_id,
      store_product_id: line.store_product_id,
      product_name: line.product_name,
      quantity: line.quantity,
      // a line of 0 units wrote no movement: its stock is the store's as it is now
      stock: line.balance ?? line.stock,
    })),
    created_at: invoice.created_at.toISOString(),
  };
}

/**
 * Books goods received against an invoice into the selected store: all lines or none. Each line
 * names a master product of the tenant; its store product's stock rises by the quantity, with an
 * "incoming" movement. A line of 0 units is kept on the invoice and moves no stock.
 *
 * With an Idempotency-Key, a repeat of the request by the same user in the same store is answered
 * with the invoice it booked (its number is then not "already used"); the key with another body is
 * refused.
 */
export async function receiveInvoice(
  db: Db,
  ctx: InvoiceScope,
  input: StockReceiptRequest,
  options: { at?: Date; idempotencyKey?: string } = {},
): Promise<StockReceiptRecord> {
  const key = options.idempotencyKey;
  const digest = key === undefined ? null : requestDigest(input);
  if (key !== undefined && digest !== null) {
    const booked = await bookedUnderKey(db, ctx, key, digest);
    if (booked) return booked;
  }

  const invoiceNumber = input.invoice_number.trim();
  if (invoiceNumber === '') throw httpError(422, INVOICE_MESSAGES.numberRequired);
  const receivedDate = calendarDate(input.received_date);
  if (input.items.length === 0) throw httpError(422, INVOICE_MESSAGES.itemsRequired);

  const quantities = unitsByProduct(input.items, INVOICE_MESSAGES.quantityInvalid, { allowZero: true });
  const productIds = [...quantities.keys()];

  try {
    return await db.transaction().execute(async (trx) => {
      const products = await trx
        .selectFrom('master_products')
        .select(['id', 'product_name'])
        .where('tenant_id', '=', ctx.tenantId)
        .where('deleted_at', 'is', null)
        .where('id', 'in', productIds)
        .execute();
      if (products.length !== productIds.length) throw httpError(422, INVOICE_MESSAGES.productNotFound);
      const names = new Map(products.map((p) => [p.id, p.product_name]));

      const invoice = await trx
        .insertInto('invoices')
        .values({
          tenant_id: ctx.tenantId,
          store_id: ctx.storeId,
          invoice_number: invoiceNumber,
          received_date: receivedDate,
          user_id: ctx.user.id,
          user_name: ctx.user.name,
          idempotency_key: key ?? null,
          request_digest: digest,
          ...(options.at ? { created_at: options.at } : {}),
        })
        .returning(['id', 'created_at'])
        .executeTakeFirstOrThrow();

      const lines: { masterId: number; storeProductId: number; quantity: number }[] = [];
      for (const masterId of productIds) {
        const storeProductId = await storeProductOf(trx, ctx.tenantId, ctx.storeId, masterId);
        lines.push({ masterId, storeProductId, quantity: quantities.get(masterId) ?? 0 });
      }
      lines.sort((a, b) => a.storeProductId - b.storeProductId);

      const items: StockReceiptRecord['items'] = [];
      for (const line of lines) {
        await trx
          .insertInto('invoice_items')
          .values({
            invoice_id: invoice.id,
            master_product_id: line.masterId,
            store_product_id: line.storeProductId,
            quantity: line.quantity,
          })
          .execute();
        let stock: number;
        if (line.quantity > 0) {
          stock = await putStock(trx, {
            tenantId: ctx.tenantId,
            storeId: ctx.storeId,
            storeProductId: line.storeProductId,
            quantity: line.quantity,
            reference: 'invoice',
            referenceId: invoice.id,
            note: `Barang masuk ${invoiceNumber}`,
            user: ctx.user,
            at: options.at,
          });
        } else {
          const row = await trx
            .selectFrom('store_products')
            .select('stock')
            .where('id', '=', line.storeProductId)
            .executeTakeFirstOrThrow();
          stock = row.stock;
        }
        items.push({
          master_product_id: line.masterId,
          store_product_id: line.storeProductId,
          product_name: names.get(line.masterId) ?? '',
          quantity: line.quantity,
          stock,
        });
      }
      return {
        id: invoice.id,
        store_id: ctx.storeId,
        invoice_number: invoiceNumber,
        received_date: receivedDate,
        items,
        created_at: invoice.created_at.toISOString(),
      };
    });
  } catch (error) {
    // the same key at the same moment: the first request booked it, this one answers with it
    if (key !== undefined && digest !== null && isUniqueViolation(error)) {
      const booked = await bookedUnderKey(db, ctx, key, digest);
      if (booked) return booked;
    }
    // the same number twice at the same moment: the unique index decides
    if (isUniqueViolation(error, 'invoices_store_number_unique')) {
      throw httpError(422, INVOICE_MESSAGES.numberTaken);
    }
    throw error;
  }
}

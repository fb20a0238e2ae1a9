import { centsOf, formatCents, isWholeRupiah, MAX_CENTS, parseCents } from '@kasir-selvaro/contract/money';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type DiscountType } from '../../db/schema.js';
import { httpError } from '../../errors.js';
import { activeFlag } from '../formValues.js';
import { type DiscountRecord, selectDiscounts, toDiscountRecord } from './records.js';

export const DISCOUNT_MESSAGES = {
  productNotFound: 'Produk tidak ditemukan.',
  notFound: 'Diskon tidak ditemukan.',
  typeInvalid: 'Tipe diskon harus "percentage" atau "fixed".',
  valueInvalid: 'Nilai diskon harus angka lebih dari 0.',
  percentTooHigh: 'Diskon persentase maksimal 100%.',
  fixedTooHigh: 'Diskon nominal tidak boleh melebihi harga jual produk.',
  fixedNotWhole: 'Diskon nominal harus dalam Rupiah penuh.',
  dateInvalid: 'Tanggal diskon tidak valid.',
  periodInvalid: 'Tanggal berakhir tidak boleh sebelum tanggal mulai.',
  overlap: 'Produk ini sudah memiliki diskon aktif di periode tersebut.',
  updated: 'Diskon berhasil diperbarui.',
  deleted: 'Diskon berhasil dihapus.',
} as const;

export interface DiscountInput {
  name?: string | null;
  type: string;
  value: string | number;
  start_date: string;
  end_date: string;
  is_active?: boolean | number | string;
}

interface DiscountFields {
  name: string | null;
  type: DiscountType;
  value: bigint;
  start: string;
  end: string;
  isActive: boolean | undefined;
}

export interface StoreScope {
  tenantId: number;
  storeId: number;
  /** the shop's day ("YYYY-MM-DD"), which decides the discounts in force */
  today: string;
}

// The form sends the phone's wall-clock time, "YYYY-MM-DD HH:mm:ss", or a bare day. A period is
// whole days of the shop: it starts at the beginning of its first day and ends at the end of its
// last, so a start and an end on one day (the product detail's defaults) make one whole day.
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

function wallClockDay(text: string): string {
  const match = WALL_CLOCK.exec(text.trim());
  if (!match) throw httpError(422, DISCOUNT_MESSAGES.dateInvalid);
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = match
    .slice(1)
    .map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const valid =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  if (!valid) throw httpError(422, DISCOUNT_MESSAGES.dateInvalid);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${y}-${pad(mo)}-${pad(d)}`;
}

function readFields(input: DiscountInput): DiscountFields {
  if (input.type !== 'percentage' && input.type !== 'fixed')
    throw httpError(422, DISCOUNT_MESSAGES.typeInvalid);
  const value = parseCents(input.value);
  if (value === null || value <= 0n || value > MAX_CENTS)
    throw httpError(422, DISCOUNT_MESSAGES.valueInvalid);
  if (input.type === 'percentage' && value > 100_00n) throw httpError(422, DISCOUNT_MESSAGES.percentTooHigh);
  if (input.type === 'fixed' && !isWholeRupiah(value)) throw httpError(422, DISCOUNT_MESSAGES.fixedNotWhole);
  const startDay = wallClockDay(input.start_date);
  const endDay = wallClockDay(input.end_date);
  // the fixed-width text compares as the day it names
  if (endDay < startDay) throw httpError(422, DISCOUNT_MESSAGES.periodInvalid);
  const start = `${startDay} 00:00:00`;
  const end = `${endDay} 23:59:59`;
  const name = input.name?.trim() ? input.name.trim().slice(0, 150) : null;
  return { name, type: input.type, value, start, end, isActive: activeFlag(input.is_active) };
}

/**
 * The store product, locked for the rest of the transaction: two discounts for one product are
 * checked for overlap one after the other, never side by side.
 */
async function lockProduct(trx: Db, scope: StoreScope, storeProductId: number) {
  const product = await trx
    .selectFrom('store_products as sp')
    .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
    .select(['sp.id', 'mp.product_name', 'mp.selling_price'])
    .where('sp.id', '=', storeProductId)
    .where('sp.tenant_id', '=', scope.tenantId)
    .where('sp.store_id', '=', scope.storeId)
    .where('mp.deleted_at', 'is', null)
    .forUpdate('sp')
    .executeTakeFirst();
  if (!product) throw httpError(404, DISCOUNT_MESSAGES.productNotFound);
  return product;
}

function checkAgainstPrice(fields: DiscountFields, sellingPrice: string): void {
  // a fixed discount above the price would make the cashier charge a negative amount
  if (fields.type === 'fixed' && fields.value > centsOf(sellingPrice)) {
    throw httpError(422, DISCOUNT_MESSAGES.fixedTooHigh);
  }
}

async function checkOverlap(
  trx: Db,
  storeProductId: number,
  period: { start: string; end: string },
  exceptId?: number,
): Promise<void> {
  let query = trx
    .selectFrom('discounts')
    .select('id')
    .where('store_product_id', '=', storeProductId)
    .where('is_active', '=', true)
    // by days: two periods that share a day overlap, whatever hours older records carry
    .where(sql<boolean>`start_date::date <= ${period.end}::date`)
    .where(sql<boolean>`end_date::date >= ${period.start}::date`);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  if (await query.executeTakeFirst()) throw httpError(422, DISCOUNT_MESSAGES.overlap);
}

async function findDiscount(db: Pick<Db, 'selectFrom'>, scope: StoreScope, id: number) {
  const row = await selectDiscounts(db, scope.today)
    .where('d.id', '=', id)
    .where('d.tenant_id', '=', scope.tenantId)
    .where('d.store_id', '=', scope.storeId)
    .executeTakeFirst();
  return row ? toDiscountRecord(row) : undefined;
}

/** The selected store's discounts of products still in the catalogue, oldest first. */
export async function listDiscounts(db: Db, scope: StoreScope): Promise<DiscountRecord[]> {
  const rows = await selectDiscounts(db, scope.today)
    .innerJoin('store_products as sp', 'sp.id', 'd.store_product_id')
    .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
    .where('d.tenant_id', '=', scope.tenantId)
    .where('d.store_id', '=', scope.storeId)
    .where('mp.deleted_at', 'is', null)
    .orderBy('d.id')
    .execute();
  return rows.map(toDiscountRecord);
}

/**
 * A discount for one of the store's products. An active one is refused when the product already
 * has an active discount whose period overlaps.
 */
export async function createDiscount(
  db: Db,
  scope: StoreScope,
  storeProductId: number,
  input: DiscountInput,
): Promise<DiscountRecord> {
  const fields = readFields(input);
  const id = await db.transaction().execute(async (trx) => {
    const product = await lockProduct(trx, scope, storeProductId);
    checkAgainstPrice(fields, product.selling_price);
    const isActive = fields.isActive ?? true;
    if (isActive) await checkOverlap(trx, product.id, fields);
    const row = await trx
      .insertInto('discounts')
      .values({
        tenant_id: scope.tenantId,
        store_id: scope.storeId,
        store_product_id: product.id,
        name: fields.name ?? `Diskon untuk Produk ${product.product_name}`,
        type: fields.type,
        value: formatCents(fields.value),
        start_date: fields.start,
        end_date: fields.end,
        is_active: isActive,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  const record = await findDiscount(db, scope, id);
  if (!record) throw new Error('a new discount went missing');
  return record;
}

/** Overwrites a discount; the overlap rule holds as on creation. Without a name the name stays. */
export async function updateDiscount(
  db: Db,
  scope: StoreScope,
  id: number,
  input: DiscountInput,
): Promise<DiscountRecord> {
  const existing = await findDiscount(db, scope, id);
  if (!existing) throw httpError(404, DISCOUNT_MESSAGES.notFound);
  const fields = readFields(input);
  await db.transaction().execute(async (trx) => {
    const product = await lockProduct(trx, scope, existing.product_id);
    checkAgainstPrice(fields, product.selling_price);
    // without a flag the discount keeps its own switch, whether or not its period runs today
    const stored = await trx
      .selectFrom('discounts')
      .select('is_active')
      .where('id', '=', id)
      .executeTakeFirst();
    const isActive = fields.isActive ?? stored?.is_active ?? true;
    if (isActive) await checkOverlap(trx, product.id, fields, id);
    await trx
      .updateTable('discounts')
      .set({
        ...(fields.name === null ? {} : { name: fields.name }),
        type: fields.type,
        value: formatCents(fields.value),
        start_date: fields.start,
        end_date: fields.end,
        is_active: isActive,
        updated_at: new Date(),
      })
      .where('id', '=', id)
      .where('tenant_id', '=', scope.tenantId)
      .where('store_id', '=', scope.storeId)
      .execute();
  });
  const record = await findDiscount(db, scope, id);
  if (!record) throw httpError(404, DISCOUNT_MESSAGES.notFound);
  return record;
}

export async function deleteDiscount(db: Db, scope: StoreScope, id: number): Promise<void> {
  const result = await db
    .deleteFrom('discounts')
    .where('id', '=', id)
    .where('tenant_id', '=', scope.tenantId)
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw httpError(404, DISCOUNT_MESSAGES.notFound);
}

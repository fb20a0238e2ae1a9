import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { centsOf, formatCents, isWholeRupiah, MAX_CENTS, parseCents } from '@kasir-selvaro/contract/money';
import { takesChange } from '@kasir-selvaro/contract/paymentMethods';
import { type PaymentRecord, type SaleRequest } from '@kasir-selvaro/contract/sales';
import { CompiledQuery, sql } from 'kysely';

import { type Db, executePrepared } from '../../db/database.js';
import { type Role } from '../../db/schema.js';
import { httpError } from '../../errors.js';
import { SessionMoved } from '../auth/sessionCache.js';
import { KeyedQueue } from '../keyedQueue.js';
import { requestDigest } from '../requestDigest.js';
import { SHIFT_MESSAGES } from '../shifts/service.js';
import { DEFAULT_SHOP_TIME_ZONE, shopDate } from '../shopTime.js';
import { putStock } from '../stock/ledger.js';
import { unitsByProduct } from '../stock/quantities.js';
import { paymentColumns, type PaymentRow, selectPayments, toPaymentRecord } from './records.js';

/**
 * How long a sale's Idempotency-Key answers with its sale: a repeat within this time is recorded
 * once. The key is stored on the sale and stays as long as the sale, so this is a floor; it is
 * also how old an offline sale may be when it arrives.
 */
export const SALE_KEY_RETENTION_DAYS = 30;

/** How far ahead of the server's clock an offline sale's moment may be (the phone's clock drifts). */
export const MADE_AT_CLOCK_SKEW_MS = 5 * 60_000;

export const SALE_MESSAGES = {
  emptyCart: 'Keranjang belanja kosong.',
  quantityInvalid: 'Jumlah produk harus bilangan bulat lebih dari 0.',
  productNotFound: 'Produk tidak ditemukan di toko ini.',
  shortStock: (name: string, stock: number) => `Stok ${name} tidak mencukupi (tersisa ${stock}).`,
  paymentInvalid: 'Nominal pembayaran tidak valid.',
  priceChanged: (final: string) =>
    `Harga atau diskon sudah berubah. Total sekarang Rp ${rupiahText(final)}. Periksa lalu tekan Bayar lagi.`,
  paymentShort: SHARED_MESSAGES.paymentShort,
  dueRequired: 'Total belanja wajib dikirim untuk pembayaran selain tunai.',
  totalTooHigh: 'Total belanja melebihi batas yang dapat disimpan.',
  notFound: 'Transaksi tidak ditemukan.',
  alreadyVoided: 'Transaksi sudah dibatalkan.',
  refundedNoVoid: 'Transaksi yang sudah diretur tidak dapat dibatalkan.',
  created: 'Transaksi berhasil disimpan.',
  voided: SHARED_MESSAGES.saleVoided,
  keyReused: 'Idempotency-Key ini sudah dipakai untuk transaksi lain.',
  madeAtInvalid: 'Waktu transaksi offline tidak valid.',
  notFlagged: 'Transaksi ini tidak perlu dicek.',
  flagsSeen: SHARED_MESSAGES.saleFlagsSeen,
  madeAtFuture: 'Waktu transaksi offline ada di masa depan. Periksa jam di perangkat.',
  madeAtTooOld: `Transaksi offline lebih lama dari ${SALE_KEY_RETENTION_DAYS} hari dan tidak dapat disimpan.`,
  offlineOnly: 'Waktu transaksi, harga, dan diskon per baris hanya untuk transaksi offline.',
  offlineNeedsMadeAt: 'Transaksi offline harus membawa waktu transaksinya.',
  linePriceInvalid: 'Harga atau diskon baris tidak valid.',
  linePricesPartial: 'Harga harus ada di semua baris transaksi offline, atau di tidak satu pun.',
  linesDisagree: 'Total transaksi offline tidak sesuai dengan baris-barisnya.',
} as const;

/** The reasons a sale is flagged for the owner, as the record carries them. */
export const SALE_FLAGS = {
  shortStock: 'Stok kurang saat sinkron',
  priceChanged: 'Harga berubah',
  productGone: 'Produk sudah dihapus',
} as const;

function rupiahText(decimal: string): string {
  return new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 }).format(Number(decimal));
}

/** A sale as the client sends it (the body of POST /payments). */
export type SaleInput = SaleRequest;

export interface Seller {
  tenantId: number;
  storeId: number;
  user: { id: number; name: string; role: Role };
}

const RECORD_SALE_SQL = 'select record_sale($1::jsonb) as result';

/**
 * The same, only while the seller's session is as it was read: the sale is made where the
 * tenant's count of session changes is still the session's, and nothing is done otherwise (the
 * result is null). The count is read in the statement's own snapshot, so a revocation committed
 * before the sale started is always seen.
 */
const RECORD_SALE_CHECKED_SQL = `select case
    when coalesce((select e.n from session_epochs e where e.tenant_id = $2), 0) = $3::bigint
    then record_sale($1::jsonb) end as result`;

/** What the record_sale database function answers. */
type RecordSaleResult =
  | { status: 'ok' | 'existing'; payment: PaymentJson }
  | { status: 'missing' | 'too_high' | 'payment_short' | 'future' | 'too_old' | 'no_shift' }
  | { status: 'changed'; final: string | number }
  | { status: 'short'; name: string; stock: number };

/**
 * A short stock found by record_sale's last step (another sale took the units after this one was
 * priced): raised as KS422 so that the sale's rows written before it are undone with it.
 */
function lastStepShortStock(error: unknown): RecordSaleResult | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, detail } = error as { code?: unknown; detail?: unknown };
  if (code !== 'KS422' || typeof detail !== 'string') return null;
  const { name, stock } = JSON.parse(detail) as { name: string; stock: number };
  return { status: 'short', name, stock };
}

/**
 * The sales of one store from this process go to the database one after the other. Its cashiers
 * sell the same few products, and concurrent sales of one store only queue on those products'
 * row locks, each holding a connection while it waits, which made the tail grow with the number
 * of connections; waiting here costs no connection and no lock. Other stores' sales pass freely.
 */
const storeQueue = new KeyedQueue();

/** A payment row as record_sale sends it: money as decimal text, times as ISO text. */
type PaymentJson = Omit<
  PaymentRow,
  'created_at' | 'updated_at' | 'voided_at' | 'refunded_amount' | 'flags_seen_at'
> & {
  /** absent from what record_sale sends: a sale it answers has had no refund, or is a replay */
  refunded_amount?: string;
  created_at: string;
  updated_at: string;
  voided_at: string | null;
  flags_seen_at: string | null;
  request_digest: string | null;
};

function fromPaymentJson(json: PaymentJson): PaymentRecord {
  return toPaymentRecord({
    ...json,
    refunded_amount: json.refunded_amount ?? '0',
    created_at: new Date(json.created_at),
    updated_at: new Date(json.updated_at),
    voided_at: json.voided_at ? new Date(json.voided_at) : null,
    flags_seen_at: json.flags_seen_at ? new Date(json.flags_seen_at) : null,
  });
}

/**
 * Records a sale of the seller's store: every line is a product of that store, every line's stock
 * is checked and lowered, or nothing is. The discount is the checkout's: the sum over the lines of
 * their active discounts, so the amount booked is the amount the customer was shown. A short
 * stock, an empty cart or too little money refuses the whole sale with 422.
 *
 * The sale is one statement: the record_sale database function locks the lines' products, prices
 * them with their discounts (the checkout's rule), checks the payment and the
 * stock, and writes the sale, its lines, the stock and its movements, or answers why not. The sale
 * belongs to the seller's shift open at its moment, which the function finds; a cashier of a store
 * that requires shifts is refused without one (a sale made offline never is). With an
 * Idempotency-Key, a repeated request is answered with the first sale, whatever else it would
 * have been refused for; the same key with another body is refused.
 */
export async function recordSale(
  db: Db,
  seller: Seller,
  input: SaleInput,
  options: {
    at?: Date;
    idempotencyKey?: string;
    timeZone?: string;
    /**
     * The seller's session count (`Session.sessionEpoch`): the sale is made only while the tenant's
     * count is still this one, and SessionMoved is thrown, with nothing written, when it is not.
     */
    sessionEpoch?: string;
  } = {},
): Promise<PaymentRecord> {
  if (input.products.length === 0) throw httpError(422, SALE_MESSAGES.emptyCart);
  const quantities = unitsByProduct(input.products, SALE_MESSAGES.quantityInvalid);
  const method = input.payment_method ?? 'Cash';
  const offline = input.offline === true;
  const devicePrices = offlineLinePrices(input, quantities, offline);
  const expected =
    input.final_amount === undefined || input.final_amount === null ? null : parseCents(input.final_amount);
  if (expected === null && input.final_amount !== undefined && input.final_amount !== null)
    throw httpError(422, SALE_MESSAGES.paymentInvalid);
  // QRIS, a transfer or an e-wallet pays exactly the amount due: whatever amount the client sent,
  // the sale is booked with paid = due and no change. A checkout names the due it showed; without
  // it the server's own price is the due (found below), but an offline sale must name it, as its
  // prices are never refused
  const isExact = !takesChange(method);
  if (isExact && expected === null && offline) throw httpError(422, SALE_MESSAGES.dueRequired);
  const paid = !isExact ? parseCents(input.total_payment) : (expected ?? 0n);
  if (paid === null || paid < 0n || paid > MAX_CENTS || !isWholeRupiah(paid))
    throw httpError(422, SALE_MESSAGES.paymentInvalid);

  if (devicePrices && expected !== null) {
    let due = 0n;
    for (const line of devicePrices.values()) due += line.price * BigInt(line.quantity) - line.discount;
    if (due !== expected) throw httpError(422, SALE_MESSAGES.linesDisagree);
  }

  const key = options.idempotencyKey;
  const digest = key === undefined ? null : requestDigest(saleIdentity(input));
  const arrived = options.at ?? new Date();
  const made = offline ? madeAt(input.made_at) : arrived;
  // out of range is answered only once the key is known to have no sale: a late repeat gets it
  const refuse =
    made.getTime() > arrived.getTime() + MADE_AT_CLOCK_SKEW_MS
      ? 'future'
      : made.getTime() < arrived.getTime() - SALE_KEY_RETENTION_DAYS * 86_400_000
        ? 'too_old'
        : null;
  // dated, numbered and counted in the shop's day of the moment the sale was made
  const now = made;
  const today = shopDate(now, options.timeZone ?? DEFAULT_SHOP_TIME_ZONE);
  const sale = {
    tenant_id: seller.tenantId,
    store_id: seller.storeId,
    user_id: seller.user.id,
    user_name: seller.user.name,
    cashier_role: seller.user.role,
    customer_name: (input.customer_name ?? '').trim(),
    payment_method: method,
    at: now.toISOString(),
    day: today.replaceAll('-', ''),
    // the discounts in force are those of the shop's day
    today,
    expected_final: expected === null ? null : formatCents(expected),
    // a key is the client's for one store and one user: the same key from another store or
    // cashier is another checkout, never an answer with someone else's sale
    key: key === undefined ? null : `${seller.storeId}:${seller.user.id}:${key}`,
    digest,
    total_payment: formatCents(paid),
    offline,
    refuse,
    lines: [...quantities.entries()].map(([id, quantity]) => {
      const priced = devicePrices?.get(id);
      return priced
        ? { id, quantity, price: formatCents(priced.price), discount: formatCents(priced.discount) }
        : { id, quantity };
    }),
  };
  const run = (body: typeof sale) => {
    // one text for every sale, its body the one parameter: nothing to build a query from per sale
    const epoch = options.sessionEpoch;
    const query =
      epoch === undefined
        ? CompiledQuery.raw(RECORD_SALE_SQL, [JSON.stringify(body)])
        : CompiledQuery.raw(RECORD_SALE_CHECKED_SQL, [JSON.stringify(body), seller.tenantId, epoch]);
    const name = epoch === undefined ? 'record_sale' : 'record_sale_checked';
    return storeQueue.run(seller.storeId, async () => {
      try {
        const rows = await executePrepared<{ result: RecordSaleResult | null }>(db, name, query);
        const result = rows[0]?.result;
        if (epoch !== undefined && result === null) throw new SessionMoved();
        return result ?? undefined;
      } catch (error) {
        const short = lastStepShortStock(error);
        if (short) return short;
        throw error;
      }
    });
  };
  let result: RecordSaleResult | undefined;
  if (!isExact || expected !== null) {
    result = await run(sale);
  } else {
    // no due named: record_sale prices the cart and, asked for a due no cart has, answers with its
    // own and writes nothing; the sale is then booked at exactly that due (a price changed in
    // between is refused as any changed price is)
    const probe = await run({ ...sale, expected_final: '-1.00', total_payment: formatCents(MAX_CENTS) });
    if (probe?.status === 'changed') {
      const due = formatCents(centsOf(probe.final));
      result = await run({ ...sale, expected_final: due, total_payment: due });
    } else {
      result = probe;
    }
  }
  if (!result) throw new Error('record_sale answered nothing');
  switch (result.status) {
    case 'ok':
      return fromPaymentJson(result.payment);
    case 'existing':
      if (result.payment.request_digest !== digest) throw httpError(422, SALE_MESSAGES.keyReused);
      return fromPaymentJson(result.payment);
    case 'missing':
      throw httpError(422, SALE_MESSAGES.productNotFound);
    case 'too_high':
      throw httpError(422, SALE_MESSAGES.totalTooHigh);
    case 'changed':
      throw httpError(409, SALE_MESSAGES.priceChanged(String(result.final)));
    case 'payment_short':
      throw httpError(422, SALE_MESSAGES.paymentShort);
    case 'short':
      throw httpError(422, SALE_MESSAGES.shortStock(result.name, result.stock));
    case 'future':
      throw httpError(422, SALE_MESSAGES.madeAtFuture);
    case 'too_old':
      throw httpError(422, SALE_MESSAGES.madeAtTooOld);
    case 'no_shift':
      throw httpError(422, SHIFT_MESSAGES.saleWithoutShift);
  }
}

/**
 * What the Idempotency-Key's digest covers: the sale as the cashier made it. The offline marks
 * (the moment, the mark, the lines' prices) are left out, so a sale first sent online whose answer
 * was lost, and sent again from the device's queue, is still the same sale.
 */
function saleIdentity(input: SaleInput): object {
  return {
    ...input,
    made_at: undefined,
    offline: undefined,
    products: input.products.map(({ id, quantity }) => ({ id, quantity })),
  };
}

/** The moment of an offline sale: ISO 8601 with a date, a time and an offset (or Z). */
function madeAt(text: string | undefined): Date {
  if (text === undefined) throw httpError(422, SALE_MESSAGES.offlineNeedsMadeAt);
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)
    ? new Date(text)
    : null;
  if (!at || Number.isNaN(at.getTime())) throw httpError(422, SALE_MESSAGES.madeAtInvalid);
  return at;
}

/**
 * The device's unit price and line discount of each product of an offline sale, in cents, or null
 * when the lines carry none. Lines of one product added up must show one price; their discounts add up.
 */
function offlineLinePrices(
  input: SaleInput,
  quantities: Map<number, number>,
  offline: boolean,
): Map<number, { price: bigint; discount: bigint; quantity: number }> | null {
  const priced = input.products.filter((line) => line.price !== undefined || line.discount !== undefined);
  if (!offline) {
    if (priced.length > 0 || input.made_at !== undefined) throw httpError(422, SALE_MESSAGES.offlineOnly);
    return null;
  }
  if (priced.length === 0) return null;
  if (input.products.some((line) => line.price === undefined))
    throw httpError(422, SALE_MESSAGES.linePricesPartial);
  const lines = new Map<number, { price: bigint; discount: bigint; quantity: number }>();
  const whole = (value: number | string | undefined) => {
    const cents = value === undefined ? 0n : parseCents(value);
    if (cents === null || cents < 0n || cents > MAX_CENTS || !isWholeRupiah(cents))
      throw httpError(422, SALE_MESSAGES.linePriceInvalid);
    return cents;
  };
  for (const line of input.products) {
    const price = whole(line.price);
    const discount = whole(line.discount);
    const seen = lines.get(line.id);
    if (seen && seen.price !== price) throw httpError(422, SALE_MESSAGES.linePriceInvalid);
    lines.set(line.id, {
      price,
      discount: (seen?.discount ?? 0n) + discount,
      quantity: quantities.get(line.id) ?? 0,
    });
  }
  for (const line of lines.values()) {
    if (line.discount > line.price * BigInt(line.quantity))
      throw httpError(422, SALE_MESSAGES.linePriceInvalid);
    if (line.price * BigInt(line.quantity) > MAX_CENTS) throw httpError(422, SALE_MESSAGES.totalTooHigh);
  }
  return lines;
}

/**
 * Voids a sale that has no refund: every line's units go back into stock with an "incoming" movement and leave the
 * sold counter; the sale stays on record, marked void, and counts in no list or total.
 */
export async function voidSale(
  db: Db,
  ctx: { tenantId: number; storeId: number; user: { id: number; name: string } },
  id: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .select(['id', 'transaction_no', 'voided_at'])
      .where('id', '=', id)
      .where('tenant_id', '=', ctx.tenantId)
      .where('store_id', '=', ctx.storeId)
      .forUpdate()
      .executeTakeFirst();
    if (!payment) throw httpError(404, SALE_MESSAGES.notFound);
    if (payment.voided_at) throw httpError(422, SALE_MESSAGES.alreadyVoided);
    // a refund holds the same row lock, so none slips in between this check and the void; the
    // refunded units and money stay booked as they were and the rest of the sale is refunded instead
    const anyRefund = await trx
      .selectFrom('refunds')
      .select('id')
      .where('payment_id', '=', id)
      .limit(1)
      .executeTakeFirst();
    if (anyRefund) throw httpError(422, SALE_MESSAGES.refundedNoVoid);
    await trx
      .updateTable('payments')
      .set({ voided_at: new Date(), voided_by: ctx.user.id, updated_at: new Date() })
      .where('id', '=', id)
      .execute();
    const items = await trx
      .selectFrom('payment_items')
      .select(['store_product_id', 'quantity'])
      .where('payment_id', '=', id)
      .where('store_product_id', 'is not', null)
      .orderBy('store_product_id')
      .execute();
    for (const item of items) {
      if (item.store_product_id === null) continue;
      await putStock(trx, {
        tenantId: ctx.tenantId,
        storeId: ctx.storeId,
        storeProductId: item.store_product_id,
        quantity: item.quantity,
        reference: 'sale_void',
        referenceId: id,
        note: `Pembatalan ${payment.transaction_no}`,
        user: ctx.user,
        soldDelta: -item.quantity,
      });
    }
  });
}

/**
 * The owner marks a flagged sale as looked at: its reasons stay, the dashboard's count leaves it
 * out. Marking it again keeps the first time. A sale without reasons is refused.
 */
export async function markFlagsSeen(
  db: Db,
  ctx: { tenantId: number; storeId: number; user: { id: number } },
  id: number,
): Promise<PaymentRecord> {
  const row = await selectPayments(db, ctx.tenantId, ctx.storeId).where('id', '=', id).executeTakeFirst();
  if (!row) throw httpError(404, SALE_MESSAGES.notFound);
  if (row.flags.length === 0) throw httpError(422, SALE_MESSAGES.notFlagged);
  if (row.flags_seen_at) return toPaymentRecord(row);
  const updated = await db
    .updateTable('payments')
    .set({ flags_seen_at: sql<Date>`coalesce(flags_seen_at, now())`, flags_seen_by: ctx.user.id })
    .where('id', '=', id)
    .where('flags_seen_at', 'is', null)
    .returning(paymentColumns)
    .executeTakeFirst();
  if (updated) return toPaymentRecord(updated);
  // marked by another request meanwhile
  return toPaymentRecord(
    await selectPayments(db, ctx.tenantId, ctx.storeId).where('id', '=', id).executeTakeFirstOrThrow(),
  );
}

// The sales as records: the payment rows read and shaped into the contract's records (the list
// page, the summary, the detail). What changes sales (recording, voiding, marking flags seen) is
// in service.ts.
import { centsOf, formatCents, roundRupiah } from '@kasir-selvaro/contract/money';
import { PAYMENT_METHOD_LABELS } from '@kasir-selvaro/contract/paymentMethods';
import {
  PAYMENT_METHODS,
  PAYMENT_PAGE,
  type PaymentDetail,
  type PaymentPageQuery,
  type PaymentRecord,
  type PaymentSummary,
} from '@kasir-selvaro/contract/sales';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type Payment } from '../../db/schema.js';
import { refundedUnits, refundRecords } from '../refunds/service.js';
import { shopDate, shopDateRange } from '../shopTime.js';

export type { PaymentDetail, PaymentRecord, PaymentSummary };

// what toPaymentRecord reads: the list and the detail select it, a new sale returns it
export const paymentColumns = [
  'id',
  'store_id',
  'transaction_no',
  'customer_name',
  'payment_method',
  'total_amount',
  'discount_amount',
  'final_amount',
  'total_payment',
  'change',
  'refunded_amount',
  'user_id',
  'cashier_name',
  'cashier_role',
  'voided_at',
  'created_at',
  'updated_at',
  'shift_id',
  'offline',
  'flags',
  'flags_seen_at',
] as const;

export type PaymentRow = Pick<Payment, (typeof paymentColumns)[number]>;

export function toPaymentRecord(row: PaymentRow): PaymentRecord {
  return {
    id: row.id,
    store_id: row.store_id,
    transaction_no: row.transaction_no,
    customer_name: row.customer_name,
    payment_method: row.payment_method,
    total_amount: row.total_amount,
    discount_amount: row.discount_amount,
    final_amount: row.final_amount,
    total_payment: row.total_payment,
    change: row.change,
    refunded_amount: formatCents(centsOf(row.refunded_amount)),
    user_id: row.user_id,
    cashier: { name: row.cashier_name, role: row.cashier_role },
    status: row.voided_at ? 'void' : 'paid',
    voided_at: row.voided_at ? row.voided_at.toISOString() : null,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    shift_id: row.shift_id,
    offline: row.offline,
    flags: row.flags,
    flags_seen_at: row.flags_seen_at ? row.flags_seen_at.toISOString() : null,
  };
}

export function selectPayments(db: Pick<Db, 'selectFrom'>, tenantId: number, storeId: number) {
  return db
    .selectFrom('payments')
    .select(paymentColumns)
    .where('tenant_id', '=', tenantId)
    .where('store_id', '=', storeId);
}

/**
 * The query of one page of the store's sales, to be run or explained: newest first, `limit` sales
 * older than `before_id`, matching `search` and `flagged`; a voided sale is among them with status
 * "void". The order is (created_at, id), as the stock movements: the cursor compares that pair, so
 * the page is a walk down the (store_id, created_at, id) index that stops after `limit` rows. At
 * most PAYMENT_PAGE.max sales: a store gathers hundreds of thousands.
 */
export function paymentPageQuery(db: Db, tenantId: number, storeId: number, page: PaymentPageQuery = {}) {
  // voided sales stay in the history, marked by their status: the figures come from the summary
  let query = selectPayments(db, tenantId, storeId);
  if (page.before_id !== undefined) {
    query = query.where(
      sql<boolean>`(created_at, id) < (select c.created_at, c.id from payments c where c.id = ${page.before_id})`,
    );
  }
  if (page.flagged !== undefined) {
    // the flagged ones have their own index
    query = query.where(
      page.flagged ? sql<boolean>`flags <> '{}'::text[]` : sql<boolean>`flags = '{}'::text[]`,
    );
  }
  const search = page.search?.trim();
  if (search) {
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // the history shows a method by its label ("Tunai" for Cash): a search for the label finds it
    const labelled = PAYMENT_METHODS.filter((code) =>
      PAYMENT_METHOD_LABELS[code].toLowerCase().includes(search.toLowerCase()),
    );
    query = query.where((eb) =>
      eb.or([
        eb('transaction_no', 'ilike', pattern),
        eb('customer_name', 'ilike', pattern),
        eb('payment_method', 'ilike', pattern),
        ...(labelled.length > 0 ? [eb('payment_method', 'in', labelled)] : []),
      ]),
    );
  }
  return query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(Math.min(page.limit ?? PAYMENT_PAGE.default, PAYMENT_PAGE.max));
}

export async function listPayments(
  db: Db,
  tenantId: number,
  storeId: number,
  page: PaymentPageQuery = {},
): Promise<PaymentRecord[]> {
  const rows = await paymentPageQuery(db, tenantId, storeId, page).execute();
  return rows.map(toPaymentRecord);
}

/** What the dashboard and the report show of the store's sales: voided sales do not count. */
export async function paymentSummary(
  db: Db,
  scope: { tenantId: number; storeId: number; timeZone: string; now?: Date },
): Promise<PaymentSummary> {
  const today = shopDate(scope.now ?? new Date(), scope.timeZone);
  const { start, end } = shopDateRange(today, today, scope.timeZone);
  const row = await db
    .selectFrom('payments')
    .select([
      sql<number>`count(*)::int`.as('count'),
      // the ones the owner has not marked as looked at
      sql<number>`(count(*) filter (where flags <> '{}'::text[] and flags_seen_at is null))::int`.as(
        'flagged',
      ),
      sql<string>`coalesce(sum(final_amount - refunded_amount), 0)::text`.as('total'),
      sql<string>`coalesce(sum(final_amount) filter (where created_at >= ${start} and created_at < ${end}), 0)::text`.as(
        'today',
      ),
    ])
    .where('tenant_id', '=', scope.tenantId)
    .where('store_id', '=', scope.storeId)
    .where('voided_at', 'is', null)
    .executeTakeFirstOrThrow();
  // a refund counts on the day it was made, whatever day its sale was
  const refunds = await sql<{ refunded: string }>`
    select coalesce(sum(refunded), 0)::text as refunded
    from store_refunds_by_day(${scope.tenantId}, ${scope.storeId}, ${today}::date, ${today}::date, ${scope.timeZone})`.execute(
    db,
  );
  const refundedToday = centsOf(refunds.rows[0]?.refunded ?? '0');
  return {
    count: row.count,
    total: formatCents(centsOf(row.total)),
    today: formatCents(centsOf(row.today) - refundedToday),
    flagged: row.flagged,
  };
}

/** A sale of the store with its lines, refunds, cashier and store; undefined outside the store. */
export async function paymentDetail(
  db: Db,
  tenantId: number,
  storeId: number,
  id: number,
): Promise<PaymentDetail | undefined> {
  const row = await selectPayments(db, tenantId, storeId).where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const [items, store, refunds, refunded] = await Promise.all([
    db.selectFrom('payment_items').selectAll().where('payment_id', '=', id).orderBy('id').execute(),
    db
      .selectFrom('stores')
      .select(['id', 'name', 'address', 'caption', 'store_phone', 'receipt_footer'])
      .where('id', '=', row.store_id)
      .executeTakeFirstOrThrow(),
    refundRecords(db, { paymentId: id }),
    refundedUnits(db, id),
  ]);
  return {
    payment: toPaymentRecord(row),
    products: items.map((item) => ({
      id: item.id,
      store_product_id: item.store_product_id,
      product_name: item.product_name,
      product_price: item.product_price,
      quantity: item.quantity,
      discount_amount: item.discount_amount,
      // the line's amount as it was booked: whole Rupiah
      subtotal: formatCents(roundRupiah(centsOf(item.product_price) * BigInt(item.quantity))),
      refunded_quantity: refunded.get(item.id) ?? 0,
    })),
    refunds,
    cashier: { id: row.user_id, name: row.cashier_name, role: row.cashier_role },
    store,
  };
}

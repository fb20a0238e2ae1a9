import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { centsOf, formatCents, isWholeRupiah, parseCents } from '@kasir-selvaro/contract/money';
import { MAX_DRAWER_CASH } from '@kasir-selvaro/contract/shifts';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type Role, type Shift } from '../../db/schema.js';
import { httpError, isUniqueViolation } from '../../errors.js';

export const SHIFT_MESSAGES = {
  saleWithoutShift: 'Buka shift terlebih dahulu sebelum berjualan.',
  actWithoutShift: 'Buka shift terlebih dahulu.',
  alreadyOpen: 'Shift Anda masih terbuka. Tutup shift itu terlebih dahulu.',
  notOpen: 'Tidak ada shift yang terbuka.',
  notFound: 'Shift tidak ditemukan.',
  cashInvalid: 'Nominal kas tidak valid (bilangan bulat Rupiah, paling banyak Rp 1.000.000.000).',
  opened: 'Shift berhasil dibuka.',
  closed: 'Shift berhasil ditutup.',
  settingSaved: SHARED_MESSAGES.shiftSettingSaved,
} as const;

export interface ShiftActor {
  tenantId: number;
  storeId: number;
  user: { id: number; name: string; role: Role };
}

export type ShiftFigures = {
  opening_cash: string;
  cash_sales: string;
  cash_refunds: string;
  cash_expenses: string;
  expected_cash: string;
  counted_cash: string;
  /** counted less expected: below zero when cash is missing */
  difference: string;
  /** the takings by every other method, less their refunds */
  other_takings: { method: string; amount: string }[];
  sale_count: number;
};

export type ShiftRecord = {
  id: number;
  store_id: number;
  user_id: number | null;
  user_name: string;
  status: 'open' | 'closed';
  opened_at: string;
  closed_at: string | null;
  opening_cash: string;
  /** only once closed: the count is blind, nothing expected shows before it */
  figures: ShiftFigures | null;
};

const money = (value: string | null | undefined) => formatCents(centsOf(value ?? '0'));

function toShiftRecord(row: Shift): ShiftRecord {
  const closed = row.closed_at !== null;
  const counted = centsOf(row.counted_cash ?? '0');
  const expected = centsOf(row.expected_cash ?? '0');
  return {
    id: row.id,
    store_id: row.store_id,
    user_id: row.user_id,
    user_name: row.user_name,
    status: closed ? 'closed' : 'open',
    opened_at: row.opened_at.toISOString(),
    closed_at: row.closed_at ? row.closed_at.toISOString() : null,
    opening_cash: money(row.opening_cash),
    figures: closed
      ? {
          opening_cash: money(row.opening_cash),
          cash_sales: money(row.cash_sales),
          cash_refunds: money(row.cash_refunds),
          cash_expenses: money(row.cash_expenses),
          expected_cash: formatCents(expected),
          counted_cash: formatCents(counted),
          difference: formatCents(counted - expected),
          other_takings: (row.other_takings ?? []).map((t) => ({
            method: t.method,
            amount: money(t.amount),
          })),
          sale_count: row.sale_count ?? 0,
        }
      : null,
  };
}

function cashCents(value: number | string): bigint {
  const cents = parseCents(value);
  if (cents === null || cents < 0n || cents > BigInt(MAX_DRAWER_CASH) * 100n || !isWholeRupiah(cents))
    throw httpError(422, SHIFT_MESSAGES.cashInvalid);
  return cents;
}

export async function storeRequiresShift(db: Db, tenantId: number, storeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('stores')
    .select('require_shift')
    .where('id', '=', storeId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return row?.require_shift === true;
}

export async function setRequireShift(
  db: Db,
  tenantId: number,
  storeId: number,
  required: boolean,
): Promise<void> {
  await db
    .updateTable('stores')
    .set({ require_shift: required, updated_at: new Date() })
    .where('id', '=', storeId)
    .where('tenant_id', '=', tenantId)
    .execute();
}

async function openShiftRow(db: Pick<Db, 'selectFrom'>, actor: ShiftActor) {
  return db
    .selectFrom('shifts')
    .selectAll()
    .where('store_id', '=', actor.storeId)
    .where('user_id', '=', actor.user.id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

/**
 * The shift a refund or an expense belongs to: the user's open shift. A cashier of a store that
 * requires shifts has to have one; a refund of a sale from a shift closed since is booked to the
 * refunding user's open shift, as its money leaves that drawer.
 */
export async function shiftForAct(db: Db, actor: ShiftActor): Promise<number | null> {
  const open = await openShiftRow(db, actor);
  if (open) return open.id;
  if (actor.user.role === 'kasir' && (await storeRequiresShift(db, actor.tenantId, actor.storeId)))
    throw httpError(422, SHIFT_MESSAGES.actWithoutShift);
  return null;
}

export async function currentShift(db: Db, actor: ShiftActor): Promise<ShiftRecord | null> {
  const row = await openShiftRow(db, actor);
  return row ? toShiftRecord(row) : null;
}

export async function openShift(
  db: Db,
  actor: ShiftActor,
  openingCash: number | string,
): Promise<ShiftRecord> {
  const cents = cashCents(openingCash);
  try {
    const row = await db
      .insertInto('shifts')
      .values({
        tenant_id: actor.tenantId,
        store_id: actor.storeId,
        user_id: actor.user.id,
        user_name: actor.user.name,
        opening_cash: formatCents(cents),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toShiftRecord(row);
  } catch (error) {
    if (isUniqueViolation(error, 'shifts_one_open_unique')) throw httpError(422, SHIFT_MESSAGES.alreadyOpen);
    throw error;
  }
}

/**
 * The drawer's figures of a shift from what was booked to it: cash sales (not voided), refunds of
 * cash sales, expenses, and the takings by the other methods less their refunds.
 */
async function shiftFigures(trx: Db, shiftId: number) {
  const sales = await trx
    .selectFrom('payments')
    .select([
      'payment_method',
      sql<string>`sum(final_amount)::text`.as('amount'),
      sql<number>`count(*)::int`.as('count'),
    ])
    .where('shift_id', '=', shiftId)
    .where('voided_at', 'is', null)
    .groupBy('payment_method')
    .execute();
  const refunds = await trx
    .selectFrom('refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['p.payment_method', sql<string>`sum(r.total_amount)::text`.as('amount')])
    .where('r.shift_id', '=', shiftId)
    .groupBy('p.payment_method')
    .execute();
  const expenses = await trx
    .selectFrom('expenses')
    .select(sql<string>`coalesce(sum(amount), 0)::text`.as('amount'))
    .where('shift_id', '=', shiftId)
    .executeTakeFirstOrThrow();
  const refunded = new Map(refunds.map((r) => [r.payment_method, centsOf(r.amount)]));
  const cashSales = centsOf(sales.find((s) => s.payment_method === 'Cash')?.amount ?? '0');
  const methods = new Set([...sales.map((s) => s.payment_method), ...refunds.map((r) => r.payment_method)]);
  methods.delete('Cash');
  const other = [...methods].sort().map((method) => ({
    method,
    amount: formatCents(
      centsOf(sales.find((s) => s.payment_method === method)?.amount ?? '0') - (refunded.get(method) ?? 0n),
    ),
  }));
  return {
    cashSales,
    cashRefunds: refunded.get('Cash') ?? 0n,
    cashExpenses: centsOf(expenses.amount),
    other,
    saleCount: sales.reduce((n, s) => n + s.count, 0),
  };
}

/**
 * Closes the user's open shift with the cash counted: the count is taken as typed, and only then
 * the expected cash is worked out (opening + cash sales − cash refunds − cash expenses) and kept
 * with it. The row is locked, so a second close of the same shift finds it closed.
 */
export async function closeShift(
  db: Db,
  actor: ShiftActor,
  countedCash: number | string,
  /** the owner closing a shift a cashier left open; default the user's own */
  shiftId?: number,
): Promise<ShiftRecord> {
  const counted = cashCents(countedCash);
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('shifts')
      .selectAll()
      .where('tenant_id', '=', actor.tenantId)
      .where('store_id', '=', actor.storeId)
      .where('closed_at', 'is', null);
    query =
      shiftId === undefined ? query.where('user_id', '=', actor.user.id) : query.where('id', '=', shiftId);
    const open = await query.forUpdate().executeTakeFirst();
    if (!open) throw httpError(422, SHIFT_MESSAGES.notOpen);
    const figures = await shiftFigures(trx, open.id);
    const expected =
      centsOf(open.opening_cash) + figures.cashSales - figures.cashRefunds - figures.cashExpenses;
    const row = await trx
      .updateTable('shifts')
      .set({
        closed_at: new Date(),
        counted_cash: formatCents(counted),
        expected_cash: formatCents(expected),
        cash_sales: formatCents(figures.cashSales),
        cash_refunds: formatCents(figures.cashRefunds),
        cash_expenses: formatCents(figures.cashExpenses),
        other_takings: JSON.stringify(figures.other),
        sale_count: figures.saleCount,
      })
      .where('id', '=', open.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return toShiftRecord(row);
  });
}

/**
 * The store's shifts, newest first: every cashier's for the owner, a cashier's own otherwise;
 * optionally of one user.
 */
export async function listShifts(
  db: Db,
  actor: ShiftActor,
  filter: { user_id?: number; limit?: number } = {},
): Promise<ShiftRecord[]> {
  let query = db
    .selectFrom('shifts')
    .selectAll()
    .where('tenant_id', '=', actor.tenantId)
    .where('store_id', '=', actor.storeId);
  if (actor.user.role !== 'admin') query = query.where('user_id', '=', actor.user.id);
  if (filter.user_id !== undefined) query = query.where('user_id', '=', filter.user_id);
  const rows = await query
    .orderBy('opened_at', 'desc')
    .orderBy('id', 'desc')
    .limit(filter.limit ?? 100)
    .execute();
  return rows.map(toShiftRecord);
}

export async function findShift(db: Db, actor: ShiftActor, id: number): Promise<ShiftRecord> {
  let query = db
    .selectFrom('shifts')
    .selectAll()
    .where('id', '=', id)
    .where('tenant_id', '=', actor.tenantId)
    .where('store_id', '=', actor.storeId);
  if (actor.user.role !== 'admin') query = query.where('user_id', '=', actor.user.id);
  const row = await query.executeTakeFirst();
  if (!row) throw httpError(404, SHIFT_MESSAGES.notFound);
  return toShiftRecord(row);
}

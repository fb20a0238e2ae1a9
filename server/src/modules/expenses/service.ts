/*
 * Validates expenses and stores them per tenant and store, with role-based visibility. Input goes
 * through readInput before the first query, so a bad value ends in a 422 with nothing written.
 * Reads are built on selectExpenses, which holds the tenant, store and user filters; update and
 * delete call findExpense first and so inherit the same limits. Create and update read the row
 * back through findExpense, so the caller gets the stored values together with the category name.
 */
import { type ExpenseRecord, type ExpenseUpdate } from '@kasir-selvaro/contract/expenses';
import { formatCents, MAX_CENTS, parseCents } from '@kasir-selvaro/contract/money';
import { LIST_PAGE, type ListPageQuery } from '@kasir-selvaro/contract/pages';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type Expense } from '../../db/schema.js';
import { httpError, isUniqueViolation } from '../../errors.js';
import { type AuthUser } from '../../plugins/auth.js';

export const EXPENSE_MESSAGES = {
  created: 'Pengeluaran berhasil ditambahkan.',
  updated: 'Pengeluaran berhasil diperbarui.',
  deleted: 'Pengeluaran berhasil dihapus.',
  notFound: 'Pengeluaran tidak ditemukan.',
  amount: 'Jumlah pengeluaran harus lebih dari 0 dan paling banyak 9.999.999.999.999,99.',
  name: 'Nama pengeluaran wajib diisi.',
  date: 'Tanggal pengeluaran tidak valid (format YYYY-MM-DD).',
} as const;

/**
 * The limits of each call: tenantId and storeId bound the rows, and user.role decides whether
 * user.id narrows them further.
 */
export interface ExpenseScope {
  tenantId: number;
  storeId: number;
  user: Pick<AuthUser, 'id' | 'role'>;
}

/** What the form sends; every field is optional on an update. */
export type ExpenseInput = ExpenseUpdate;

export type { ExpenseRecord };

/** An amount above zero that numeric(15,2) holds, as decimal text; anything else is refused. */
export function expenseAmount(value: number | string | null | undefined): string {
  // A missing amount takes the same path as an unreadable one, so both end in the 422 below.
  const cents = value === null || value === undefined ? null : parseCents(value);
  if (cents === null || cents <= 0n || cents > MAX_CENTS) throw httpError(422, EXPENSE_MESSAGES.amount);
  return formatCents(cents);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day "YYYY-MM-DD" (no 2025-02-30). */
export function expenseDate(value: string): string {
  const match = DAY.exec(value);
  if (!match) throw httpError(422, EXPENSE_MESSAGES.date);
  // The first element is the whole matched text, which Number turns into NaN; the destructuring
  // skips it.
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March, so the
  // month read back no longer equals the one given and the date is refused. UTC keeps the server's
  // time zone out of the comparison.
  const day = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d)
    throw httpError(422, EXPENSE_MESSAGES.date);
  return value;
}

function expenseName(value: string): string {
  const name = value.trim();
  if (!name) throw httpError(422, EXPENSE_MESSAGES.name);
  return name;
}

/** Checks and cleans what was sent before anything touches the database. */
function readInput(input: ExpenseInput) {
  // Undefined means "not sent" and is kept as such, so an update can tell it from a cleared field.
  // A null category or description becomes empty text, and a blank invoice number such as "  "
  // becomes null.
  return {
    name: input.name === undefined ? undefined : expenseName(input.name),
    amount: input.amount === undefined ? undefined : expenseAmount(input.amount),
    date: input.date === undefined ? undefined : expenseDate(input.date),
    category: input.category === undefined ? undefined : (input.category ?? '').trim(),
    description: input.description === undefined ? undefined : (input.description ?? ''),
    invoice_no: input.invoice_no === undefined ? undefined : input.invoice_no?.trim() || null,
  };
}

/** The tenant's category of that name (case and outer spaces do not count), made when new. */
async function categoryId(db: Db, tenantId: number, name: string): Promise<number | null> {
  // An empty name means no category, so sending one on an update clears the link.
  if (!name) return null;
  const find = () =>
    db
      .selectFrom('expense_categories')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing.id;
  // Must run outside a transaction: PostgreSQL aborts a transaction on the failed insert, and the
  // second lookup would then fail too.
  try {
    const row = await db
      .insertInto('expense_categories')
      .values({ tenant_id: tenantId, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // another request made the same category a moment ago
    if (!isUniqueViolation(error)) throw error;
    const made = await find();
    // A unique violation with no matching name to be found has some other cause, so the original
    // error is passed on.
    if (!made) throw error;
    return made.id;
  }
}

/**
 * The left join keeps expenses that have no category. Callers add their own conditions to the
 * returned query, and these can only narrow the scope set here.
 */
function selectExpenses(db: Db, scope: ExpenseScope) {
  let query = db
    .selectFrom('expenses as e')
    .leftJoin('expense_categories as c', 'c.id', 'e.category_id')
    .selectAll('e')
    .select(['c.name as category_name'])
    .where('e.tenant_id', '=', scope.tenantId)
    .where('e.store_id', '=', scope.storeId);
  // the owner sees every expense of the store; a cashier only those it recorded itself
  if (scope.user.role !== 'admin') query = query.where('e.user_id', '=', scope.user.id);
  return query;
}

function toExpenseRecord(row: Expense & { category_name: string | null }): ExpenseRecord {
  return {
    id: row.id,
    store_id: row.store_id,
    user_id: row.user_id,
    name: row.name,
    amount: row.amount,
    date: row.date,
    category_id: row.category_id,
    category:
      row.category_id !== null && row.category_name !== null
        ? { id: row.category_id, name: row.category_name }
        : null,
    description: row.description,
    invoice_no: row.invoice_no,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

/**
 * An expense outside the caller's scope gives the same 404 as one that does not exist.
 */
async function findExpense(db: Db, scope: ExpenseScope, id: number): Promise<ExpenseRecord> {
  const row = await selectExpenses(db, scope).where('e.id', '=', id).executeTakeFirst();
  if (!row) throw httpError(404, EXPENSE_MESSAGES.notFound);
  return toExpenseRecord(row);
}

/**
 * One page of the store's expenses: newest day first, the expenses of one day newest first, at
 * most `limit` of them (LIST_PAGE.default when not given) older than `before_id`. The cursor
 * compares the (date, id) pair, so the page is a walk down the (store_id, date, id) index.
 */
export async function listExpenses(
  db: Db,
  scope: ExpenseScope,
  page: ListPageQuery = {},
): Promise<ExpenseRecord[]> {
  let query = selectExpenses(db, scope);
  // If expense 40 is dated 2025-03-02, before_id 40 continues with that day's expenses below id
  // 40, then with earlier days. An id that matches no expense makes the comparison null, so the
  // page is empty.
  if (page.before_id !== undefined) {
    query = query.where(
      sql<boolean>`(e.date, e.id) < (select c.date, c.id from expenses c where c.id = ${page.before_id})`,
    );
  }
  // The sort must use the same pair as the cursor, or pages would repeat or miss rows. A limit
  // above LIST_PAGE.max is cut down to it without an error.
  const rows = await query
    .orderBy('e.date', 'desc')
    .orderBy('e.id', 'desc')
    .limit(Math.min(page.limit ?? LIST_PAGE.default, LIST_PAGE.max))
    .execute();
  return rows.map(toExpenseRecord);
}

export async function createExpense(
  db: Db,
  scope: ExpenseScope,
  input: ExpenseInput & { name: string; date: string },
  /** the recording user's open shift: the expense's cash leaves that drawer */
  shiftId: number | null = null,
): Promise<ExpenseRecord> {
  const fields = readInput(input);
  // Checked again from the raw input because readInput lets a missing amount through, while a new
  // expense must have one.
  const amount = expenseAmount(input.amount);
  // The category is resolved while the values are being built, so a new one is already stored when
  // the expense is inserted.
  const row = await db
    .insertInto('expenses')
    .values({
      tenant_id: scope.tenantId,
      store_id: scope.storeId,
      user_id: scope.user.id,
      category_id: await categoryId(db, scope.tenantId, fields.category ?? ''),
      name: fields.name ?? '',
      amount,
      date: fields.date ?? '',
      description: fields.description ?? '',
      invoice_no: fields.invoice_no ?? null,
      shift_id: shiftId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return findExpense(db, scope, row.id);
}

export async function updateExpense(
  db: Db,
  scope: ExpenseScope,
  id: number,
  input: ExpenseInput,
): Promise<ExpenseRecord> {
  const fields = readInput(input);
  // Enforces store and ownership: the update below filters by id and tenant only.
  await findExpense(db, scope, id);
  // The category arrives as a name but is stored as category_id, so it is taken out and resolved
  // separately.
  const { category, ...rest } = fields;
  // Fields left undefined are omitted and keep their stored value, while null or empty text is
  // written. updated_at moves even when no other field was sent.
  await db
    .updateTable('expenses')
    .set({
      ...(rest.name !== undefined && { name: rest.name }),
      ...(rest.amount !== undefined && { amount: rest.amount }),
      ...(rest.date !== undefined && { date: rest.date }),
      ...(rest.description !== undefined && { description: rest.description }),
      ...(rest.invoice_no !== undefined && { invoice_no: rest.invoice_no }),
      ...(category !== undefined && { category_id: await categoryId(db, scope.tenantId, category) }),
      updated_at: new Date(),
    })
    .where('id', '=', id)
    .where('tenant_id', '=', scope.tenantId)
    .execute();
  return findExpense(db, scope, id);
}

export async function deleteExpense(db: Db, scope: ExpenseScope, id: number): Promise<void> {
  // Raises the 404 for a missing expense or one outside the caller's scope; the delete itself
  // checks neither store nor user.
  await findExpense(db, scope, id);
  await db.deleteFrom('expenses').where('id', '=', id).where('tenant_id', '=', scope.tenantId).execute();
}

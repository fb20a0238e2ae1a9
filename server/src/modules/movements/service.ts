import {
  type FormattedMovement,
  MOVEMENT_PAGE,
  type MovementPageQuery,
  type ProductMovement,
} from '@kasir-selvaro/contract/movements';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';
import { shopDateRange } from '../shopTime.js';

export const MOVEMENT_MESSAGES = {
  productNotFound: 'Produk tidak ditemukan di toko ini.',
  dateInvalid: 'Tanggal harus berformat YYYY-MM-DD.',
  rangeReversed: 'Tanggal awal tidak boleh setelah tanggal akhir.',
} as const;

/**
 * How many movements one answer carries at most, and the default. A busy store gathers hundreds of
 * thousands of movements; a list answer is the newest page of them, and `before_id` (the last id
 * of the previous page) reads further back.
 */
export { MOVEMENT_PAGE };

export interface MovementScope {
  tenantId: number;
  storeId: number;
  timeZone: string;
}

export type MovementPage = MovementPageQuery;

export type { FormattedMovement, ProductMovement };

// Pages run newest first in the order the balances were written. A movement's id is drawn when it
// is inserted, after its product's row lock, so for one product the ids follow the balances; its
// time is the moment its sale began, taken before that lock, so two concurrent sales may carry
// times in the other order (the later balance with the earlier time). The page is cut from the
// ledger alone, before any join, so that it is a walk down the (store_id, id) index that stops
// after `limit` rows however large the ledger.
const pageLimit = (options: MovementPage) =>
  Math.min(options.limit ?? MOVEMENT_PAGE.default, MOVEMENT_PAGE.max);

function olderThan(options: MovementPage) {
  if (options.before_id === undefined) return sql<boolean>`true`;
  return sql<boolean>`id < ${options.before_id}`;
}

function movementPage(
  db: Pick<Db, 'selectFrom'>,
  scope: MovementScope,
  options: MovementPage,
  filters: { start?: Date; end?: Date; storeProductId?: number } = {},
) {
  let query = db
    .selectFrom('stock_movements')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('store_id', '=', scope.storeId);
  if (filters.start) query = query.where('created_at', '>=', filters.start);
  if (filters.end) query = query.where('created_at', '<', filters.end);
  if (filters.storeProductId !== undefined)
    query = query.where('store_product_id', '=', filters.storeProductId);
  return query.where(olderThan(options)).orderBy('id', 'desc').limit(pageLimit(options));
}

function formatted(
  db: Pick<Db, 'selectFrom'>,
  scope: MovementScope,
  options: MovementPage,
  filters: { start?: Date; end?: Date } = {},
) {
  return db
    .selectFrom(movementPage(db, scope, options, filters).as('m'))
    .innerJoin('store_products as sp', 'sp.id', 'm.store_product_id')
    .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
    .select([
      'm.id',
      'm.store_product_id',
      'mp.product_name',
      sql<string>`to_char(m.created_at at time zone ${scope.timeZone}, 'YYYY-MM-DD HH24:MI:SS')`.as('date'),
      'm.type',
      'm.quantity',
      'm.balance',
      'm.note',
      'm.user_name as user',
      'm.created_at',
    ])
    .orderBy('m.id', 'desc');
}

type FormattedRow = Omit<FormattedMovement, 'created_at'> & { created_at: Date };

const toFormatted = (row: FormattedRow): FormattedMovement => ({
  ...row,
  created_at: row.created_at.toISOString(),
});

/** The query of the stock-flow list's page, to be run or explained. */
export function movementListQuery(db: Db, scope: MovementScope, options: MovementPage = {}) {
  return formatted(db, scope, options);
}

/** The selected store's movements, newest first, one page. */
export async function listMovements(
  db: Db,
  scope: MovementScope,
  options: MovementPage = {},
): Promise<FormattedMovement[]> {
  const rows = await movementListQuery(db, scope, options).execute();
  return rows.map(toFormatted);
}

function calendarDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw httpError(422, MOVEMENT_MESSAGES.dateInvalid);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw httpError(422, MOVEMENT_MESSAGES.dateInvalid);
  }
  return text;
}

/**
 * The movements of the shop's days `start_date`..`end_date`, both included, as the shop's calendar
 * reads them (a sale at 23:30 in Jakarta belongs to that day, whatever zone the server runs in).
 * Newest first, one page.
 */
export async function movementsInRange(
  db: Db,
  scope: MovementScope,
  range: { start_date: string; end_date: string } & MovementPage,
): Promise<FormattedMovement[]> {
  const from = calendarDate(range.start_date);
  const to = calendarDate(range.end_date);
  if (from > to) throw httpError(422, MOVEMENT_MESSAGES.rangeReversed);
  const { start, end } = shopDateRange(from, to, scope.timeZone);
  const rows = await formatted(db, scope, range, { start, end }).execute();
  return rows.map(toFormatted);
}

/** The movements of one product of the selected store, newest first, one page; 404 for any other. */
export async function productMovements(
  db: Db,
  scope: MovementScope,
  storeProductId: number,
  options: MovementPage = {},
): Promise<ProductMovement[]> {
  const product = await db
    .selectFrom('store_products as sp')
    .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
    .select(['sp.id', 'mp.id as master_id', 'mp.product_name'])
    .where('sp.id', '=', storeProductId)
    .where('sp.tenant_id', '=', scope.tenantId)
    .where('sp.store_id', '=', scope.storeId)
    .executeTakeFirst();
  if (!product) throw httpError(404, MOVEMENT_MESSAGES.productNotFound);
  const rows = await movementPage(db, scope, options, { storeProductId }).execute();
  const ref = {
    id: product.id,
    master_product: { id: product.master_id, product_name: product.product_name },
  };
  return rows.map((row) => ({
    id: row.id,
    created_at: row.created_at.toISOString(),
    type: row.type,
    quantity: row.quantity,
    balance: row.balance,
    note: row.note,
    user: { id: row.user_id, name: row.user_name },
    product: ref,
  }));
}

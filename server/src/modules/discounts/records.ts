import { type DiscountRecord, discountRecordSchema } from '@kasir-selvaro/contract/discounts';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';

export { type DiscountRecord, discountRecordSchema };

const WALL_CLOCK = 'YYYY-MM-DD HH24:MI:SS';

/**
 * Discounts with their periods as text and whether each is in force on the shop's day `today`
 * ("YYYY-MM-DD"), for the record mapper. Scope it with `where`. Of discounts whose periods overlap
 * (written before overlaps were refused by day), only the newest is in force, as a sale prices it.
 */
export function selectDiscounts(db: Pick<Db, 'selectFrom'>, today: string) {
  return db.selectFrom('discounts as d').select([
    'd.id',
    'd.store_product_id',
    'd.store_id',
    'd.name',
    'd.type',
    'd.value',
    sql<boolean>`d.is_active and ${today}::date between d.start_date::date and d.end_date::date
        and not exists (select 1 from discounts n where n.store_product_id = d.store_product_id
          and n.id > d.id and n.is_active and ${today}::date between n.start_date::date and n.end_date::date)`.as(
      'in_force',
    ),
    'd.created_at',
    'd.updated_at',
    sql<string>`to_char(d.start_date, ${WALL_CLOCK})`.as('start_text'),
    sql<string>`to_char(d.end_date, ${WALL_CLOCK})`.as('end_text'),
  ]);
}

export type DiscountRow = Awaited<ReturnType<ReturnType<typeof selectDiscounts>['executeTakeFirstOrThrow']>>;

export function toDiscountRecord(row: DiscountRow): DiscountRecord {
  return {
    id: row.id,
    product_id: row.store_product_id,
    store_id: row.store_id,
    name: row.name,
    type: row.type,
    value: row.value,
    start_date: row.start_text,
    end_date: row.end_text,
    is_active: row.in_force ? 1 : 0,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

/** The discounts of some store products, by store product id, each list in id order. */
export async function discountsByProduct(
  db: Pick<Db, 'selectFrom'>,
  storeProductIds: readonly number[],
  today: string,
): Promise<Map<number, DiscountRecord[]>> {
  if (storeProductIds.length === 0) return new Map();
  const rows = await selectDiscounts(db, today)
    .where('d.store_product_id', 'in', storeProductIds)
    .orderBy('d.id')
    .execute();
  return groupByProduct(rows);
}

/**
 * Every discount of one store, by store product id: for the whole product list, where naming
 * thousands of ids in the query costs more than reading the store's discounts.
 */
export async function discountsOfStore(
  db: Pick<Db, 'selectFrom'>,
  tenantId: number,
  storeId: number,
  today: string,
): Promise<Map<number, DiscountRecord[]>> {
  const rows = await selectDiscounts(db, today)
    .where('d.tenant_id', '=', tenantId)
    .where('d.store_id', '=', storeId)
    .orderBy('d.id')
    .execute();
  return groupByProduct(rows);
}

function groupByProduct(rows: DiscountRow[]): Map<number, DiscountRecord[]> {
  const byProduct = new Map<number, DiscountRecord[]>();
  for (const row of rows) {
    const list = byProduct.get(row.store_product_id) ?? [];
    list.push(toDiscountRecord(row));
    byProduct.set(row.store_product_id, list);
  }
  return byProduct;
}

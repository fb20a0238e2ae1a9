import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type DiscountType } from '../../db/schema.js';

/** A discount as the API sends it, alone or inside a store product. */
export type DiscountRecord = {
  id: number;
  /** the store product it belongs to */
  product_id: number;
  store_id: number;
  name: string;
  type: DiscountType;
  /** decimal text: "10.00" (percent) or "2000.00" (Rupiah per unit) */
  value: string;
  /** "YYYY-MM-DD HH:mm:ss" in the shop's zone: a period runs from the start of its first day to the
   * end of its last */
  start_date: string;
  end_date: string;
  /** 1 when the discount is in force on the shop's day: switched on and the day within its period;
   * at most one discount of a product is. The price rules of the client count only that one. */
  is_active: 0 | 1;
  created_at: string;
  updated_at: string;
};

export const discountRecordSchema = {
  type: 'object',
  required: ['id', 'product_id', 'name', 'type', 'value', 'start_date', 'end_date', 'is_active'],
  properties: {
    id: { type: 'integer' },
    product_id: { type: 'integer' },
    store_id: { type: 'integer' },
    name: { type: 'string' },
    type: { type: 'string' },
    value: { type: 'string' },
    start_date: { type: 'string' },
    end_date: { type: 'string' },
    is_active: { type: 'integer', enum: [0, 1] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

const WALL_CLOCK = 'YYYY-MM-DD HH24:MI:SS';

/**
 * Discounts with their periods as text and whether each is in force on the shop's day `today`
 * ("YYYY-MM-DD"), for the record mapper. Scope it with `where`. Of discounts whose periods overlap
 * (written before overlaps were refused by day), only the newest is in force, as a sale prices it.
 */
export function selectDiscounts(db: Pick<Db, 'selectFrom'>, today: string) {
  return db
    .selectFrom('discounts as d')
    .select([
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

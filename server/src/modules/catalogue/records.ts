import {
  type MasterProductRecord,
  masterProductRecordSchema,
  type StoreProductDetail,
  storeProductDetailSchema,
  type StoreProductRecord,
  storeProductRecordSchema,
} from '@kasir-selvaro/contract/catalogue';
import { centsOf } from '@kasir-selvaro/contract/money';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { rowsThroughJson } from '../../db/jsonRows.js';
import { type DiscountRecord, discountsByProduct, discountsOfStore } from '../discounts/records.js';

export {
  type MasterProductRecord,
  masterProductRecordSchema,
  type StoreProductDetail,
  storeProductDetailSchema,
  type StoreProductRecord,
  storeProductRecordSchema,
};

type Executor = Pick<Db, 'selectFrom' | 'getExecutor'>;

/**
 * What toMasterProductRecord reads, for any query that has the master product as `mp` and its
 * category left-joined as `c`.
 */
export const masterProductColumns = [
  'mp.id',
  'mp.product_name',
  'mp.cost_price',
  'mp.selling_price',
  'mp.sku',
  'mp.barcode',
  'mp.description',
  'mp.image',
  'mp.category_id',
  'mp.created_at',
  'mp.updated_at',
  'mp.archived_at',
  'c.name as category_name',
] as const;

/**
 * The same columns for a list that comes through JSON: the prices as their decimal text, which
 * JSON would otherwise turn into numbers.
 */
export const masterProductJsonColumns = [
  ...masterProductColumns.filter((column) => column !== 'mp.cost_price' && column !== 'mp.selling_price'),
  sql<string>`mp.cost_price::text`.as('cost_price'),
  sql<string>`mp.selling_price::text`.as('selling_price'),
];

/** The timestamp columns of the master product columns, for `rowsThroughJson`. */
export const masterProductDates = ['created_at', 'updated_at'] as const;

/** Which master products a catalogue read takes: the live ones, the archived ones, or both. */
export type CatalogueView = 'active' | 'archived' | 'any';

/** Master products of a tenant that are not deleted, joined to their category; no columns yet. */
function fromMasterProducts(db: Executor, tenantId: number, view: CatalogueView) {
  const query = db
    .selectFrom('master_products as mp')
    .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'mp.category_id'))
    .where('mp.tenant_id', '=', tenantId)
    .where('mp.deleted_at', 'is', null);
  if (view === 'active') return query.where('mp.archived_at', 'is', null);
  if (view === 'archived') return query.where('mp.archived_at', 'is not', null);
  return query;
}

/** Master products of a tenant that are not deleted, with their category. */
export function selectMasterProducts(db: Executor, tenantId: number, view: CatalogueView = 'active') {
  return fromMasterProducts(db, tenantId, view).select(masterProductColumns);
}

/** `selectMasterProducts` with the columns of a list that comes through JSON. */
export function selectMasterProductsForJson(db: Executor, tenantId: number, view: CatalogueView = 'active') {
  return fromMasterProducts(db, tenantId, view).select(masterProductJsonColumns);
}

type MasterRow = Awaited<ReturnType<ReturnType<typeof selectMasterProducts>['executeTakeFirstOrThrow']>>;

export function toMasterProductRecord(row: MasterRow): MasterProductRecord {
  return {
    id: row.id,
    product_name: row.product_name,
    cost_price: row.cost_price,
    selling_price: row.selling_price,
    sku: row.sku,
    barcode: row.barcode,
    description: row.description,
    image: row.image,
    category_id: row.category_id,
    category:
      row.category_id !== null && row.category_name !== null
        ? { id: row.category_id, name: row.category_name }
        : null,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    // a list read through JSON carries the time as text, a plain read as a Date
    archived_at: row.archived_at === null ? null : new Date(row.archived_at).toISOString(),
  };
}

export async function findMasterProduct(
  db: Executor,
  tenantId: number,
  id: number,
  view: CatalogueView = 'active',
): Promise<MasterProductRecord | undefined> {
  const row = await selectMasterProducts(db, tenantId, view).where('mp.id', '=', id).executeTakeFirst();
  return row ? toMasterProductRecord(row) : undefined;
}

function selectStoreProducts(db: Executor, tenantId: number, storeId: number) {
  return db
    .selectFrom('store_products as sp')
    .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
    .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'mp.category_id'))
    .select([
      'sp.id as sp_id',
      'sp.store_id',
      'sp.master_product_id',
      'sp.stock',
      'sp.sold_count',
      'sp.min_stock',
      'sp.created_at as sp_created_at',
      'sp.updated_at as sp_updated_at',
      ...masterProductJsonColumns,
    ])
    .where('sp.tenant_id', '=', tenantId)
    .where('sp.store_id', '=', storeId)
    .where('mp.deleted_at', 'is', null)
    .where('mp.archived_at', 'is', null);
}

type StoreProductRow = Awaited<ReturnType<ReturnType<typeof selectStoreProducts>['executeTakeFirstOrThrow']>>;

function toStoreProductRecord(row: StoreProductRow, discounts: DiscountRecord[]): StoreProductRecord {
  return {
    id: row.sp_id,
    store_id: row.store_id,
    master_product_id: row.master_product_id,
    stock: row.stock,
    soldCount: row.sold_count,
    min_stock: row.min_stock,
    master_product: toMasterProductRecord(row),
    discounts,
    created_at: row.sp_created_at.toISOString(),
    updated_at: row.sp_updated_at.toISOString(),
  };
}

/** The store's products, by name, each with its discounts. */
export async function listStoreProducts(
  db: Executor,
  tenantId: number,
  storeId: number,
  today: string,
): Promise<StoreProductRecord[]> {
  const rows = await rowsThroughJson(
    db,
    selectStoreProducts(db, tenantId, storeId),
    ['product_name', 'sp_id'],
    ['sp_created_at', 'sp_updated_at', ...masterProductDates],
  );
  const discounts = await discountsOfStore(db, tenantId, storeId, today);
  return rows.map((row) => toStoreProductRecord(row, discounts.get(row.sp_id) ?? []));
}

/** Rupiah as a JSON number, for the two estimates the detail screen shows as they come. */
function rupiah(cents: bigint): number {
  return Number(cents) / 100;
}

export async function findStoreProductDetail(
  db: Executor,
  tenantId: number,
  storeId: number,
  id: number,
  today: string,
): Promise<StoreProductDetail | undefined> {
  const row = await selectStoreProducts(db, tenantId, storeId).where('sp.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const { discounts, ...record } = toStoreProductRecord(
    row,
    (await discountsByProduct(db, [row.sp_id], today)).get(row.sp_id) ?? [],
  );
  const stock = BigInt(row.stock);
  const selling = centsOf(row.selling_price);
  const cost = centsOf(row.cost_price);
  return {
    ...record,
    discount: discounts,
    omzetEstimation: rupiah(stock * selling),
    profitEstimation: rupiah(stock * (selling - cost)),
  };
}

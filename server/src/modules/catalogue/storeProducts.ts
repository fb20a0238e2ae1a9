import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';

// A store product is one master product as stocked by one store. There is one for every pair, made
// when either side is made, with stock 0; the sales, receipts and transfers of a store all work on
// its store products.

/** Gives a new master product a store product, stock 0, in every store of the tenant. */
export async function stockProductInEveryStore(
  trx: Db,
  tenantId: number,
  masterProductId: number,
): Promise<void> {
  await trx
    .insertInto('store_products')
    .columns(['tenant_id', 'store_id', 'master_product_id'])
    .expression((eb) =>
      eb
        .selectFrom('stores')
        .select([eb.val(tenantId).as('tenant_id'), 'id', eb.val(masterProductId).as('master_product_id')])
        .where('tenant_id', '=', tenantId)
        .where('deleted_at', 'is', null),
    )
    .onConflict((oc) => oc.columns(['store_id', 'master_product_id']).doNothing())
    .execute();
}

/** Gives a new store a store product, stock 0, for every master product of the tenant. */
export async function stockStoreWithCatalogue(trx: Db, tenantId: number, storeId: number): Promise<void> {
  await trx
    .insertInto('store_products')
    .columns(['tenant_id', 'store_id', 'master_product_id'])
    .expression((eb) =>
      eb
        .selectFrom('master_products')
        .select([eb.val(tenantId).as('tenant_id'), eb.val(storeId).as('store_id'), 'id'])
        .where('tenant_id', '=', tenantId)
        .where('deleted_at', 'is', null),
    )
    .onConflict((oc) => oc.columns(['store_id', 'master_product_id']).doNothing())
    .execute();
}

/**
 * The store product of a master product in a store, made on the spot when it is missing (a store
 * or product that came in by a path that did not stock it). Both must belong to the tenant.
 */
export async function storeProductOf(
  trx: Db,
  tenantId: number,
  storeId: number,
  masterProductId: number,
): Promise<number> {
  const find = () =>
    trx
      .selectFrom('store_products')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('store_id', '=', storeId)
      .where('master_product_id', '=', masterProductId)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing.id;
  await trx
    .insertInto('store_products')
    .values({ tenant_id: tenantId, store_id: storeId, master_product_id: masterProductId })
    .onConflict((oc) => oc.columns(['store_id', 'master_product_id']).doNothing())
    .execute();
  const made = await find();
  if (!made) throw new Error(`no store product for master product ${masterProductId} in store ${storeId}`);
  return made.id;
}

/**
 * Sets (or with null clears) the minimum stock of one product of the store; 404 for a product of
 * another store, or one taken out of the catalogue or archived. Answers the stored minimum.
 */
export async function setMinimumStock(
  db: Db,
  scope: { tenantId: number; storeId: number },
  storeProductId: number,
  minStock: number | null,
): Promise<number | null> {
  const row = await db
    .updateTable('store_products as sp')
    .set({ min_stock: minStock, updated_at: new Date() })
    .from('master_products as mp')
    .whereRef('mp.id', '=', 'sp.master_product_id')
    .where('sp.id', '=', storeProductId)
    .where('sp.tenant_id', '=', scope.tenantId)
    .where('sp.store_id', '=', scope.storeId)
    .where('mp.deleted_at', 'is', null)
    .where('mp.archived_at', 'is', null)
    .returning('sp.min_stock')
    .executeTakeFirst();
  if (!row) throw httpError(404, 'Produk tidak ditemukan.');
  return row.min_stock;
}

import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type Store } from '../../db/schema.js';
import { httpError } from '../../errors.js';
import { TOKEN_IDLE_LIMIT_MS } from '../auth/tokens.js';
import { countCashiersOfStore } from '../cashiers/repository.js';
import { stockStoreWithCatalogue } from '../catalogue/storeProducts.js';
import { hasPendingTransfer } from '../transfers/service.js';
import {
  findStore,
  insertStore,
  listStores,
  lockStore,
  markStoreDeleted,
  type StoreChanges,
  type StoreFields,
  updateStore,
} from './repository.js';

export const STORE_MESSAGES = {
  notFound: 'Toko tidak ditemukan.',
  notYours: 'Toko ini bukan milik Anda.',
  otherStore: 'Anda hanya dapat mengelola cabang tempat Anda bekerja.',
  selected: 'Toko berhasil dipilih.',
  deleted: 'Toko berhasil dihapus.',
  deleteSelected: 'Toko yang sedang dipilih tidak dapat dihapus. Pilih toko lain terlebih dahulu.',
  deleteLast: 'Toko terakhir tidak dapat dihapus.',
  deleteWithCashiers: 'Toko masih memiliki kasir. Pindahkan kasir ke toko lain terlebih dahulu.',
  deleteWithPendingTransfers: 'Toko masih memiliki mutasi barang yang menunggu persetujuan.',
} as const;

/**
 * The owner manages every store of the tenant; a cashier holding branch_manage only the store it
 * works in, as cashier_manage keeps a cashier to its own store's cashiers.
 */
export function checkStoreInScope(
  user: { role: string; assignedStoreId: number | null },
  storeId: number,
): void {
  if (user.role !== 'admin' && user.assignedStoreId !== storeId)
    throw httpError(403, STORE_MESSAGES.otherStore);
}

export async function addStore(db: Db, tenantId: number, fields: StoreFields): Promise<Store> {
  // a new store carries the whole catalogue at once, stock 0, so it can receive goods and transfers
  return db.transaction().execute(async (trx) => {
    const store = await insertStore(trx, tenantId, fields);
    await stockStoreWithCatalogue(trx, tenantId, store.id);
    return store;
  });
}

/**
 * Makes one of the owner's stores the one this session works in; the owner's other sessions
 * (another phone) keep theirs. The choice is also kept as the owner's last one, which the next
 * sign-in starts from.
 */
export async function selectStore(
  db: Db,
  user: { id: number; tenantId: number; tokenId: number },
  storeId: number,
): Promise<Store> {
  const store = await findStore(db, user.tenantId, storeId);
  if (!store) throw httpError(403, STORE_MESSAGES.notYours);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('access_tokens')
      .set({ selected_store_id: store.id })
      .where('id', '=', user.tokenId)
      .execute();
    await trx
      .updateTable('users')
      .set({ selected_store_id: store.id, updated_at: new Date() })
      .where('id', '=', user.id)
      .execute();
  });
  return store;
}

export async function changeStore(
  db: Db,
  tenantId: number,
  storeId: number,
  changes: StoreChanges,
): Promise<Store> {
  const store = await updateStore(db, tenantId, storeId, changes);
  if (!store) throw httpError(404, STORE_MESSAGES.notFound);
  return store;
}

/**
 * Removes a store from the owner's list. The store the owner works in, the last store, a store
 * that cashiers still work in, and a store with a pending transfer either way stay: a pending
 * transfer's units have left the sender and could then be neither approved nor returned. The row
 * itself is kept (marked deleted), because sales, receipts and transfers keep naming it.
 */
export async function deleteStore(
  db: Db,
  user: { tenantId: number; selectedStoreId: number | null },
  storeId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const store = await lockStore(trx, user.tenantId, storeId);
    if (!store) throw httpError(404, STORE_MESSAGES.notFound);
    // any live session of the owner working in it (another phone's too), read from the rows
    const inUse = await trx
      .selectFrom('access_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select('t.id')
      .where('u.tenant_id', '=', user.tenantId)
      .where('u.role', '=', 'admin')
      .where('t.selected_store_id', '=', storeId)
      .where('t.revoked_at', 'is', null)
      .where(
        sql<Date>`coalesce(t.last_used_at, t.created_at)`,
        '>',
        new Date(Date.now() - TOKEN_IDLE_LIMIT_MS),
      )
      .executeTakeFirst();
    if (inUse || user.selectedStoreId === storeId) throw httpError(409, STORE_MESSAGES.deleteSelected);
    const stores = await listStores(trx, user.tenantId);
    if (stores.length <= 1) throw httpError(409, STORE_MESSAGES.deleteLast);
    if ((await countCashiersOfStore(trx, storeId)) > 0)
      throw httpError(409, STORE_MESSAGES.deleteWithCashiers);
    if (await hasPendingTransfer(trx, user.tenantId, storeId))
      throw httpError(409, STORE_MESSAGES.deleteWithPendingTransfers);
    await markStoreDeleted(trx, user.tenantId, storeId);
  });
}

import { type StoreRecord, storeRecordSchema } from '@kasir-selvaro/contract/stores';

import { type Db } from '../../db/database.js';
import { type Store, type StoreUpdate } from '../../db/schema.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable'>;

export { type StoreRecord, storeRecordSchema };

export function toStoreRecord(row: Store): StoreRecord {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    store_phone: row.store_phone,
    logo_image: row.logo_image,
    caption: row.caption,
    qris_payload: row.qris_payload,
    receipt_footer: row.receipt_footer,
    status: row.status,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

/** The tenant's stores that are not deleted, oldest first. */
export async function listStores(db: Executor, tenantId: number): Promise<Store[]> {
  return db
    .selectFrom('stores')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
}

function selectStore(db: Executor, tenantId: number, storeId: number) {
  return db
    .selectFrom('stores')
    .selectAll()
    .where('id', '=', storeId)
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null);
}

/** One store of the tenant; undefined for a deleted store or one of another tenant. */
export async function findStore(db: Executor, tenantId: number, storeId: number): Promise<Store | undefined> {
  return selectStore(db, tenantId, storeId).executeTakeFirst();
}

/**
 * The same, locked until the transaction ends: a transfer being written to or from the store
 * holds a share lock on it, so a deletion waits for it and then sees it.
 */
export async function lockStore(db: Executor, tenantId: number, storeId: number): Promise<Store | undefined> {
  return selectStore(db, tenantId, storeId).forUpdate().executeTakeFirst();
}

export interface StoreFields {
  name: string;
  address?: string | null;
  store_phone?: string | null;
  caption?: string | null;
  logo_image?: string | null;
}

export async function insertStore(db: Executor, tenantId: number, fields: StoreFields): Promise<Store> {
  return db
    .insertInto('stores')
    .values({
      tenant_id: tenantId,
      name: fields.name,
      address: fields.address ?? null,
      store_phone: fields.store_phone ?? null,
      caption: fields.caption ?? null,
      logo_image: fields.logo_image ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The columns a store update may change; whatever else the caller's object carries is not written. */
export interface StoreChanges {
  name?: string;
  address?: string | null;
  store_phone?: string | null;
  caption?: string | null;
  /** a static QRIS already checked by the caller */
  qris_payload?: string | null;
  receipt_footer?: string | null;
  status?: string;
  /** the stored name of a picture the server itself saved (the settings form), never a sent text */
  logo_image?: string | null;
}

export async function updateStore(
  db: Executor,
  tenantId: number,
  storeId: number,
  changes: StoreChanges,
): Promise<Store | undefined> {
  const set: StoreUpdate = { updated_at: new Date() };
  if (changes.name !== undefined) set.name = changes.name;
  if (changes.address !== undefined) set.address = changes.address;
  if (changes.store_phone !== undefined) set.store_phone = changes.store_phone;
  if (changes.caption !== undefined) set.caption = changes.caption;
  if (changes.qris_payload !== undefined) set.qris_payload = changes.qris_payload;
  if (changes.receipt_footer !== undefined) set.receipt_footer = changes.receipt_footer;
  if (changes.status !== undefined) set.status = changes.status;
  if (changes.logo_image !== undefined) set.logo_image = changes.logo_image;
  return db
    .updateTable('stores')
    .set(set)
    .where('id', '=', storeId)
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

export async function markStoreDeleted(db: Executor, tenantId: number, storeId: number): Promise<boolean> {
  const result = await db
    .updateTable('stores')
    .set({ deleted_at: new Date() })
    .where('id', '=', storeId)
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

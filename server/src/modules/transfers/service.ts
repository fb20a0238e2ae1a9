import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { type ListPageQuery } from '@kasir-selvaro/contract/pages';
import { type TransferRecord, type TransferRequest } from '@kasir-selvaro/contract/transfers';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';
import { type AuthUser } from '../../plugins/auth.js';
import { storeProductOf } from '../catalogue/storeProducts.js';
import { DEFAULT_SHOP_TIME_ZONE, shopDateCompact } from '../shopTime.js';
import { lockStoreProducts, putStock, takeStock } from '../stock/ledger.js';
import { unitsByProduct } from '../stock/quantities.js';
import { loadTransfer, transferPage } from './records.js';

export const TRANSFER_MESSAGES = {
  storeNotFound: 'Toko tidak ditemukan.',
  notYourStore: 'Toko ini bukan toko Anda.',
  fromNotSelected: 'Cabang asal harus toko yang sedang dipilih.',
  sameStore: SHARED_MESSAGES.transferSameStore,
  destinationNotFound: 'Cabang tujuan tidak ditemukan.',
  itemsRequired: SHARED_MESSAGES.transferNoLines,
  quantityInvalid: 'Jumlah mutasi harus bilangan bulat lebih dari 0.',
  productNotFound: 'Produk tidak ditemukan di toko asal.',
  shortStock: (name: string, stock: number) => `Stok ${name} tidak mencukupi (tersisa ${stock}).`,
  notFound: 'Mutasi barang tidak ditemukan.',
  statusInvalid: 'Status mutasi hanya bisa diubah menjadi "approved" atau "rejected".',
  receiverOnly: 'Hanya cabang penerima yang dapat menyetujui atau menolak mutasi ini.',
  alreadyDecided: 'Mutasi ini sudah diproses.',
  approved: 'Mutasi barang berhasil disetujui.',
  rejected: 'Mutasi barang ditolak, stok dikembalikan ke cabang asal.',
} as const;

/** The signed-in user as far as a transfer reads it. */
export type TransferActor = Pick<
  AuthUser,
  'id' | 'tenantId' | 'name' | 'role' | 'selectedStoreId' | 'assignedStoreId'
>;

export type TransferInput = TransferRequest;

/** A store the user may look at: any store of an owner's tenant, a cashier's own store. */
async function userStore(db: Pick<Db, 'selectFrom'>, user: TransferActor, storeId: number): Promise<number> {
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('id', '=', storeId)
    .where('tenant_id', '=', user.tenantId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!store) throw httpError(404, TRANSFER_MESSAGES.storeNotFound);
  if (user.role !== 'admin' && user.assignedStoreId !== storeId)
    throw httpError(403, TRANSFER_MESSAGES.notYourStore);
  return store.id;
}

/**
 * One page of the transfers sent from or to one of the user's stores, newest first, with their
 * lines: at most `limit` (LIST_PAGE.default when not given) older than `before_id`, by the
 * (created_at, id) pair the two (store, created_at, id) indexes are ordered by.
 */
export async function listTransfers(
  db: Db,
  user: TransferActor,
  storeId: number,
  page: ListPageQuery = {},
): Promise<TransferRecord[]> {
  const store = await userStore(db, user, storeId);
  return transferPage(db, user.tenantId, store, page);
}

/** One transfer, seen from one of the user's stores, which must be its sender or its receiver. */
export async function transferDetail(
  db: Db,
  user: TransferActor,
  storeId: number,
  id: number,
): Promise<TransferRecord> {
  const store = await userStore(db, user, storeId);
  const transfer = await loadTransfer(db, user.tenantId, id);
  if (!transfer || (transfer.from_store_id !== store && transfer.to_store_id !== store)) {
    throw httpError(404, TRANSFER_MESSAGES.notFound);
  }
  return transfer;
}

/** Whether a transfer from or to the store still waits for the receiving store's decision. */
export async function hasPendingTransfer(
  db: Pick<Db, 'selectFrom'>,
  tenantId: number,
  storeId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('stock_transfers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('from_store_id', '=', storeId), eb('to_store_id', '=', storeId)]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** "TRF-20250305-00042": the day the transfer was sent, in the shop's zone, and its id. */
function transferCode(at: Date, timeZone: string, id: number): string {
  return `TRF-${shopDateCompact(at, timeZone)}-${String(id).padStart(5, '0')}`;
}

/**
 * Sends stock from the user's selected store to another store of the tenant. The units leave the
 * sender at once (an "outgoing" movement each), so they cannot be sold twice while on their way;
 * the transfer waits as "pending" for the receiving store.
 */
export async function createTransfer(
  db: Db,
  user: TransferActor,
  input: TransferInput,
  options: { at?: Date; timeZone?: string } = {},
): Promise<TransferRecord> {
  if (user.selectedStoreId === null || input.from_store_id !== user.selectedStoreId) {
    throw httpError(422, TRANSFER_MESSAGES.fromNotSelected);
  }
  const fromStoreId = user.selectedStoreId;
  if (input.to_store_id === fromStoreId) throw httpError(422, TRANSFER_MESSAGES.sameStore);
  if (input.items.length === 0) throw httpError(422, TRANSFER_MESSAGES.itemsRequired);
  const quantities = unitsByProduct(
    input.items.map((item) => ({ id: item.product_id, quantity: item.quantity })),
    TRANSFER_MESSAGES.quantityInvalid,
  );
  const ids = [...quantities.keys()].sort((a, b) => a - b);

  const id = await db.transaction().execute(async (trx) => {
    // both stores stay share-locked until the transfer is written: a deletion of either waits for
    // it and then finds it pending (see deleteStore)
    const stores = await trx
      .selectFrom('stores')
      .select(['id', 'name'])
      .where('id', 'in', [fromStoreId, input.to_store_id])
      .where('tenant_id', '=', user.tenantId)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .forShare()
      .execute();
    const destination = stores.find((store) => store.id === input.to_store_id);
    if (!destination) throw httpError(422, TRANSFER_MESSAGES.destinationNotFound);

    const products = await lockStoreProducts(trx, { tenantId: user.tenantId, storeId: fromStoreId }, ids);
    if (products.length !== ids.length) throw httpError(422, TRANSFER_MESSAGES.productNotFound);
    for (const product of products) {
      const quantity = quantities.get(product.id) ?? 0;
      if (product.stock < quantity)
        throw httpError(422, TRANSFER_MESSAGES.shortStock(product.product_name, product.stock));
    }

    // the code carries the id, so it is drawn first
    const { rows } = await sql<{ id: number }>`
      select nextval(pg_get_serial_sequence('stock_transfers', 'id'))::int as id`.execute(trx);
    const transferId = rows[0]?.id;
    if (transferId === undefined) throw new Error('the transfer id sequence returned no row');
    const now = options.at ?? new Date();
    const code = transferCode(now, options.timeZone ?? DEFAULT_SHOP_TIME_ZONE, transferId);
    await trx
      .insertInto('stock_transfers')
      .values({
        id: transferId,
        tenant_id: user.tenantId,
        transfer_code: code,
        from_store_id: fromStoreId,
        to_store_id: destination.id,
        status: 'pending',
        note: (input.note ?? '').trim(),
        user_id: user.id,
        user_name: user.name,
        user_role: user.role,
        created_at: now,
        updated_at: now,
      })
      .execute();

    for (const product of products) {
      const quantity = quantities.get(product.id) ?? 0;
      const balance = await takeStock(trx, {
        tenantId: user.tenantId,
        storeId: fromStoreId,
        storeProductId: product.id,
        quantity,
        reference: 'transfer_out',
        referenceId: transferId,
        note: `Mutasi ${code} ke ${destination.name}`,
        user,
      });
      if (balance === null)
        throw httpError(422, TRANSFER_MESSAGES.shortStock(product.product_name, product.stock));
      await trx
        .insertInto('stock_transfer_items')
        .values({
          stock_transfer_id: transferId,
          from_store_product_id: product.id,
          to_store_product_id: await storeProductOf(
            trx,
            user.tenantId,
            destination.id,
            product.master_product_id,
          ),
          quantity,
        })
        .execute();
    }
    return transferId;
  });
  const transfer = await loadTransfer(db, user.tenantId, id);
  if (!transfer) throw new Error('a new transfer went missing');
  return transfer;
}

/**
 * The receiving store decides a pending transfer: "approved" puts the units into its stock,
 * "rejected" returns them to the sender. Nothing else may change a transfer's status.
 */
export async function decideTransfer(
  db: Db,
  user: TransferActor,
  id: number,
  status: string,
): Promise<string> {
  if (status !== 'approved' && status !== 'rejected') throw httpError(422, TRANSFER_MESSAGES.statusInvalid);
  await db.transaction().execute(async (trx) => {
    const transfer = await trx
      .selectFrom('stock_transfers')
      .select(['id', 'transfer_code', 'status', 'from_store_id', 'to_store_id'])
      .where('id', '=', id)
      .where('tenant_id', '=', user.tenantId)
      .forUpdate()
      .executeTakeFirst();
    if (!transfer) throw httpError(404, TRANSFER_MESSAGES.notFound);
    if (user.selectedStoreId !== transfer.to_store_id) throw httpError(403, TRANSFER_MESSAGES.receiverOnly);
    if (transfer.status !== 'pending') throw httpError(422, TRANSFER_MESSAGES.alreadyDecided);

    const stores = await trx
      .selectFrom('stores')
      .select(['id', 'name'])
      .where('id', 'in', [transfer.from_store_id, transfer.to_store_id])
      .execute();
    const storeName = (storeId: number) => stores.find((s) => s.id === storeId)?.name ?? '';
    const items = await trx
      .selectFrom('stock_transfer_items')
      .select(['from_store_product_id', 'to_store_product_id', 'quantity'])
      .where('stock_transfer_id', '=', id)
      .execute();

    const approved = status === 'approved';
    const lines = items
      .map((item) => ({
        storeProductId: approved ? item.to_store_product_id : item.from_store_product_id,
        quantity: item.quantity,
      }))
      .sort((a, b) => a.storeProductId - b.storeProductId);
    for (const line of lines) {
      await putStock(trx, {
        tenantId: user.tenantId,
        storeId: approved ? transfer.to_store_id : transfer.from_store_id,
        storeProductId: line.storeProductId,
        quantity: line.quantity,
        reference: approved ? 'transfer_in' : 'transfer_return',
        referenceId: id,
        note: approved
          ? `Mutasi ${transfer.transfer_code} dari ${storeName(transfer.from_store_id)}`
          : `Mutasi ${transfer.transfer_code} ditolak ${storeName(transfer.to_store_id)}, stok kembali`,
        user,
      });
    }
    const now = new Date();
    await trx
      .updateTable('stock_transfers')
      .set({
        status,
        receiver_id: user.id,
        receiver_name: user.name,
        receiver_role: user.role,
        decided_at: now,
        updated_at: now,
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
  });
  return status === 'approved' ? TRANSFER_MESSAGES.approved : TRANSFER_MESSAGES.rejected;
}

/** How many of the transfers sent from or to one of the user's stores wait for a decision. */
export async function pendingTransfers(db: Db, user: TransferActor, storeId: number): Promise<number> {
  const store = await userStore(db, user, storeId);
  const row = await db
    .selectFrom('stock_transfers as t')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('t.tenant_id', '=', user.tenantId)
    .where('t.status', '=', 'pending')
    .where((eb) => eb.or([eb('t.from_store_id', '=', store), eb('t.to_store_id', '=', store)]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

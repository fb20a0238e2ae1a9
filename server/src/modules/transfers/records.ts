// The transfers as records: the transfer rows and their lines read and shaped into the contract's
// records. Who may see or change a transfer, and the stock it moves, is in service.ts.
import { LIST_PAGE, type ListPageQuery } from '@kasir-selvaro/contract/pages';
import { type TransferItemRecord, type TransferRecord } from '@kasir-selvaro/contract/transfers';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { masterProductColumns, toMasterProductRecord } from '../catalogue/records.js';

export type { TransferItemRecord, TransferRecord };

function selectTransfers(db: Pick<Db, 'selectFrom'>, tenantId: number) {
  return db
    .selectFrom('stock_transfers as t')
    .innerJoin('stores as fs', 'fs.id', 't.from_store_id')
    .innerJoin('stores as ts', 'ts.id', 't.to_store_id')
    .selectAll('t')
    .select([
      'fs.name as from_name',
      'fs.address as from_address',
      'ts.name as to_name',
      'ts.address as to_address',
    ])
    .where('t.tenant_id', '=', tenantId);
}

type TransferRow = Awaited<ReturnType<ReturnType<typeof selectTransfers>['executeTakeFirstOrThrow']>>;

async function itemsOf(
  db: Pick<Db, 'selectFrom'>,
  transferIds: number[],
): Promise<Map<number, TransferItemRecord[]>> {
  const byTransfer = new Map<number, TransferItemRecord[]>();
  if (transferIds.length === 0) return byTransfer;
  // deleted products too: a transfer keeps naming what it moved
  const rows = await db
    .selectFrom('stock_transfer_items as i')
    .innerJoin('store_products as sp', 'sp.id', 'i.from_store_product_id')
    .innerJoin('master_products as mp', 'mp.id', 'sp.master_product_id')
    .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'mp.category_id'))
    .select([
      'i.id as item_id',
      'i.stock_transfer_id',
      'i.quantity',
      'sp.id as sp_id',
      'sp.store_id',
      'sp.stock',
      ...masterProductColumns,
    ])
    .where('i.stock_transfer_id', 'in', transferIds)
    .orderBy('i.id')
    .execute();
  for (const row of rows) {
    const list = byTransfer.get(row.stock_transfer_id) ?? [];
    list.push({
      id: row.item_id,
      quantity: row.quantity,
      product_id: row.sp_id,
      product: {
        id: row.sp_id,
        store_id: row.store_id,
        stock: row.stock,
        master_product: toMasterProductRecord(row),
      },
    });
    byTransfer.set(row.stock_transfer_id, list);
  }
  return byTransfer;
}

function toTransferRecord(row: TransferRow, items: TransferItemRecord[]): TransferRecord {
  return {
    id: row.id,
    transfer_code: row.transfer_code,
    status: row.status,
    from_store_id: row.from_store_id,
    to_store_id: row.to_store_id,
    from_store: { id: row.from_store_id, name: row.from_name, address: row.from_address },
    to_store: { id: row.to_store_id, name: row.to_name, address: row.to_address },
    user: { id: row.user_id, name: row.user_name, role: row.user_role },
    receiver:
      row.receiver_name !== null && row.receiver_role !== null
        ? { id: row.receiver_id, name: row.receiver_name, role: row.receiver_role }
        : null,
    note: row.note,
    decided_at: row.decided_at ? row.decided_at.toISOString() : null,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    items,
  };
}

/** One transfer of the tenant with its lines, or undefined. */
export async function loadTransfer(
  db: Pick<Db, 'selectFrom'>,
  tenantId: number,
  id: number,
): Promise<TransferRecord | undefined> {
  const row = await selectTransfers(db, tenantId).where('t.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  return toTransferRecord(row, (await itemsOf(db, [row.id])).get(row.id) ?? []);
}

/**
 * One page of the transfers sent from or to the store, newest first, with their lines: at most
 * `limit` (LIST_PAGE.default when not given) older than `before_id`, by the (created_at, id) pair
 * the two (store, created_at, id) indexes are ordered by.
 */
export async function transferPage(
  db: Pick<Db, 'selectFrom'>,
  tenantId: number,
  store: number,
  page: ListPageQuery = {},
): Promise<TransferRecord[]> {
  let query = selectTransfers(db, tenantId).where((eb) =>
    eb.or([eb('t.from_store_id', '=', store), eb('t.to_store_id', '=', store)]),
  );
  if (page.before_id !== undefined) {
    query = query.where(
      sql<boolean>`(t.created_at, t.id) < (select c.created_at, c.id from stock_transfers c where c.id = ${page.before_id})`,
    );
  }
  const rows = await query
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(Math.min(page.limit ?? LIST_PAGE.default, LIST_PAGE.max))
    .execute();
  const items = await itemsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => toTransferRecord(row, items.get(row.id) ?? []));
}

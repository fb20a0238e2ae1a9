/*
 * Keeps a tenant's product categories: listing, creating, renaming and deleting them. Queries on
 * categories filter by tenant id, so another tenant's category is answered as not found; the final
 * delete relies on the lookup before it. Rows leave through one converter and incoming names pass
 * through one trimmer, while failures are thrown as HTTP errors with the Indonesian messages
 * below.
 */
import { type CategoryRecord, categoryRecordSchema } from '@kasir-selvaro/contract/catalogue';

import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';

export const CATEGORY_MESSAGES = {
  nameRequired: 'Nama kategori wajib diisi.',
  notFound: 'Kategori tidak ditemukan.',
  deleted: 'Kategori berhasil dihapus.',
  inUse: (count: number) =>
    `Kategori tidak dapat dihapus karena masih dipakai oleh ${count} produk. Pindahkan produknya ke kategori lain terlebih dahulu.`,
} as const;

export { type CategoryRecord, categoryRecordSchema };

/**
 * Picks the fields one by one, so the tenant_id that selectAll and returningAll bring along stays
 * out of the answer.
 */
function toRecord(row: { id: number; name: string; created_at: Date; updated_at: Date }): CategoryRecord {
  return {
    id: row.id,
    name: row.name,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

/**
 * Trims before testing, so "  Minuman " is stored as "Minuman" and "   " is refused with 422.
 */
function cleanName(name: string): string {
  const text = name.trim();
  if (text === '') throw httpError(422, CATEGORY_MESSAGES.nameRequired);
  return text;
}

export async function listCategories(db: Db, tenantId: number): Promise<CategoryRecord[]> {
  const rows = await db
    .selectFrom('categories')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}

export async function createCategory(db: Db, tenantId: number, name: string): Promise<CategoryRecord> {
  const row = await db
    .insertInto('categories')
    .values({ tenant_id: tenantId, name: cleanName(name) })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toRecord(row);
}

export async function renameCategory(
  db: Db,
  tenantId: number,
  id: number,
  name: string,
): Promise<CategoryRecord> {
  // The name is checked while the query is being built, so a blank name gives 422 even when the id
  // does not exist.
  const row = await db
    .updateTable('categories')
    .set({ name: cleanName(name), updated_at: new Date() })
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw httpError(404, CATEGORY_MESSAGES.notFound);
  return toRecord(row);
}

/**
 * Deletes a category that no product uses; archived products count as users (they come back with
 * their category), products taken out for good do not. 409 with how many use it otherwise.
 */
export async function deleteCategory(db: Db, tenantId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const category = await trx
      .selectFrom('categories')
      .select('id')
      .where('id', '=', id)
      .where('tenant_id', '=', tenantId)
      // a product saved into it meanwhile waits for this lock's end, or finds the category gone
      .forUpdate()
      .executeTakeFirst();
    if (!category) throw httpError(404, CATEGORY_MESSAGES.notFound);
    // Runs after the lock is taken, in the same transaction, so the count and the delete below
    // belong together.
    const { count } = await trx
      .selectFrom('master_products')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('tenant_id', '=', tenantId)
      .where('category_id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    // The type argument of countAll converts nothing at run time, hence Number: a count arriving
    // as "3" compares and prints as 3.
    if (Number(count) > 0) throw httpError(409, CATEGORY_MESSAGES.inUse(Number(count)));
    await trx.deleteFrom('categories').where('id', '=', id).execute();
  });
}

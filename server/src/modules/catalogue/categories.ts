import { type CategoryRecord, categoryRecordSchema } from '@kasir-selvaro/contract/catalogue';

import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';

export const CATEGORY_MESSAGES = {
  nameRequired: 'Nama kategori wajib diisi.',
  notFound: 'Kategori tidak ditemukan.',
  deleted: 'Kategori berhasil dihapus.',
} as const;

export { type CategoryRecord, categoryRecordSchema };

function toRecord(row: { id: number; name: string; created_at: Date; updated_at: Date }): CategoryRecord {
  return {
    id: row.id,
    name: row.name,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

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

/** Deletes a category; its products stay, without a category. */
export async function deleteCategory(db: Db, tenantId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('categories')
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw httpError(404, CATEGORY_MESSAGES.notFound);
}

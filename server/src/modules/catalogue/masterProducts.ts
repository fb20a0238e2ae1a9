import { type CatalogueExport } from '@kasir-selvaro/contract/catalogue';
import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { type Cents, formatCents, MAX_CENTS, parseCents } from '@kasir-selvaro/contract/money';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { rowsThroughJson } from '../../db/jsonRows.js';
import { httpError, isUniqueViolation } from '../../errors.js';
import { isJpeg, MAX_PICTURE_BYTES, removePicture, storePicture } from './pictures.js';
import {
  type CatalogueView,
  findMasterProduct,
  masterProductDates,
  type MasterProductRecord,
  selectMasterProductsForJson,
  toMasterProductRecord,
} from './records.js';
import { stockProductInEveryStore } from './storeProducts.js';

export const PRODUCT_MESSAGES = {
  nameRequired: 'Nama produk wajib diisi.',
  priceRequired: 'Harga jual wajib diisi.',
  priceInvalid: 'Harga jual tidak valid.',
  costInvalid: 'Harga modal tidak valid.',
  categoryNotFound: 'Kategori tidak ditemukan.',
  barcodeTaken: 'Barcode sudah digunakan oleh produk lain.',
  notJpeg: 'Gambar harus berupa file JPEG.',
  tooLarge: 'Ukuran gambar maksimal 5 MB.',
  tooLong: (field: string) => `Kolom ${field} terlalu panjang.`,
  unknownField: (field: string) => `Kolom ${field} tidak dikenal.`,
  fieldInvalid: (field: string) => `Kolom ${field} tidak valid.`,
  notFound: 'Produk tidak ditemukan.',
  created: 'Produk berhasil ditambahkan.',
  updated: 'Produk berhasil diperbarui.',
  deleted: 'Produk berhasil dihapus.',
  archived: 'Produk berhasil diarsipkan.',
  minStockSaved: SHARED_MESSAGES.minStockSaved,
  restored: 'Produk berhasil dipulihkan.',
  archiveWithStock: (units: number) =>
    `Produk ini masih memiliki stok ${units.toLocaleString('id-ID')} unit di cabang. Tetap arsipkan?`,
} as const;

/** The text fields of the product form as they arrived; a field that was not sent is undefined. */
export type ProductForm = Partial<Record<string, string>>;

interface ProductFields {
  product_name: string;
  selling_price: Cents;
  /** undefined: not sent (an update keeps the stored value) */
  cost_price?: Cents;
  category_id?: number | null;
  sku?: string | null;
  barcode?: string | null;
  description?: string | null;
}

// The form has no way to say "nothing": an unchosen category or an absent barcode may come as an
// empty part, or as the text of an empty value. All of these mean "none".
function optionalText(form: ProductForm, field: string, max: number): string | null | undefined {
  const raw = form[field];
  if (raw === undefined) return undefined;
  const text = raw.trim();
  if (text === '' || text === 'null' || text === 'undefined') return null;
  if (text.length > max) throw httpError(422, PRODUCT_MESSAGES.tooLong(field));
  return text;
}

function price(text: string, message: string): Cents {
  const cents = parseCents(text);
  if (cents === null || cents < 0n || cents > MAX_CENTS) throw httpError(422, message);
  return cents;
}

/** Reads and checks the product form; 422 with the reason for the first field at fault. */
export function readProductForm(form: ProductForm): ProductFields {
  const name = optionalText(form, 'product_name', 200);
  if (!name) throw httpError(422, PRODUCT_MESSAGES.nameRequired);
  const selling = optionalText(form, 'selling_price', 20);
  if (!selling) throw httpError(422, PRODUCT_MESSAGES.priceRequired);
  const cost = optionalText(form, 'cost_price', 20);
  const category = optionalText(form, 'category_id', 12);
  let categoryId: number | null | undefined = category === undefined ? undefined : null;
  if (category) {
    if (!/^[0-9]{1,9}$/.test(category)) throw httpError(422, PRODUCT_MESSAGES.categoryNotFound);
    categoryId = Number(category);
  }
  return {
    product_name: name,
    selling_price: price(selling, PRODUCT_MESSAGES.priceInvalid),
    // the form may leave the purchase price empty: it then costs nothing
    cost_price:
      cost === undefined ? undefined : cost === null ? 0n : price(cost, PRODUCT_MESSAGES.costInvalid),
    category_id: categoryId,
    sku: optionalText(form, 'sku', 100),
    barcode: optionalText(form, 'barcode', 100),
    description: optionalText(form, 'description', 2000),
  };
}

/** A picture part as received. */
export interface PictureUpload {
  bytes: Buffer;
}

function checkedPicture(picture: PictureUpload | null): Buffer | null {
  if (picture === null) return null;
  if (picture.bytes.length > MAX_PICTURE_BYTES) throw httpError(422, PRODUCT_MESSAGES.tooLarge);
  if (!isJpeg(picture.bytes)) throw httpError(422, PRODUCT_MESSAGES.notJpeg);
  return picture.bytes;
}

async function checkCategory(db: Db, tenantId: number, categoryId: number | null | undefined): Promise<void> {
  if (categoryId === null || categoryId === undefined) return;
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', categoryId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  if (!row) throw httpError(422, PRODUCT_MESSAGES.categoryNotFound);
}

async function checkBarcode(db: Db, tenantId: number, barcode: string | null | undefined, selfId?: number) {
  if (!barcode) return;
  let query = db
    .selectFrom('master_products')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('barcode', '=', barcode)
    .where('deleted_at', 'is', null);
  if (selfId !== undefined) query = query.where('id', '<>', selfId);
  if (await query.executeTakeFirst()) throw httpError(422, PRODUCT_MESSAGES.barcodeTaken);
}

/** Runs a write that may lose a race for a barcode; the unique index has the last word. */
async function guardBarcode<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error, 'master_products_barcode_unique')) {
      throw httpError(422, PRODUCT_MESSAGES.barcodeTaken);
    }
    throw error;
  }
}

export async function listMasterProducts(
  db: Db,
  tenantId: number,
  view: CatalogueView = 'active',
): Promise<MasterProductRecord[]> {
  const query = selectMasterProductsForJson(db, tenantId, view);
  const rows = await rowsThroughJson(db, query, ['product_name', 'id'], masterProductDates);
  return rows.map(toMasterProductRecord);
}

export interface CatalogueContext {
  db: Db;
  /** the uploads folder; needed only when a picture comes with the form */
  storageDir?: string;
  tenantId: number;
}

function storageOf(ctx: CatalogueContext): string {
  if (ctx.storageDir === undefined) throw new Error('a picture arrived without a storage folder');
  return ctx.storageDir;
}

/** Creates a master product and its store product, stock 0, in every store of the tenant. */
export async function createMasterProduct(
  ctx: CatalogueContext,
  form: ProductForm,
  picture: PictureUpload | null,
): Promise<MasterProductRecord> {
  const { db, tenantId } = ctx;
  const fields = readProductForm(form);
  const bytes = checkedPicture(picture);
  await checkCategory(db, tenantId, fields.category_id);
  await checkBarcode(db, tenantId, fields.barcode);
  const image = bytes ? await storePicture(storageOf(ctx), bytes) : null;
  try {
    const id = await guardBarcode(() =>
      db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('master_products')
          .values({
            tenant_id: tenantId,
            product_name: fields.product_name,
            selling_price: formatCents(fields.selling_price),
            cost_price: formatCents(fields.cost_price ?? 0n),
            category_id: fields.category_id ?? null,
            sku: fields.sku ?? null,
            barcode: fields.barcode ?? null,
            description: fields.description ?? null,
            image,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await stockProductInEveryStore(trx, tenantId, row.id);
        return row.id;
      }),
    );
    const record = await findMasterProduct(db, tenantId, id);
    if (!record) throw new Error('a new master product went missing');
    return record;
  } catch (error) {
    if (image !== null) await removePicture(storageOf(ctx), image);
    throw error;
  }
}

/**
 * Overwrites a master product with the form. Fields the form does not carry keep their value;
 * without a new picture the old one stays, with one the old file is removed.
 */
export async function updateMasterProduct(
  ctx: CatalogueContext,
  id: number,
  form: ProductForm,
  picture: PictureUpload | null,
): Promise<MasterProductRecord> {
  const { db, tenantId } = ctx;
  const existing = await findMasterProduct(db, tenantId, id);
  if (!existing) throw httpError(404, PRODUCT_MESSAGES.notFound);
  const fields = readProductForm(form);
  const bytes = checkedPicture(picture);
  await checkCategory(db, tenantId, fields.category_id);
  await checkBarcode(db, tenantId, fields.barcode, id);
  const image = bytes ? await storePicture(storageOf(ctx), bytes) : null;
  try {
    await guardBarcode(() =>
      db
        .updateTable('master_products')
        .set({
          product_name: fields.product_name,
          selling_price: formatCents(fields.selling_price),
          ...(fields.cost_price === undefined ? {} : { cost_price: formatCents(fields.cost_price) }),
          ...(fields.category_id === undefined ? {} : { category_id: fields.category_id }),
          ...(fields.sku === undefined ? {} : { sku: fields.sku }),
          ...(fields.barcode === undefined ? {} : { barcode: fields.barcode }),
          ...(fields.description === undefined ? {} : { description: fields.description }),
          ...(image === null ? {} : { image }),
          updated_at: new Date(),
        })
        .where('id', '=', id)
        .where('tenant_id', '=', tenantId)
        .where('deleted_at', 'is', null)
        .execute(),
    );
  } catch (error) {
    if (image !== null) await removePicture(storageOf(ctx), image);
    throw error;
  }
  if (image !== null) await removePicture(storageOf(ctx), existing.image);
  const record = await findMasterProduct(db, tenantId, id);
  if (!record) throw httpError(404, PRODUCT_MESSAGES.notFound);
  return record;
}

/**
 * Takes a product out of the catalogue. The row stays (marked deleted) because past sales and
 * stock movements name it; its discounts go, and its barcode is free for another product.
 */
export async function deleteMasterProduct(db: Db, tenantId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('master_products')
      .set({ deleted_at: new Date(), updated_at: new Date() })
      .where('id', '=', id)
      .where('tenant_id', '=', tenantId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw httpError(404, PRODUCT_MESSAGES.notFound);
    await trx
      .deleteFrom('discounts')
      .where('tenant_id', '=', tenantId)
      .where('store_product_id', 'in', (eb) =>
        eb.selectFrom('store_products').select('id').where('master_product_id', '=', id),
      )
      .execute();
  });
}

/** The stock every branch holds of a master product, added up; answers why an archive must ask. */
async function stockInBranches(db: Db, tenantId: number, id: number): Promise<number> {
  const row = await db
    .selectFrom('store_products')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('stock'), eb.val(0)).as('units'))
    .where('tenant_id', '=', tenantId)
    .where('master_product_id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.units);
}

export type ArchiveOutcome =
  { archived: true; record: MasterProductRecord } | { archived: false; stock: number };

/**
 * Archives a master product: it leaves the catalogue's and the branches' lists (so the cashier's
 * grid) and keeps its rows, its barcode and its discounts for a restore; sales, movements and
 * reports still name it. A product some branch still holds stock of is archived only when the
 * caller has confirmed that (`confirmStock`); otherwise the answer says how much stock there is.
 */
export async function archiveMasterProduct(
  db: Db,
  tenantId: number,
  id: number,
  confirmStock: boolean,
): Promise<ArchiveOutcome> {
  const existing = await findMasterProduct(db, tenantId, id, 'any');
  if (!existing) throw httpError(404, PRODUCT_MESSAGES.notFound);
  if (existing.archived_at !== null) return { archived: true, record: existing };
  const stock = await stockInBranches(db, tenantId, id);
  if (stock > 0 && !confirmStock) return { archived: false, stock };
  await db
    .updateTable('master_products')
    .set({ archived_at: new Date(), updated_at: new Date() })
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null)
    .where('archived_at', 'is', null)
    .execute();
  const record = await findMasterProduct(db, tenantId, id, 'any');
  if (!record) throw httpError(404, PRODUCT_MESSAGES.notFound);
  return { archived: true, record };
}

/** Brings an archived master product back into the lists, with its stock as the branches hold it. */
export async function restoreMasterProduct(
  db: Db,
  tenantId: number,
  id: number,
): Promise<MasterProductRecord> {
  await db
    .updateTable('master_products')
    .set({ archived_at: null, updated_at: new Date() })
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null)
    .execute();
  const record = await findMasterProduct(db, tenantId, id, 'any');
  if (!record) throw httpError(404, PRODUCT_MESSAGES.notFound);
  return record;
}

/**
 * The catalogue as the spreadsheet export writes it: products in use by name, and for each the
 * stock of every branch of the tenant (the branches by id). Two queries, whatever the size.
 */
export async function catalogueExport(db: Db, tenantId: number): Promise<CatalogueExport> {
  const stores = await db
    .selectFrom('stores')
    .select(['id', 'name'])
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  const storeIds = stores.map((store) => store.id);
  const query = db
    .selectFrom('master_products as mp')
    .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'mp.category_id'))
    .select((eb) => [
      'mp.id',
      'mp.product_name',
      sql<string>`mp.selling_price::text`.as('selling_price'),
      sql<string>`mp.cost_price::text`.as('cost_price'),
      'mp.sku',
      'mp.barcode',
      'c.name as category',
      eb
        .selectFrom('store_products as sp')
        .select(sql<Record<string, number> | null>`json_object_agg(sp.store_id, sp.stock)`.as('stocks'))
        .whereRef('sp.master_product_id', '=', 'mp.id')
        .as('stocks'),
    ])
    .where('mp.tenant_id', '=', tenantId)
    .where('mp.deleted_at', 'is', null)
    .where('mp.archived_at', 'is', null);
  const rows = await rowsThroughJson(db, query, ['product_name', 'id'], []);
  return {
    stores,
    products: rows.map((row) => ({
      product_name: row.product_name,
      selling_price: row.selling_price,
      cost_price: row.cost_price,
      sku: row.sku,
      barcode: row.barcode,
      category: row.category,
      stocks: storeIds.map((storeId) => row.stocks?.[String(storeId)] ?? 0),
    })),
  };
}

import { type CategoryRecord, type MasterProductRecord } from '@kasir-selvaro/contract/catalogue';

/** A category as the forms and filters use it. */
export type Category = Pick<CategoryRecord, 'id' | 'name'>;

/**
 * One master product; the prices are whole-number text once the list has been loaded. The
 * purchase price comes only to users whose codes show it (the catalogue's, the report's);
 * `archived_at` is set while the product is archived.
 */
export type MasterProduct = MasterProductRecord;

/** What an archive request came to: done, a question to ask first (stock is held), or refused. */
export type ArchiveOutcome =
  { status: 'archived' } | { status: 'ask'; message: string } | { status: 'failed'; message: string };

/** The picture part of a product form: a local file (file://, content://, or blob: on the web). */
export type PicturePart = { uri: string; type: 'image/jpeg'; name: string };

/** The text fields of the product form, in the order they are sent. */
export type ProductFormFields = {
  product_name: string;
  category_id: string;
  cost_price: string;
  selling_price: string;
  sku: string;
  barcode: string;
};

/** What a save reports back: the product master screen keeps its panel open after a failure. */
export type SaveOutcome = { ok: true } | { ok: false; message: string };

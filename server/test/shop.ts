// Small factories for the catalogue, stock and sales tests: a shop with its people, products made
// through the API, stock booked in through an invoice, and the multipart form the product screen sends.
import { type MasterProductRecord, type StoreProductRecord } from '../src/modules/catalogue/records.js';
import {
  api,
  type ApiCall,
  authHeaders,
  buildTestApp,
  createCashier,
  createOwner,
  type TestApp,
  type TestCashier,
  type TestOwner,
  unique,
} from './helpers.js';

/**
 * A server with a shop to test: an owner, a second owner (another tenant, to prove that nothing
 * crosses over) and a cashier of the first with the default permission set.
 */
export async function openShop(options: Parameters<typeof buildTestApp>[0] = {}): Promise<{
  app: TestApp;
  call: ApiCall;
  owner: TestOwner;
  rival: TestOwner;
  cashier: TestCashier;
}> {
  const app = await buildTestApp(options);
  const call = api(app);
  const owner = await createOwner(app);
  const rival = await createOwner(app);
  const cashier = await createCashier(app, owner);
  const granted = await call('POST', '/cashier-permission/sync-default', owner.token);
  if (granted.statusCode !== 200) throw new Error(`sync-default: ${granted.statusCode} ${granted.body}`);
  return { app, call, owner, rival, cashier };
}

// a real JPEG of 4 x 3 orange pixels
const TINY_JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKQBghf/2Q==',
  'base64',
);

/** A real (tiny) JPEG picture, padded after its end marker to `size` bytes. */
export function jpegBytes(size = TINY_JPEG.length): Buffer {
  const bytes = Buffer.alloc(Math.max(size, TINY_JPEG.length), 0x20);
  TINY_JPEG.copy(bytes);
  return bytes;
}

export interface FilePart {
  field: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** A multipart/form-data body with the text parts in the given order, then the file part. */
export function multipartForm(fields: [string, string][], file?: FilePart) {
  const boundary = `----ks${unique()}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The product form's parts, in the client's order. */
export function productFields(fields: {
  name: string;
  price: string;
  cost?: string;
  sku?: string;
  barcode?: string;
  categoryId?: string;
}): [string, string][] {
  return [
    ['product_name', fields.name],
    ['category_id', fields.categoryId ?? ''],
    ['cost_price', fields.cost ?? ''],
    ['selling_price', fields.price],
    ['sku', fields.sku ?? ''],
    ['description', 'test desc'],
    ['barcode', fields.barcode ?? ''],
  ];
}

export async function postProductForm(
  app: TestApp,
  token: string,
  url: string,
  fields: [string, string][],
  file?: FilePart,
) {
  const form = multipartForm(fields, file);
  return app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { ...authHeaders(token), 'content-type': form.contentType },
    payload: form.payload,
  });
}

/** A master product through the product form; it answers the store product of the selected store. */
export async function addProduct(
  app: TestApp,
  token: string,
  fields: { name: string; price: string; cost?: string; barcode?: string },
): Promise<{ master: MasterProductRecord; product: StoreProductRecord }> {
  const res = await postProductForm(app, token, '/master-products/store', productFields(fields));
  if (res.statusCode !== 201) throw new Error(`POST /master-products/store: ${res.statusCode} ${res.body}`);
  const master = res.json<{ data: MasterProductRecord }>().data;
  return { master, product: await storeProductFor(app, token, master.id) };
}

export async function storeProductFor(
  app: TestApp,
  token: string,
  masterId: number,
): Promise<StoreProductRecord> {
  const res = await api(app)('GET', '/products', token);
  const product = res.json<StoreProductRecord[]>().find((p) => p.master_product_id === masterId);
  if (!product) throw new Error(`master product ${masterId} has no store product here: ${res.body}`);
  return product;
}

/** Books units of master products into the selected store through an invoice. */
export async function receive(app: TestApp, token: string, items: { id: number; quantity: number }[]) {
  const res = await api(app)('POST', '/invoices', token, {
    invoice_number: `INV-${unique()}`,
    received_date: '2025-03-05',
    items,
  });
  if (res.statusCode !== 201) throw new Error(`POST /invoices: ${res.statusCode} ${res.body}`);
}

export async function stockOf(app: TestApp, storeProductId: number): Promise<number> {
  const row = await app.db
    .selectFrom('store_products')
    .select('stock')
    .where('id', '=', storeProductId)
    .executeTakeFirstOrThrow();
  return row.stock;
}

/** The ledger of one store product, oldest first. */
export async function movementsOf(app: TestApp, storeProductId: number) {
  return app.db
    .selectFrom('stock_movements')
    .select(['type', 'quantity', 'balance', 'reference_type', 'reference_id', 'user_name'])
    .where('store_product_id', '=', storeProductId)
    .orderBy('id')
    .execute();
}

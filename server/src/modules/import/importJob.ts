import { IMPORT_EVENT, importChannelName, type ImportEvent } from '@kasir-selvaro/contract/imports';
import { formatCents } from '@kasir-selvaro/contract/money';
import { type FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type Realtime } from '../../realtime/plugin.js';
import { type ImportRow } from './importRows.js';
import { readPlanInWorker } from './readInWorker.js';
import { WorkbookError } from './workbook.js';

export const JOB_MESSAGES = {
  reading: 'Membaca file Excel.',
  processing: (done: number, total: number) => `Memproses ${done} dari ${total} baris.`,
  unexpected: 'Terjadi kesalahan saat memproses file. Produk yang sudah tersimpan tetap ada.',
  stopped: 'Impor terhenti karena server dihentikan.',
} as const;

export interface ImportSummary {
  imported: number;
  updated: number;
  skipped: number[];
}

// how many of the skipped row numbers the closing message names
const SKIPPED_LISTED = 20;

export function summaryMessage({ imported, updated, skipped }: ImportSummary): string {
  const counts = `Impor selesai: ${imported} produk baru, ${updated} diperbarui, ${skipped.length} baris dilewati.`;
  if (skipped.length === 0) return counts;
  const listed = skipped.slice(0, SKIPPED_LISTED).join(', ');
  return `${counts} Baris dilewati: ${listed}${skipped.length > SKIPPED_LISTED ? ', …' : ''}.`;
}

export interface ImportJobOptions {
  db: Db;
  realtime: Realtime;
  log: FastifyBaseLogger;
  jobId: number;
  tenantId: number;
  userId: number;
  bytes: Buffer;
  /** true once the server is closing: the job stops between two batches */
  shouldStop: () => boolean;
  /** how long to wait for the uploader's client to subscribe before the first event */
  listenerWaitMs: number;
}

const BATCH_ROWS = 250;
const TICK_MS = 1000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The embedded database answers on this thread, so a batch never leaves the event loop by itself:
// without a turn between batches, no event would go out and no other request would be served
// until the whole import had finished.
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** What the job knows of the tenant's catalogue, kept in step with each committed batch. */
interface Catalogue {
  bySku: Map<string, number>;
  byBarcode: Map<string, number>;
  categories: Map<string, number>;
}

async function loadCatalogue(db: Db, tenantId: number): Promise<Catalogue> {
  const products = await db
    .selectFrom('master_products')
    .select(['id', 'sku', 'barcode'])
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  const bySku = new Map<string, number>();
  const byBarcode = new Map<string, number>();
  for (const product of products) {
    // two products with one SKU (made by hand): the import updates the older one
    if (product.sku !== null && !bySku.has(product.sku)) bySku.set(product.sku, product.id);
    if (product.barcode !== null) byBarcode.set(product.barcode, product.id);
  }
  const categories = new Map<string, number>();
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('tenant_id', '=', tenantId)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const key = row.name.trim().toLowerCase();
    if (!categories.has(key)) categories.set(key, row.id);
  }
  return { bySku, byBarcode, categories };
}

interface BatchResult {
  imported: number;
  updated: number;
  skipped: number[];
  /** entries to add to the catalogue once the batch has committed */
  learned: Catalogue;
}

/**
 * Writes one batch inside one transaction: new products (with their store products in every
 * store) and updates of the products whose SKU is already in the catalogue. A row whose barcode
 * belongs to another product is skipped; the unique index would refuse the whole batch otherwise.
 */
async function writeBatch(
  trx: Db,
  tenantId: number,
  rows: ImportRow[],
  catalogue: Catalogue,
): Promise<BatchResult> {
  const learned: Catalogue = { bySku: new Map(), byBarcode: new Map(), categories: new Map() };
  const skipped: number[] = [];
  const inserts: { row: ImportRow; categoryId: number | null }[] = [];
  const insertBySku = new Map<string, number>();
  const updates = new Map<number, { row: ImportRow; categoryId: number | null }>();
  // barcode → the product (its id) or the pending insert (its index, as text) that holds it
  const barcodeHolders = new Map<string, number | string>();
  let imported = 0;
  let updated = 0;

  const categoryOf = async (name: string | null): Promise<number | null> => {
    if (name === null) return null;
    const key = name.toLowerCase();
    const known = catalogue.categories.get(key) ?? learned.categories.get(key);
    if (known !== undefined) return known;
    const created = await trx
      .insertInto('categories')
      .values({ tenant_id: tenantId, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    learned.categories.set(key, created.id);
    return created.id;
  };

  for (const row of rows) {
    const existingId = row.sku === null ? undefined : catalogue.bySku.get(row.sku);
    const pendingIndex = row.sku === null ? undefined : insertBySku.get(row.sku);
    const holder: number | string =
      existingId ?? (pendingIndex !== undefined ? String(pendingIndex) : String(inserts.length));
    if (row.barcode !== null) {
      const taken = barcodeHolders.get(row.barcode) ?? catalogue.byBarcode.get(row.barcode);
      if (taken !== undefined && taken !== holder) {
        skipped.push(row.rowNumber);
        continue;
      }
      barcodeHolders.set(row.barcode, holder);
    }
    const categoryId = await categoryOf(row.category);
    if (existingId !== undefined) {
      updates.set(existingId, { row, categoryId });
      updated += 1;
    } else if (pendingIndex !== undefined) {
      // the same SKU twice in the file: the later row wins
      inserts[pendingIndex] = { row, categoryId };
      updated += 1;
    } else {
      if (row.sku !== null) insertBySku.set(row.sku, inserts.length);
      inserts.push({ row, categoryId });
      imported += 1;
    }
  }

  const touched: number[] = [...updates.keys()];
  if (inserts.length > 0) {
    const created = await trx
      .insertInto('master_products')
      .values(
        inserts.map(({ row, categoryId }) => ({
          tenant_id: tenantId,
          product_name: row.name,
          selling_price: formatCents(row.sellingPrice),
          cost_price: formatCents(row.costPrice ?? 0n),
          sku: row.sku,
          barcode: row.barcode,
          category_id: categoryId,
        })),
      )
      .returning(['id', 'sku', 'barcode'])
      .execute();
    for (const product of created) {
      touched.push(product.id);
      if (product.sku !== null) learned.bySku.set(product.sku, product.id);
      if (product.barcode !== null) learned.byBarcode.set(product.barcode, product.id);
    }
  }
  if (updates.size > 0) {
    // one statement for the batch; an empty cell keeps what the product had
    const values = [...updates].map(
      ([id, { row, categoryId }]) =>
        sql`(${id}::int, ${row.name}::text, ${formatCents(row.sellingPrice)}::numeric,
          ${row.costPrice === null ? null : formatCents(row.costPrice)}::numeric, ${categoryId}::int,
          ${row.barcode}::text)`,
    );
    await sql`
      update master_products as mp set
        product_name = v.name,
        selling_price = v.selling_price,
        cost_price = coalesce(v.cost_price, mp.cost_price),
        category_id = coalesce(v.category_id, mp.category_id),
        barcode = coalesce(v.barcode, mp.barcode),
        updated_at = now()
      from (values ${sql.join(values)}) as v(id, name, selling_price, cost_price, category_id, barcode)
      where mp.id = v.id and mp.tenant_id = ${tenantId}`.execute(trx);
    for (const [id, { row }] of updates) if (row.barcode !== null) learned.byBarcode.set(row.barcode, id);
  }
  if (touched.length > 0) {
    await trx
      .insertInto('store_products')
      .columns(['tenant_id', 'store_id', 'master_product_id'])
      .expression((eb) =>
        eb
          .selectFrom(['stores as s', 'master_products as p'])
          .select([eb.val(tenantId).as('tenant_id'), 's.id', 'p.id as master_product_id'])
          .where('s.tenant_id', '=', tenantId)
          .where('s.deleted_at', 'is', null)
          .where('p.tenant_id', '=', tenantId)
          .where('p.id', 'in', touched),
      )
      .onConflict((oc) => oc.columns(['store_id', 'master_product_id']).doNothing())
      .execute();
  }
  return { imported, updated, skipped, learned };
}

async function finish(
  db: Db,
  jobId: number,
  status: 'completed' | 'failed' | 'interrupted',
  message: string,
): Promise<void> {
  await db
    .updateTable('import_jobs')
    .set({ status, message, finished_at: new Date(), heartbeat_at: new Date() })
    .where('id', '=', jobId)
    .execute();
}

/**
 * Runs one import in the background, after its upload was answered. Every batch commits whole,
 * with the job's counts, so a process that dies mid-way leaves whole products and a job row that
 * says how far it got. Never throws: whatever goes wrong ends as a "failed" event.
 */
export async function runImportJob(options: ImportJobOptions): Promise<void> {
  const { db, realtime, log, jobId, tenantId, userId } = options;
  const channel = importChannelName(userId);
  let progress = 0;
  let lastSent = 0;
  const send = async (status: ImportEvent['status'], data: string) => {
    lastSent = Date.now();
    const event: ImportEvent = { userId, progress, status, data };
    await realtime.publish(channel, IMPORT_EVENT, event);
  };
  let ticker: NodeJS.Timeout | null = null;

  try {
    // the client subscribes only once it has the upload's answer; a small file could be done
    // before that, and its closing event would reach nobody
    const waitUntil = Date.now() + options.listenerWaitMs;
    while (Date.now() < waitUntil && !(await realtime.isOccupied(channel)) && !options.shouldStop()) {
      await sleep(100);
    }
    await send('processing', JOB_MESSAGES.reading);
    await yieldToEventLoop();

    const plan = await readPlanInWorker(options.bytes);
    const total = plan.rows.length + plan.skipped.length;
    const summary: ImportSummary = { imported: 0, updated: 0, skipped: [...plan.skipped] };
    let done = plan.skipped.length;
    progress = Math.floor((done / total) * 100);
    await db.updateTable('import_jobs').set({ total_rows: total }).where('id', '=', jobId).execute();
    ticker = setInterval(() => {
      if (Date.now() - lastSent >= TICK_MS) void send('processing', JOB_MESSAGES.processing(done, total));
    }, TICK_MS / 4);
    ticker.unref();

    const catalogue = await loadCatalogue(db, tenantId);
    // at least ten batches, so that every tenth of the way is reported
    const batchRows = Math.max(1, Math.min(BATCH_ROWS, Math.floor(plan.rows.length / 10)));
    for (let start = 0; start < plan.rows.length; start += batchRows) {
      if (options.shouldStop()) {
        await finish(db, jobId, 'interrupted', JOB_MESSAGES.stopped);
        return;
      }
      const batch = plan.rows.slice(start, start + batchRows);
      const result = await db.transaction().execute(async (trx) => {
        const written = await writeBatch(trx, tenantId, batch, catalogue);
        await trx
          .updateTable('import_jobs')
          .set((eb) => ({
            imported: eb('imported', '+', written.imported),
            updated: eb('updated', '+', written.updated),
            skipped: summary.skipped.length + written.skipped.length,
            heartbeat_at: new Date(),
          }))
          .where('id', '=', jobId)
          .execute();
        return written;
      });
      for (const [key, id] of result.learned.bySku) catalogue.bySku.set(key, id);
      for (const [key, id] of result.learned.byBarcode) catalogue.byBarcode.set(key, id);
      for (const [key, id] of result.learned.categories) catalogue.categories.set(key, id);
      summary.imported += result.imported;
      summary.updated += result.updated;
      summary.skipped.push(...result.skipped);
      done += batch.length;

      await yieldToEventLoop();
      const before = progress;
      progress = Math.min(99, Math.floor((done / total) * 100));
      if (Math.floor(progress / 10) > Math.floor(before / 10) || Date.now() - lastSent >= TICK_MS) {
        await send('processing', JOB_MESSAGES.processing(done, total));
      }
    }
    clearInterval(ticker);
    summary.skipped.sort((a, b) => a - b);
    const message = summaryMessage(summary);
    await finish(db, jobId, 'completed', message);
    progress = 100;
    await send('completed', message);
  } catch (error) {
    if (ticker) clearInterval(ticker);
    const reason = error instanceof WorkbookError ? error.message : JOB_MESSAGES.unexpected;
    if (!(error instanceof WorkbookError)) log.error({ err: error, jobId }, 'import job failed');
    try {
      await finish(db, jobId, 'failed', reason);
    } catch (finishError) {
      log.error({ err: finishError, jobId }, 'import job could not record its failure');
    }
    await send('failed', reason);
  }
}

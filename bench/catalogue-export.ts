// The owner's back office on a large catalogue, in one process on the embedded database: the
// catalogue export ("Export Produk": every product with each branch's stock) and a stock count of
// 500 products in one request, each a median of several runs, with the answer's size.
// Run: node --import tsx bench/catalogue-export.ts [--products=10000] [--branches=3]
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrator.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';
import { createOwner, createStore } from '../server/test/helpers.js';

/**
 * Reads one `--name=value` flag from the command line; a flag that is absent gives the fallback.
 * The value stays a string, so the callers convert it.
 */
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const count = Number(arg('products', '10000'));
const branches = Number(arg('branches', '3'));

/**
 * Sorts a copy, so the caller's timings keep their order. Five values give the one at index 2, an
 * even number gives the upper of the two middle ones, and an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kasir-export-bench-'));
const db = createDatabase({ dataDir, databaseUrl: null });
// The tables must exist before the app is built and before the seeding below writes to them
// directly.
await migrateToLatest(db);
const config = loadConfig({
  DATA_DIR: dataDir,
  SEED_DEMO: '0',
  RATE_LIMIT_RELAXED: '1',
  LOG_LEVEL: 'silent',
});
const app = await buildApp({ config, db, otpSender: new CapturingOtpSender(), logger: false });
await app.ready();

try {
  const owner = await createOwner(app);
  // Starts at 1 because the owner already comes with a store: `--branches=3` adds only two more.
  for (let b = 1; b < branches; b += 1) await createStore(app, owner, `Cabang ${b}`);
  const tenant = await db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', owner.user.id)
    .executeTakeFirstOrThrow();
  const stores = await db
    .selectFrom('stores')
    .select('id')
    .where('tenant_id', '=', tenant.tenant_id)
    .execute();
  const category = await db
    .insertInto('categories')
    .values({ tenant_id: tenant.tenant_id, name: 'Sembako' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const seedStart = performance.now();
  // Writes in batches of at most 1000 to bound the size of each insert. With 2500 products the
  // batches are 1 to 1000, 1001 to 2000 and 2001 to 2500; the `count + 1` bound keeps the last
  // product in.
  for (let start = 1; start <= count; start += 1000) {
    const rows = [];
    for (let i = start; i < Math.min(start + 1000, count + 1); i += 1) {
      // Names, SKUs and barcodes follow `i`, so none repeats, while prices cycle every 50
      // products: number 51 costs 1100 and sells at 2150.
      rows.push({
        tenant_id: tenant.tenant_id,
        category_id: i % 3 === 0 ? category.id : null,
        product_name: `Produk ${String(i).padStart(5, '0')}`,
        cost_price: String(1000 + (i % 50) * 100),
        selling_price: String(2000 + (i % 50) * 150),
        sku: `SKU-${i}`,
        barcode: String(8990000000000 + i),
      });
    }
    const inserted = await db.insertInto('master_products').values(rows).returning('id').execute();
    // One row per branch and product, so a full batch with three branches inserts 3000. Stock runs
    // from 0 to 8 and shifts by one per branch: the ninth product of a batch has 8, 0 and 1.
    await db
      .insertInto('store_products')
      .values(
        stores.flatMap((store, s) =>
          inserted.map(({ id }, k) => ({
            tenant_id: tenant.tenant_id,
            store_id: store.id,
            master_product_id: id,
            stock: (k + s) % 9,
          })),
        ),
      )
      .execute();
  }
  console.log(
    `seeded ${count} products x ${stores.length} branches in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );

  const headers = { authorization: `Bearer ${owner.token}` };
  const exportMs: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 5; i += 1) {
    const t0 = performance.now();
    // The request is injected into the app in this process, so the time holds no network transfer.
    const res = await app.inject({ method: 'GET', url: '/api/master-products/export', headers });
    exportMs.push(performance.now() - t0);
    if (res.statusCode !== 200) throw new Error(`export: ${res.statusCode} ${res.body}`);
    bytes = res.rawPayload.byteLength;
  }
  console.log(
    `GET /master-products/export: median ${median(exportMs).toFixed(0)} ms over 5, ${(bytes / 1024).toFixed(0)} KB`,
  );

  const products = await db
    .selectFrom('store_products')
    .select(['id', 'stock'])
    .where('store_id', '=', owner.store.id)
    .orderBy('id')
    .limit(500)
    .execute();
  const countMs: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const t0 = performance.now();
    // Each run has its own key, so it is not a retry of the one before. Adding `i` changes every
    // counted figure from run to run: a first product with stock 4 is counted as 4, 5, 6, 7 and 8.
    const res = await app.inject({
      method: 'POST',
      url: '/api/stock-counts',
      headers: { ...headers, 'idempotency-key': `bench-${i}` },
      payload: {
        reason: 'Bench',
        items: products.map((p, k) => ({ store_product_id: p.id, counted: (p.stock + i + k) % 11 })),
      },
    });
    countMs.push(performance.now() - t0);
    if (res.statusCode !== 201) throw new Error(`count: ${res.statusCode} ${res.body}`);
  }
  console.log(`POST /stock-counts of 500 products: median ${median(countMs).toFixed(0)} ms over 5`);
} finally {
  // The app closes first because it still holds the database handle.
  await app.close();
  await db.destroy();
}

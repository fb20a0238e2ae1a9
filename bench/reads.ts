// The reads of a shop with years of data, on the embedded database and on PostgreSQL (1 process):
// a store with 200,000 sales (and their movements) and 10,000 products, while the 8 cashiers of
// another shop keep selling. For each read (the history's first page and one deep in it, the
// sales figures, the month turnover, the stock-flow page, the product list): its time, the size of
// its answer, and the longest wait of a concurrent sale while it ran. With the server's memory at
// rest and its peak during the reads (embedded: the database lives in the server process).
// Run: node --import tsx bench/reads.ts [--sales=200000] [--only=pglite|pg] [--repeats=5]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { createDatabase, type Db } from '../server/src/db/database.js';
import { maintainTables } from '../server/src/db/maintenance.js';
import { migrateToLatest } from '../server/src/db/migrator.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';
import { api, createCashier, createOwner } from '../server/test/helpers.js';
import { addProduct, receive } from '../server/test/shop.js';
import { percentile, sell } from './lib/load.js';
import { createDatabaseOn, startPostgres } from './lib/postgres.js';
import { startServer } from './lib/server.js';
import { bulkCatalogue, type DatabaseTarget, type Seller, STOCK } from './lib/shops.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const SALES = Number(arg('sales', '200000'));
const only = arg('only', 'all');
const repeats = Number(arg('repeats', '5'));

interface Shop {
  token: string;
  /** a sale deep in the history: the cursor of a page far back */
  deepId: number;
  sellers: Seller[];
}

/** Sales straight through record_sale, in batches (one statement each), spread over the past two years. */
async function bulkSales(
  db: Db,
  owner: { userId: number; storeId: number },
  products: number[],
): Promise<void> {
  const { tenant_id: tenant } = await db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', owner.userId)
    .executeTakeFirstOrThrow();
  const batch = 5_000;
  for (let done = 0; done < SALES; done += batch) {
    await sql`
      select count(record_sale(jsonb_build_object('tenant_id', ${tenant}::int, 'store_id', ${owner.storeId}::int,
        'user_id', ${owner.userId}::int, 'user_name', 'Kasir Lama', 'cashier_role', 'admin', 'customer_name', '',
        'payment_method', 'Cash', 'at', now() - (${SALES} - g) * interval '5 minutes',
        'day', '20250101', 'key', null, 'digest', null, 'total_payment', '1000000.00',
        'lines', jsonb_build_array(jsonb_build_object('id', (${sql.lit(`{${products.join(',')}}`)}::int[])[1 + g % ${products.length}], 'quantity', 1)))))
      from generate_series(${done + 1}::int, ${Math.min(done + batch, SALES)}::int) g`.execute(db);
    if ((done / batch) % 10 === 0) console.error(`  ${done + batch} sales written`);
  }
}

async function seed(target: DatabaseTarget): Promise<Shop> {
  const db = createDatabase(target);
  await migrateToLatest(db);
  const config = {
    ...loadConfig({ DATA_DIR: target.dataDir, SEED_DEMO: '0', RATE_LIMIT_RELAXED: '1', LOG_LEVEL: 'silent' }),
    databaseUrl: target.databaseUrl,
  };
  const app = await buildApp({ config, db, otpSender: new CapturingOtpSender(), logger: false });
  await app.ready();
  try {
    const owner = await createOwner(app);
    const catalogue = await bulkCatalogue(db, owner.user.id, owner.store.id, 10_000);
    const t0 = performance.now();
    await bulkSales(db, { userId: owner.user.id, storeId: owner.store.id }, catalogue.slice(0, 500));
    console.error(`  ${SALES} sales in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
    const deep = await sql<{ id: number }>`
      select id from payments where store_id = ${owner.store.id} order by created_at desc, id desc
      offset ${Math.floor(SALES / 2)} limit 1`.execute(db);

    // the shop that sells meanwhile: 8 cashiers over 50 products
    const seller = await createOwner(app);
    const granted = await api(app)('POST', '/cashier-permission/sync-default', seller.token);
    if (granted.statusCode !== 200) throw new Error(`sync-default: ${granted.statusCode}`);
    const products = [];
    for (let i = 0; i < 50; i += 1) {
      products.push((await addProduct(app, seller.token, { name: `Barang ${i}`, price: '2500' })).product);
    }
    await receive(
      app,
      seller.token,
      products.map((p) => ({ id: p.master_product_id, quantity: STOCK })),
    );
    const sellers: Seller[] = [];
    for (let i = 0; i < 8; i += 1) {
      const cashier = await createCashier(app, seller);
      sellers.push({
        token: cashier.token,
        storeProductId: products[0]?.id ?? 0,
        cart: products.map((p) => p.id),
        perCart: 3,
      });
    }
    // what the embedded server's own maintenance does after a start; PostgreSQL's autovacuum
    if (!target.databaseUrl) await maintainTables(db);
    else await sql`vacuum analyze`.execute(db);
    return { token: owner.token, deepId: deep.rows[0]?.id ?? 0, sellers };
  } finally {
    await app.close();
    await db.destroy();
  }
}

function read(
  baseUrl: string,
  token: string,
  url: string,
): Promise<{ status: number; bytes: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${baseUrl}/api${url}`,
      // a connection of its own: the time includes no wait for a socket the sales hold
      { agent: false, headers: { authorization: `Bearer ${token}`, accept: 'application/json' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - t0 }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function rssMb(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return kb ? Number(kb) / 1024 : NaN;
}

interface ReadRow {
  setup: string;
  read: string;
  medianMs: number;
  maxMs: number;
  kb: number;
  /** the longest wait of a sale that was under way while the read ran */
  stallMs: number;
}

async function measure(setup: string, target: DatabaseTarget, rows: ReadRow[], memory: string[]) {
  console.error(`${setup}: seeding`);
  const shop = await seed(target);
  const server = await startServer({
    DATA_DIR: target.dataDir,
    ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
    WORKERS: '1',
  });
  try {
    await new Promise((r) => setTimeout(r, 3000));
    const atRest = rssMb(server.child.pid);
    // the sales meanwhile, each with its start and end
    const sales: { start: number; end: number }[] = [];
    let selling = true;
    const clients = shop.sellers.map(async (seller) => {
      while (selling) {
        const start = performance.now();
        await sell(server.baseUrl, seller).catch(() => undefined);
        sales.push({ start, end: performance.now() });
      }
    });
    let peak = atRest;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.child.pid))), 100);
    await new Promise((r) => setTimeout(r, 1000));
    const reads: [string, string][] = [
      ['history, first page', '/payments'],
      ['history, a page halfway back', `/payments?before_id=${shop.deepId}`],
      ['sales figures (summary)', '/payments/summary'],
      ['month turnover', '/monthly-turnover'],
      ['stock flow, first page', '/stock-movements'],
      ['product list (10,000)', '/products'],
    ];
    for (const [name, url] of reads) {
      const times: number[] = [];
      let kb = 0;
      let stall = 0;
      for (let i = 0; i < repeats; i += 1) {
        const start = performance.now();
        const r = await read(server.baseUrl, shop.token, url).catch((error: unknown) => {
          throw new Error(`${url}: ${String(error)}; the server wrote:\n${server.output().slice(-3000)}`);
        });
        const end = performance.now();
        if (r.status !== 200) throw new Error(`${url}: ${r.status}`);
        times.push(r.ms);
        kb = r.bytes / 1024;
        // let the sales under way end, then take the longest that overlapped the read
        await new Promise((res) => setTimeout(res, 300));
        for (const s of sales) if (s.start < end && s.end > start) stall = Math.max(stall, s.end - s.start);
      }
      times.sort((a, b) => a - b);
      rows.push({
        setup,
        read: name,
        medianMs: percentile(times, 50),
        maxMs: times.at(-1) ?? NaN,
        kb,
        stallMs: stall,
      });
    }
    selling = false;
    await Promise.all(clients);
    clearInterval(sampler);
    const latencies = sales.map((s) => s.end - s.start).sort((a, b) => a - b);
    memory.push(
      `${setup}: server process ${atRest.toFixed(0)} MB at rest, ${peak.toFixed(0)} MB at most during the reads; ` +
        `${sales.length} concurrent sales, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    );
  } finally {
    await server.stop();
  }
}

async function main() {
  const rows: ReadRow[] = [];
  const memory: string[] = [];
  if (only === 'all' || only === 'pglite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-bench-reads-'));
    try {
      await measure('embedded', { dataDir: dir, databaseUrl: null }, rows, memory);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (only === 'all' || only === 'pg') {
    const pgServer = startPostgres();
    if (!pgServer) console.log('PostgreSQL is not available here: its rows are left out.');
    else {
      try {
        const url = await createDatabaseOn(pgServer.url, 'ks_bench_reads');
        await measure('PostgreSQL', { dataDir: os.tmpdir(), databaseUrl: url }, rows, memory);
      } finally {
        pgServer.stop();
      }
    }
  }
  console.log(
    `\nReads of a store with ${SALES} sales and 10,000 products, while 8 cashiers of another shop sell (3 products a cart); ${repeats} reads each\n`,
  );
  console.log('| database | read | median ms | max ms | answer KB | longest concurrent sale ms |');
  console.log('|---|---|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.setup} | ${r.read} | ${r.medianMs.toFixed(1)} | ${r.maxMs.toFixed(1)} | ${r.kb.toFixed(1)} | ${r.stallMs.toFixed(0)} |`,
    );
  }
  console.log('');
  for (const m of memory) console.log(m);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

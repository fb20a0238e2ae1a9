// The report of a whole year for every branch at shop-chain scale, on the embedded database:
// 10,000 products, 200,000 sales of two lines each spread over the shop's year across three
// branches, a refund for one sale in a hundred and three expenses a day per branch. Each card's
// statement is timed on its own, then GET /reports and the export (time, and the process's memory
// before and at its peak).
//
//   node --expose-gc --import tsx bench/report.ts [--sales=200000] [--products=10000] [--runs=5]
import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';

import {
  byCashier,
  byMethod,
  type ReportScope,
  summaryFigures,
  topProducts,
  turnoverBy,
} from '../server/src/modules/reports/figures.js';
import { resolvePeriod } from '../server/src/modules/reports/period.js';
import { api, buildTestApp, createOwner, createStore } from '../server/test/helpers.js';

const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const SALES = arg('sales', 200_000);
const PRODUCTS = arg('products', 10_000);
const RUNS = arg('runs', 5);
const ZONE = 'Asia/Jakarta';

const app = await buildTestApp();
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
try {
  const owner = await createOwner(app);
  await createStore(app, owner, 'Cabang Dua');
  await createStore(app, owner, 'Cabang Tiga');
  const { tenant_id: tenantId } = await app.db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', owner.user.id)
    .executeTakeFirstOrThrow();
  const stores = (
    await app.db.selectFrom('stores').select('id').where('tenant_id', '=', tenantId).orderBy('id').execute()
  ).map((s) => s.id);
  const period = resolvePeriod({ period: 'year' }, ZONE);
  const seeded = performance.now();

  await sql`insert into master_products (tenant_id, product_name, selling_price, cost_price, sku)
    select ${tenantId}, 'Produk ' || g, 1000 + (g % 50) * 500, (1000 + (g % 50) * 500) * 0.7, 'SKU-' || g
    from generate_series(0, ${PRODUCTS - 1}) g`.execute(app.db);
  await sql`insert into store_products (tenant_id, store_id, master_product_id, stock)
    select ${tenantId}, s, mp.id, 100 from unnest(${stores}::int[]) s
    cross join master_products mp where mp.tenant_id = ${tenantId}
    on conflict do nothing`.execute(app.db);
  // the sales of the year up to now, evenly spread, two lines each; in batches, so the embedded
  // database never holds one huge statement's work in memory
  const span = Math.max(1, Date.now() - period.start.getTime());
  const { rows: firstMaster } = await sql<{ id: number }>`
    select min(id)::int as id from master_products where tenant_id = ${tenantId}`.execute(app.db);
  const masterBase = firstMaster[0]?.id ?? 0;
  const BATCH = 10_000;
  for (let lo = 0; lo < SALES; lo += BATCH) {
    const hi = Math.min(SALES, lo + BATCH) - 1;
    const { rows: ids } = await sql<{ lo: number; hi: number }>`
      with made as (
        insert into payments (tenant_id, store_id, transaction_no, user_id, cashier_name, cashier_role,
          payment_method, total_amount, discount_amount, final_amount, total_payment, change, created_at, updated_at)
        select ${tenantId}, (${stores}::int[])[1 + g % ${stores.length}], 'B-' || g, ${owner.user.id},
          'Kasir ' || (g % 5), 'admin', (array['Cash', 'QRIS', 'Transfer', 'E-Wallet'])[1 + g % 4],
          0, 0, 0, 0, 0,
          ${period.start}::timestamptz + (g * ${span / SALES}::float8) * interval '1 millisecond',
          ${period.start}::timestamptz + (g * ${span / SALES}::float8) * interval '1 millisecond'
        from generate_series(${lo}::int, ${hi}::int) g
        returning id
      )
      select min(id)::int as lo, max(id)::int as hi from made`.execute(app.db);
    const range = ids[0];
    if (!range) throw new Error('no sales made');
    await sql`insert into payment_items (payment_id, store_product_id, product_name, product_price, cost_price, quantity)
      select p.id, sp.id, mp.product_name, mp.selling_price, mp.cost_price, 1 + (p.id + k) % 3
      from payments p cross join generate_series(0, 1) k
      join master_products mp on mp.id = ${masterBase} + (p.id * 7 + k * 13) % ${PRODUCTS}
      join store_products sp on sp.store_id = p.store_id and sp.master_product_id = mp.id
      where p.id between ${range.lo} and ${range.hi}`.execute(app.db);
    await sql`update payments p set total_amount = l.amount, final_amount = l.amount, total_payment = l.amount
      from (select payment_id, sum(product_price * quantity) as amount from payment_items
            where payment_id between ${range.lo} and ${range.hi} group by payment_id) l
      where l.payment_id = p.id`.execute(app.db);
  }
  await sql`insert into refunds (tenant_id, store_id, payment_id, refund_no, user_id, user_name, reason, total_amount, created_at)
    select p.tenant_id, p.store_id, p.id, 'R-' || p.id, p.user_id, p.cashier_name, 'Rusak', i.product_price, p.created_at + interval '1 hour'
    from payments p join lateral (select * from payment_items where payment_id = p.id order by id limit 1) i on true
    where p.tenant_id = ${tenantId} and p.id % 100 = 0`.execute(app.db);
  await sql`insert into refund_items (refund_id, payment_item_id, store_product_id, product_name, quantity, amount, cost_price)
    select r.id, i.id, i.store_product_id, i.product_name, 1, i.product_price, i.cost_price
    from refunds r join lateral (select * from payment_items where payment_id = r.payment_id order by id limit 1) i on true
    where r.tenant_id = ${tenantId}`.execute(app.db);
  await sql`update payments p set refunded_amount = r.total_amount from refunds r where r.payment_id = p.id`.execute(
    app.db,
  );
  await sql`insert into expenses (tenant_id, store_id, user_id, name, amount, date)
    select ${tenantId}, s, ${owner.user.id}, 'Biaya ' || k, 25000 + k * 1000, d::date
    from unnest(${stores}::int[]) s cross join generate_series(0, 2) k
    cross join generate_series(${period.from}::date, ${period.to}::date, interval '1 day') d`.execute(app.db);
  await sql`analyze`.execute(app.db);
  const counts = await sql<{ sales: number; lines: number; refunds: number; expenses: number }>`
    select (select count(*) from payments)::int as sales, (select count(*) from payment_items)::int as lines,
      (select count(*) from refunds)::int as refunds, (select count(*) from expenses)::int as expenses`.execute(
    app.db,
  );
  console.log(
    `seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s:`,
    JSON.stringify(counts.rows[0]),
    `${stores.length} branches, ${PRODUCTS} products; period ${period.from}..${period.to}`,
  );

  const all: ReportScope = { tenantId, storeIds: stores, timeZone: ZONE, period };
  const one: ReportScope = { ...all, storeIds: [stores[0]!] };
  const cards: [string, (scope: ReportScope) => Promise<unknown>][] = [
    ['summary (totals, cash flow, profit)', (s) => summaryFigures(app.db, s)],
    ['top products', (s) => topProducts(app.db, s)],
    ['by day (and the chart of days or months)', (s) => turnoverBy(app.db, s, 'day')],
    ["chart by hour (a single day's)", (s) => turnoverBy(app.db, s, 'hour')],
    ['by cashier', (s) => byCashier(app.db, s)],
    ['by payment method', (s) => byMethod(app.db, s)],
  ];
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  console.log(`\ncard query, median of ${RUNS} runs (ms)      all branches   one branch`);
  for (const [name, run] of cards) {
    const times = { all: [] as number[], one: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      for (const [key, scope] of [
        ['all', all],
        ['one', one],
      ] as const) {
        const started = performance.now();
        await run(scope);
        times[key].push(performance.now() - started);
      }
    }
    console.log(
      `${name.padEnd(40)} ${median(times.all).toFixed(0).padStart(12)} ${median(times.one).toFixed(0).padStart(12)}`,
    );
  }

  const call = api(app);
  const reportTimes: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    const res = await call('GET', '/reports?period=year&store=all', owner.token);
    reportTimes.push(performance.now() - started);
    if (res.statusCode !== 200) throw new Error(`GET /reports: ${res.statusCode} ${res.body}`);
  }
  console.log(
    `\nGET /reports?period=year&store=all, median of ${RUNS}: ${median(reportTimes).toFixed(0)} ms`,
  );

  // The workbook is written in one synchronous stretch, so a timer cannot sample inside it: the
  // heap is read right after (before any collection) and the process's high-water mark of
  // resident memory before and after.
  global.gc?.();
  const before = process.memoryUsage();
  const maxRssBefore = process.resourceUsage().maxRSS * 1024;
  const started = performance.now();
  const res = await call('GET', '/reports/export?period=year&store=all', owner.token);
  const exportMs = performance.now() - started;
  const after = process.memoryUsage();
  const maxRssAfter = process.resourceUsage().maxRSS * 1024;
  if (res.statusCode !== 200) throw new Error(`GET /reports/export: ${res.statusCode} ${res.body}`);
  const file = res.json<{ file_name: string; content_base64: string }>();
  console.log(
    `GET /reports/export?period=year&store=all: ${(exportMs / 1000).toFixed(1)} s, ${file.file_name}`,
  );
  console.log(
    `  ${mb(Buffer.from(file.content_base64, 'base64').length)} of XLSX;`,
    `heap ${mb(before.heapUsed)} before, ${mb(after.heapUsed)} right after;`,
    `peak resident ${mb(maxRssBefore)} before, ${mb(maxRssAfter)} after`,
  );
} finally {
  await app.close();
}

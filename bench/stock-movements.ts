// How long the stock-flow reads take for a store with 100,000 movements, on the embedded database
// (or on PostgreSQL with TEST_DATABASE_URL). Each answer is one page of the newest movements, read
// through the (store, time, id) index, so the time should not grow with the size of the ledger.
//
//   node --import tsx bench/stock-movements.ts [movements=100000] [runs=20] [--analyze]
//
// --analyze gathers planner statistics after seeding, as PostgreSQL's autovacuum does by itself;
// the embedded database never does, and then plans the first page as a sort of the store's ledger.
import { sql } from 'kysely';

import { api, buildTestApp, createOwner } from '../server/test/helpers.js';
import { addProduct } from '../server/test/shop.js';

const numbers = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const movements = Number(numbers[0] ?? 100_000);
const runs = Number(numbers[1] ?? 20);
const analyze = process.argv.includes('--analyze');

const app = await buildTestApp();
try {
  const owner = await createOwner(app);
  const { tenant_id: tenantId } = await app.db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', owner.user.id)
    .executeTakeFirstOrThrow();
  const products = [];
  for (let i = 0; i < 20; i += 1) {
    products.push((await addProduct(app, owner.token, { name: `Barang ${i}`, price: '1000' })).product.id);
  }

  // a year of receipts, one movement every few minutes, spread over the 20 products; the balances
  // are not a real running sum, which no read here depends on
  const started = performance.now();
  await sql`
    insert into stock_movements
      (tenant_id, store_id, store_product_id, type, quantity, balance, reference_type, note, user_name, created_at)
    select ${tenantId}, ${owner.store.id}, (${sql.val(products)}::int[])[1 + i % 20],
      case when i % 3 = 0 then 'outgoing' else 'incoming' end, 1 + i % 5, i % 100, 'invoice',
      'Barang masuk INV-' || i, 'Bench', now() - make_interval(secs => (${movements} - i) * 300)
    from generate_series(1, ${movements}) as i`.execute(app.db);
  if (analyze) await sql`analyze stock_movements`.execute(app.db);
  const seeded = performance.now() - started;

  const call = api(app);
  async function time(what: string, method: 'GET' | 'POST', url: string, body?: object) {
    const times: number[] = [];
    let rows = 0;
    for (let run = 0; run < runs; run += 1) {
      const t = performance.now();
      const res = await call(method, url, owner.token, body);
      times.push(performance.now() - t);
      if (res.statusCode !== 200) throw new Error(`${what}: ${res.statusCode} ${res.body}`);
      const answer = res.json<unknown[] | { movement_product: unknown[] }>();
      rows = Array.isArray(answer) ? answer.length : answer.movement_product.length;
    }
    times.sort((a, b) => a - b);
    const at = (q: number) =>
      (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(1);
    console.log(`${what}: ${rows} rows, median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`);
  }

  console.log(
    `movements in the store: ${movements} (seeded in ${(seeded / 1000).toFixed(1)} s${analyze ? ', analysed' : ''}), ${runs} runs each`,
  );
  await time('GET /stock-movements/formatted (newest 500)', 'GET', '/stock-movements/formatted');
  const middle = await app.db
    .selectFrom('stock_movements')
    .select('id')
    .where('store_id', '=', owner.store.id)
    .orderBy('id')
    .offset(Math.floor(movements / 2))
    .limit(1)
    .executeTakeFirstOrThrow();
  await time(
    'GET /stock-movements/formatted?limit=1000&before_id=<middle>',
    'GET',
    `/stock-movements/formatted?limit=1000&before_id=${middle.id}`,
  );
  await time(
    'GET /stock-movements/product/{id} (newest 500)',
    'GET',
    `/stock-movements/product/${products[0]}`,
  );
  const today = new Date().toISOString().slice(0, 10);
  const monthAgo = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
  await time(
    'POST /stock-movements/date-range (last 30 days, newest 500)',
    'POST',
    '/stock-movements/date-range',
    {
      start_date: monthAgo,
      end_date: today,
    },
  );
} finally {
  await app.close();
}

// Where a sale's time goes: the statements one POST /payments runs and the time spent in the
// database against the time of the whole request, on the embedded database, one sale at a time.
// Run: node --import tsx bench/sale-trace.ts [--sales=300]
import { PGlite } from '@electric-sql/pglite';

import { buildApp } from '../server/src/app.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrator.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';
import { api, createOwner, testConfig } from '../server/test/helpers.js';
import { addProduct, receive } from '../server/test/shop.js';

const sales = Number(process.argv.find((a) => a.startsWith('--sales='))?.split('=')[1] ?? 300);

interface Stat {
  count: number;
  ms: number;
}
/**
 * Keyed by the first 110 characters of the SQL text with runs of whitespace collapsed, so
 * statements that differ only after that point share one entry.
 */
const byStatement = new Map<string, Stat>();
let tracing = false;
let dbMs = 0;
let statements = 0;

// eslint-disable-next-line @typescript-eslint/unbound-method -- called with apply on the instance below
const original = PGlite.prototype.query;
// Patched on the prototype before main creates the database, so the instance made there runs its
// query calls through this wrapper; apply hands the real instance on as this.
PGlite.prototype.query = async function (this: PGlite, ...args: Parameters<PGlite['query']>) {
  const t0 = performance.now();
  try {
    // The await matters: without it the finally block would run as soon as the promise existed,
    // and the time would miss the statement's execution.
    return await original.apply(this, args);
  } finally {
    // Checked when a statement ends, and in finally, so a statement that throws during the trace
    // is counted too.
    if (tracing) {
      const ms = performance.now() - t0;
      dbMs += ms;
      statements += 1;
      const key = String(args[0]).replace(/\s+/g, ' ').slice(0, 110);
      const s = byStatement.get(key) ?? { count: 0, ms: 0 };
      s.count += 1;
      s.ms += ms;
      byStatement.set(key, s);
    }
  }
} as PGlite['query'];

async function main() {
  const db = createDatabase({ dataDir: 'memory://', databaseUrl: null });
  await migrateToLatest(db);
  const app = await buildApp({
    config: testConfig(),
    db,
    otpSender: new CapturingOtpSender(),
    logger: false,
  });
  await app.ready();
  const owner = await createOwner(app);
  const { product } = await addProduct(app, owner.token, { name: 'Teh', price: '5000' });
  // Each sale takes one unit, so this stock has to cover the 20 warm-up sales plus the measured
  // ones.
  await receive(app, owner.token, [{ id: product.master_product_id, quantity: 100000 }]);
  const call = api(app);
  const body = { payment_method: 'Cash', total_payment: 100000, products: [{ id: product.id, quantity: 1 }] };
  // Warm-up sales, run while tracing is still off so that first-run costs stay out of the figures.
  for (let i = 0; i < 20; i += 1) await call('POST', '/payments', owner.token, body);

  tracing = true;
  const t0 = performance.now();
  for (let i = 0; i < sales; i += 1) {
    const res = await call('POST', '/payments', owner.token, body);
    if (res.statusCode !== 201) throw new Error(res.body);
  }
  const total = performance.now() - t0;
  tracing = false;

  console.log(`${sales} sales one after another on the embedded database`);
  // Both figures are averages: 1500 ms in total over 300 sales prints 5.00 ms per sale.
  console.log(
    `  per sale: ${(total / sales).toFixed(2)} ms, of which database ${(dbMs / sales).toFixed(2)} ms`,
  );
  console.log(`  statements per sale: ${(statements / sales).toFixed(1)}`);
  console.log('  statements (count per sale, ms per sale):');
  // Costliest first, by summed time rather than time per call.
  for (const [key, s] of [...byStatement.entries()].sort((a, b) => b[1].ms - a[1].ms)) {
    console.log(`    ${(s.count / sales).toFixed(1)}  ${(s.ms / sales).toFixed(3)}  ${key}`);
  }
  await app.close();
  await db.destroy();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

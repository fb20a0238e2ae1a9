// How long GET /monthly-turnover takes for a store with a year of sales, on the embedded database.
// The turnover is one grouped query over the year's range, so the time should grow with the number
// of sales far more slowly than loading them would.
//
//   node --import tsx bench/monthly-turnover.mjs [sales=50000] [runs=20]
import { shopDateParts } from '../server/src/modules/shopTime.ts';
import { api, buildTestApp, createOwner } from '../server/test/helpers.ts';

const sales = Number(process.argv[2] ?? 50_000);
const runs = Number(process.argv[3] ?? 20);

const app = await buildTestApp();
try {
  const owner = await createOwner(app);
  const { tenant_id: tenantId } = await app.db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', owner.user.id)
    .executeTakeFirstOrThrow();
  const { year } = shopDateParts(new Date(), 'Asia/Jakarta');
  const yearStart = Date.UTC(year, 0, 1) - 7 * 3600_000;
  const spread = 365 * 24 * 3600_000;

  const started = performance.now();
  for (let done = 0; done < sales; done += 1000) {
    const rows = [];
    for (let i = done; i < Math.min(done + 1000, sales); i += 1) {
      const amount = (1000 + (i % 97) * 250).toFixed(2);
      rows.push({
        tenant_id: tenantId,
        store_id: owner.store.id,
        transaction_no: `B-${i}`,
        cashier_name: 'Bench',
        cashier_role: 'admin',
        payment_method: 'Cash',
        total_amount: amount,
        final_amount: amount,
        total_payment: amount,
        change: 0,
        created_at: new Date(yearStart + ((i * 7919) % spread)),
        voided_at: i % 50 === 0 ? new Date() : null,
      });
    }
    await app.db.insertInto('payments').values(rows).execute();
  }
  const seeded = performance.now() - started;

  const call = api(app);
  const times = [];
  let months = 0;
  for (let run = 0; run < runs; run += 1) {
    const t = performance.now();
    const res = await call('GET', '/monthly-turnover', owner.token);
    times.push(performance.now() - t);
    if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
    months = res.json().length;
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
  console.log(
    `sales in the store: ${sales} (seeded in ${(seeded / 1000).toFixed(1)} s), months answered: ${months}`,
  );
  console.log(
    `GET /monthly-turnover over ${runs} runs: median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`,
  );
} finally {
  await app.close();
}

// Adding a branch stocks it with the whole catalogue (stock 0) in the same transaction as the
// store itself. This measures how long POST /store/add takes as the catalogue grows, on the
// embedded database, and checks that every master product got its store product.
// Run: node --import tsx bench/add-branch.ts [--sizes=1000,10000,50000]
import { performance } from 'node:perf_hooks';

import { api, buildTestApp, createOwner } from '../server/test/helpers.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const sizes = arg('sizes', '1000,10000,50000').split(',').map(Number);

const rows: { catalogue: number; ms: number; stocked: number }[] = [];
for (const size of sizes) {
  const app = await buildTestApp();
  try {
    const owner = await createOwner(app);
    const { tenant_id: tenantId } = await app.db
      .selectFrom('users')
      .select('tenant_id')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    for (let start = 0; start < size; start += 1000) {
      const count = Math.min(1000, size - start);
      await app.db
        .insertInto('master_products')
        .values(
          Array.from({ length: count }, (_, i) => ({
            tenant_id: tenantId,
            product_name: `Produk ${start + i}`,
            selling_price: '10000.00',
            sku: `SKU-${start + i}`,
          })),
        )
        .execute();
    }
    const started = performance.now();
    const res = await api(app)('POST', '/store/add', owner.token, {
      name: 'Cabang Bench',
      address: 'Jl. Bench 1',
      store_phone: '021000000',
    });
    const ms = performance.now() - started;
    if (res.statusCode !== 201) throw new Error(`POST /store/add: ${res.statusCode} ${res.body}`);
    const storeId = res.json<{ id: number }>().id;
    const { n } = await app.db
      .selectFrom('store_products')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('store_id', '=', storeId)
      .executeTakeFirstOrThrow();
    rows.push({ catalogue: size, ms, stocked: Number(n) });
  } finally {
    await app.close();
  }
}

console.log('POST /store/add on the embedded database (one transaction: the store and its store products)');
console.log('catalogue  time (ms)  store products made');
for (const row of rows) {
  const check = row.stocked === row.catalogue ? '' : '  MISMATCH';
  console.log(
    `${String(row.catalogue).padStart(9)}  ${row.ms.toFixed(0).padStart(9)}  ${String(row.stocked).padStart(19)}${check}`,
  );
}

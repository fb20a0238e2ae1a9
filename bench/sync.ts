// Sales waiting on phones reach the server when the connection returns. 500 offline sales, made
// over the last two hours on 4 devices (125 each), are sent the way a device sends its queue:
// oldest first, one at a time per device (the next after the answer, a short backoff after a
// failure), all 4 devices at once, while 4 other cashiers of the same shop keep selling online.
// Printed: the time to empty the queues, the offline sales' latency, and the online sales'
// p50/p99 before the burst and while it drains. Then the ledger is checked (stock = sum of
// movements) and every waiting sale is on the server exactly once.
// Run: node --import tsx bench/sync.ts [--only=pglite|pg] [--waiting=500] [--devices=4] [--online=4]
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrator.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';
import { api, createCashier, createOwner, type TestCashier } from '../server/test/helpers.js';
import { addProduct, receive } from '../server/test/shop.js';
import { percentile } from './lib/load.js';
import { createDatabaseOn, startPostgres } from './lib/postgres.js';
import { startServer } from './lib/server.js';
import { checkLedger, type DatabaseTarget, STOCK } from './lib/shops.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const only = arg('only', 'all');
const waiting = Number(arg('waiting', '500'));
const deviceCount = Number(arg('devices', '4'));
const onlineCount = Number(arg('online', '4'));
const PRODUCTS = 50;
const PRICE = 2500;
/** a few units only: the devices' carts oversell it, so some waiting sales come in flagged */
const SCARCE_STOCK = 20;

const agent = new http.Agent({ keepAlive: true });

function post(baseUrl: string, token: string, key: string, payload: object): Promise<number> {
  const body = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${baseUrl}/api/payments`,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': Buffer.byteLength(body),
          'idempotency-key': key,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function pick(ids: number[], count: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(ids[Math.floor(Math.random() * ids.length)] ?? 0);
  return [...chosen];
}

interface Shop {
  devices: TestCashier[];
  online: TestCashier[];
  products: number[];
  scarce: number;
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
    const granted = await api(app)('POST', '/cashier-permission/sync-default', owner.token);
    if (granted.statusCode !== 200) throw new Error(`sync-default: ${granted.statusCode}`);
    const cashiers: TestCashier[] = [];
    for (let i = 0; i < deviceCount + onlineCount; i += 1) cashiers.push(await createCashier(app, owner));
    const made = [];
    for (let i = 0; i < PRODUCTS; i += 1) {
      made.push(await addProduct(app, owner.token, { name: `Barang ${i}`, price: String(PRICE) }));
    }
    await receive(
      app,
      owner.token,
      made.map((m, i) => ({ id: m.master.id, quantity: i === 0 ? SCARCE_STOCK : STOCK })),
    );
    const products = made.map((m) => m.product.id);
    return {
      devices: cashiers.slice(0, deviceCount),
      online: cashiers.slice(deviceCount),
      products,
      scarce: products[0] ?? 0,
    };
  } finally {
    await app.close();
    await db.destroy();
  }
}

/** A device's queue: sales made over the last two hours, oldest first, each with its own key. */
function queueOf(shop: Shop, count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    // the scarce product in every fourth cart
    const ids = i % 4 === 0 ? [shop.scarce, ...pick(shop.products.slice(1), 2)] : pick(shop.products, 3);
    return {
      key: randomUUID(),
      body: {
        payment_method: 'Cash',
        customer_name: '',
        total_amount: PRICE * ids.length,
        total_payment: 10_000,
        final_amount: PRICE * ids.length,
        made_at: new Date(now - 2 * 3_600_000 + (i / count) * 3_500_000).toISOString(),
        offline: true,
        products: ids.map((id) => ({ id, quantity: 1, price: PRICE, discount: 0 })),
      },
    };
  });
}

interface Figures {
  setup: string;
  drainMs: number;
  offlineP50: number;
  offlineP99: number;
  retries: number;
  baselineP50: number;
  baselineP99: number;
  baselineCount: number;
  duringP50: number;
  duringP99: number;
  duringCount: number;
  onlineRefused: number;
  check: string;
}

async function measure(setup: string, target: DatabaseTarget): Promise<Figures> {
  const shop = await seed(target);
  const server = await startServer({
    DATA_DIR: target.dataDir,
    ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
  });
  try {
    const perDevice = Math.ceil(waiting / deviceCount);
    const queues = shop.devices.map((_d, i) => queueOf(shop, Math.min(perDevice, waiting - i * perDevice)));

    // online cashiers: closed loop, one sale after the other, 3 products a cart
    const online: { at: number; ms: number; status: number }[] = [];
    let stopOnline = false;
    const onlineLoops = shop.online.map(async (cashier) => {
      while (!stopOnline) {
        const ids = pick(shop.products.slice(1), 3);
        const started = performance.now();
        const status = await post(server.baseUrl, cashier.token, randomUUID(), {
          payment_method: 'Cash',
          customer_name: '',
          total_amount: PRICE * 3,
          total_payment: 10_000,
          final_amount: PRICE * 3,
          products: ids.map((id) => ({ id, quantity: 1 })),
        }).catch(() => 0);
        online.push({ at: started, ms: performance.now() - started, status });
      }
    });

    // 3 s of online selling alone, then the devices come back
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const burstStart = performance.now();
    const offlineMs: number[] = [];
    let retries = 0;
    await Promise.all(
      queues.map(async (queue, i) => {
        const device = shop.devices[i];
        if (!device) return;
        for (const sale of queue) {
          for (let attempt = 0; ; attempt += 1) {
            const started = performance.now();
            const status = await post(server.baseUrl, device.token, sale.key, sale.body).catch(() => 0);
            offlineMs.push(performance.now() - started);
            if (status === 201) break;
            if (status >= 400 && status < 500) throw new Error(`a waiting sale was refused: ${status}`);
            retries += 1;
            await new Promise((resolve) => setTimeout(resolve, Math.min(100 * 2 ** attempt, 2000)));
          }
        }
      }),
    );
    const burstEnd = performance.now();
    stopOnline = true;
    await Promise.all(onlineLoops);

    const sorted = (list: { ms: number }[]) => list.map((s) => s.ms).sort((a, b) => a - b);
    const baseline = sorted(online.filter((s) => s.at < burstStart && s.status === 201));
    const during = sorted(online.filter((s) => s.at >= burstStart && s.at < burstEnd && s.status === 201));
    offlineMs.sort((a, b) => a - b);

    const db = createDatabase(target);
    let check: string;
    try {
      const ledger = await checkLedger(db);
      const sales = await sql<{ offline: number; flagged: number; keys: number }>`
        select count(*) filter (where offline)::int as offline,
          count(*) filter (where offline and flags <> '{}'::text[])::int as flagged,
          count(distinct idempotency_key) filter (where offline)::int as keys
        from payments`.execute(db);
      const row = sales.rows[0];
      check =
        `${ledger.mismatched} of ${ledger.products} products with stock ≠ movements, ${ledger.negative} below zero; ` +
        `${row?.offline ?? 0} offline sales on the server for ${waiting} sent (${row?.keys ?? 0} distinct keys), ` +
        `${row?.flagged ?? 0} flagged`;
    } finally {
      await db.destroy();
    }
    return {
      setup,
      drainMs: burstEnd - burstStart,
      offlineP50: percentile(offlineMs, 50),
      offlineP99: percentile(offlineMs, 99),
      retries,
      baselineP50: percentile(baseline, 50),
      baselineP99: percentile(baseline, 99),
      baselineCount: baseline.length,
      duringP50: percentile(during, 50),
      duringP99: percentile(during, 99),
      duringCount: during.length,
      onlineRefused: online.filter((s) => s.status !== 201).length,
      check,
    };
  } finally {
    await server.stop();
  }
}

const results: Figures[] = [];
if (only === 'all' || only === 'pglite') {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-bench-sync-'));
  try {
    results.push(await measure('embedded (PGlite)', { dataDir: dir, databaseUrl: null }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
if (only === 'all' || only === 'pg') {
  const postgres = startPostgres();
  if (!postgres) console.error('no PostgreSQL on this machine: its row is skipped');
  else {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-bench-sync-'));
    try {
      const url = await createDatabaseOn(postgres.url, 'ks_bench_sync');
      results.push(await measure('PostgreSQL, 1 process', { dataDir: dir, databaseUrl: url }));
    } finally {
      postgres.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

const f = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '—');
console.log(
  `\n${waiting} waiting sales from ${deviceCount} devices (one at a time each, oldest first) while ${onlineCount} cashiers sell online; ms`,
);
console.log(
  '| setup | time to empty | offline p50 / p99 | retries | online p50 / p99 before (n) | online p50 / p99 during (n) | online refused |',
);
console.log('|---|---|---|---|---|---|---|');
for (const r of results) {
  console.log(
    `| ${r.setup} | ${f(r.drainMs)} | ${f(r.offlineP50)} / ${f(r.offlineP99)} | ${r.retries} | ` +
      `${f(r.baselineP50)} / ${f(r.baselineP99)} (${r.baselineCount}) | ${f(r.duringP50)} / ${f(r.duringP99)} (${r.duringCount}) | ${r.onlineRefused} |`,
  );
}
for (const r of results) console.log(`${r.setup}: ${r.check}`);
console.log(`(${os.cpus().length} cores, shared: the figures are noisy)`);

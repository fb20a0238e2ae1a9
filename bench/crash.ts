// Crash test: SIGKILL the server in the middle of a burst of 1,000 sales from 8 clients, start it
// again on the same data, and check that every sale answered 2xx is there whole (its line, its
// movement), that no sale is there in part, and that every stock equals the sum of its movements.
// Run: node --import tsx bench/crash.ts [--db=pglite|pg|all]   (pg needs TEST_DATABASE_URL or BENCH_DATABASE_URL, or Debian's PostgreSQL)
// Exits 1 when a check fails; prints one line per database.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { createDatabase } from '../server/src/db/database.js';
import { sell } from './lib/load.js';
import { createDatabaseOn, startPostgres } from './lib/postgres.js';
import { startServer } from './lib/server.js';
import { checkLedger, type DatabaseTarget, seedScenarios } from './lib/shops.js';

const which = process.argv.find((a) => a.startsWith('--db='))?.split('=')[1] ?? 'all';
const TOTAL = 1000;
const CLIENTS = 8;

interface Outcome {
  name: string;
  failures: string[];
  answered: number;
  killedAfter: number;
}

async function crashOnce(name: string, target: DatabaseTarget): Promise<Outcome> {
  const failures: string[] = [];
  // the one-shop scenario: 8 cashiers over many products of one store
  const scenarios = await seedScenarios(target, CLIENTS, { spreadShops: 0 });
  const sellers = scenarios.find((s) => s.name.startsWith('(b)'))?.sellers ?? [];
  const env = {
    DATA_DIR: target.dataDir,
    ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
  };
  const server = await startServer(env);

  const answeredIds: number[] = [];
  let sent = 0;
  let killed = false;
  const killAt = 250 + Math.floor(Math.random() * 400);
  await Promise.all(
    sellers.map(async (seller) => {
      while (sent < TOTAL && !killed) {
        sent += 1;
        try {
          const { status, id } = await sell(server.baseUrl, seller);
          if (status === 201 && id !== null) answeredIds.push(id);
          if (!killed && answeredIds.length >= killAt) {
            killed = true;
            server.child.kill('SIGKILL');
          }
        } catch {
          // the connection died with the server
        }
      }
    }),
  );
  await server.stop('SIGKILL');

  const again = await startServer(env);
  await again.stop();

  const db = createDatabase(target);
  try {
    const rows = await sql<{ id: number; items: number; movements: number }>`
      select p.id,
        (select count(*)::int from payment_items i where i.payment_id = p.id) as items,
        (select count(*)::int from stock_movements m where m.reference_type = 'sale' and m.reference_id = p.id) as movements
      from payments p`.execute(db);
    const present = new Map(rows.rows.map((r) => [r.id, r]));
    const lost = answeredIds.filter((id) => !present.has(id));
    if (lost.length > 0)
      failures.push(`${lost.length} sales answered 201 are missing (${lost.slice(0, 5).join(', ')})`);
    const partial = rows.rows.filter((r) => r.items !== 1 || r.movements !== 1);
    if (partial.length > 0) failures.push(`${partial.length} sales are there in part`);
    const ledger = await checkLedger(db);
    if (ledger.mismatched > 0) failures.push(`${ledger.mismatched} stocks differ from their movements`);
    if (ledger.negative > 0) failures.push(`${ledger.negative} stocks are negative`);
  } finally {
    await db.destroy();
  }
  return { name, failures, answered: answeredIds.length, killedAfter: killAt };
}

async function main() {
  const outcomes: Outcome[] = [];
  if (which === 'all' || which === 'pglite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-crash-'));
    try {
      outcomes.push(await crashOnce('embedded database', { dataDir: dir, databaseUrl: null }));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (which === 'all' || which === 'pg') {
    const serverUrl = process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL;
    const pgServer = serverUrl ? { url: serverUrl, stop: () => undefined } : startPostgres(55434);
    if (!pgServer) {
      console.log('crash test on PostgreSQL: skipped, no PostgreSQL here');
    } else {
      try {
        const url = await createDatabaseOn(pgServer.url, `ks_crash_${process.pid}`);
        outcomes.push(await crashOnce('PostgreSQL', { dataDir: os.tmpdir(), databaseUrl: url }));
      } finally {
        pgServer.stop();
      }
    }
  }
  let failed = false;
  for (const o of outcomes) {
    const verdict = o.failures.length === 0 ? 'ok' : `FAILED: ${o.failures.join('; ')}`;
    if (o.failures.length > 0) failed = true;
    console.log(`crash test on the ${o.name}: killed after ${o.answered} answered sales: ${verdict}`);
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

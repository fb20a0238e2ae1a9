// Sales throughput and latency with 50 concurrent clients, on the embedded database and on
// PostgreSQL with 1 and 4 server processes, with pgbench on the same PostgreSQL as the reference.
// Run: node --import tsx bench/sales.ts [--seconds=8] [--only=pglite|pg] [--workers=1,4] [--scenarios=abc]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createDatabase } from '../server/src/db/database.js';
import { percentile, runLoadThreads } from './lib/load.js';
import { createDatabaseOn, startPostgres } from './lib/postgres.js';
import { startServer } from './lib/server.js';
import { checkLedger, seedScenarios } from './lib/shops.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const seconds = Number(arg('seconds', '8'));
const only = arg('only', 'all');
const workerCounts = arg('workers', '1,4').split(',').map(Number);
/** which of the scenarios a, b, c to run */
const scenarioLetters = arg('scenarios', 'abc');
const clients = 50;

interface Row {
  setup: string;
  scenario: string;
  salesPerSecond: number;
  p50: number;
  p99: number;
  max: number;
  refused: number;
  failed: number;
  /** the fewest and the most sales one client made */
  fewest: number;
  most: number;
}
const rows: Row[] = [];
const checks: string[] = [];

async function measure(
  setup: string,
  target: { dataDir: string; databaseUrl: string | null },
  workers: number,
) {
  const scenarios = await seedScenarios(target, clients);
  const server = await startServer({
    DATA_DIR: target.dataDir,
    ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
    WORKERS: String(workers),
  });
  let answered = 0;
  try {
    for (const scenario of scenarios.filter((s) => scenarioLetters.includes(s.name.charAt(1)))) {
      const r = await runLoadThreads(server.baseUrl, scenario.sellers, seconds);
      answered += r.ok;
      rows.push({
        setup,
        scenario: scenario.name,
        salesPerSecond: r.ok / r.seconds,
        p50: percentile(r.latenciesMs, 50),
        p99: percentile(r.latenciesMs, 99),
        max: r.latenciesMs.at(-1) ?? NaN,
        refused: r.refused,
        failed: r.failed,
        fewest: Math.min(...r.perClient),
        most: Math.max(...r.perClient),
      });
      console.error(`${setup} ${scenario.name}: ${(r.ok / r.seconds).toFixed(0)} sales/s`);
    }
  } finally {
    await server.stop();
  }
  const db = createDatabase(target);
  try {
    const ledger = await checkLedger(db);
    checks.push(
      `${setup}: ${ledger.products} products, ${ledger.mismatched} stock ≠ movements, ${ledger.negative} negative (oversold), ` +
        `${ledger.sales} sales recorded (at least ${answered} answered 2xx in the measured windows)`,
    );
  } finally {
    await db.destroy();
  }
}

function pgbench(serverUrl: string, bin: string | null): number | null {
  const exe = bin ? path.join(bin, 'pgbench') : 'pgbench';
  const url = new URL(serverUrl);
  const base = ['-h', url.hostname, '-p', url.port, '-U', url.username || 'postgres'];
  const init = spawnSync(exe, [...base, '-i', '-q', '-s', '10', 'postgres'], { encoding: 'utf8' });
  if (init.status !== 0) return null;
  const run = spawnSync(exe, [...base, '-c', String(clients), '-j', '8', '-T', String(seconds), 'postgres'], {
    encoding: 'utf8',
  });
  const m = /tps = ([\d.]+)/.exec(run.stdout);
  return m ? Number(m[1]) : null;
}

async function main() {
  if (only === 'all' || only === 'pglite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-bench-pglite-'));
    try {
      await measure('embedded, 1 process', { dataDir: dir, databaseUrl: null }, 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // pgbench before and after the PostgreSQL rows: on a shared machine the two differ, and the
  // ratios are given against both
  const references: number[] = [];
  if (only === 'all' || only === 'pg') {
    const pgServer = startPostgres();
    if (!pgServer) {
      console.log('PostgreSQL is not available here: its rows are left out.');
    } else {
      try {
        const before = pgbench(pgServer.url, pgServer.bin);
        if (before !== null) references.push(before);
        for (const workers of workerCounts) {
          const url = await createDatabaseOn(pgServer.url, `ks_bench_w${workers}`);
          await measure(
            `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
            { dataDir: os.tmpdir(), databaseUrl: url },
            workers,
          );
        }
        const after = pgbench(pgServer.url, pgServer.bin);
        if (after !== null) references.push(after);
      } finally {
        pgServer.stop();
      }
    }
  }

  const fmt = (n: number, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-');
  console.log(
    `\nSales, ${clients} concurrent clients (from 4 load threads), ${seconds} s each, one unit per sale\n`,
  );
  console.log(
    '| setup | scenario | sales/s | p50 ms | p99 ms | max ms | refused | failed | sales per client (fewest–most) |',
  );
  console.log('|---|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.setup} | ${r.scenario} | ${fmt(r.salesPerSecond)} | ${fmt(r.p50, 1)} | ${fmt(r.p99, 1)} | ${fmt(r.max, 0)} | ${r.refused} | ${r.failed} | ${r.fewest}–${r.most} |`,
    );
  }
  if (references.length > 0) {
    console.log(
      `\npgbench (TPC-B-like, ${clients} clients, 8 threads, scale 10) on the same PostgreSQL, before and after the rows: ${references.map((t) => fmt(t)).join(' and ')} tps`,
    );
    for (const r of rows.filter((x) => x.setup.startsWith('PostgreSQL'))) {
      const ratios = references.map((t) => (r.salesPerSecond / t).toFixed(3));
      console.log(`  ${r.setup} ${r.scenario}: ${ratios.join(' / ')} of pgbench`);
    }
  }
  console.log('\nLedger after the runs:');
  for (const c of checks) console.log(`  ${c}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

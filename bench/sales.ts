// Sales throughput and latency on the embedded database and on PostgreSQL with 1 and 4 server
// processes: (a)-(c) with 50 concurrent clients, (d) a store of 10,000 products and (e) one shop's
// 8 cashiers with 3 random products a cart. On the same, tuned PostgreSQL (its settings are
// printed), side by side: pgbench's TPC-B and record_sale alone driven by pgbench, with the
// database's CPU per transaction (its processes' CPU time over the run) and pg_stat_statements'
// mean time of the statements and the WAL each transaction writes, the relation locks one sale
// takes (in the fast-path slots and beyond them), and record_sale once more with its foreign-key
// checks off (what they cost together), then both with one client (each transaction's own
// execution time); the API
// rows get the database's CPU per sale too, and from pg_stat_statements how many statements a sale
// sends and their execution time, and the CPU per sale of the server's processes and of the load
// generator (which sends what the app sends: its headers, its body, a signed-in token).
// Run: node --import tsx bench/sales.ts [--seconds=8] [--only=pglite|pg] [--workers=1,4] [--scenarios=abcde]
//   [--load-threads=4] [--pgbench=no] [--api-socket=yes]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { createDatabase } from '../server/src/db/database.js';
import { percentile, runLoadThreads } from './lib/load.js';
import {
  createDatabaseOn,
  type Postgres,
  postgresCpuMs,
  startPostgres,
  TUNED_SETTINGS,
} from './lib/postgres.js';
import { processTreeCpuMs, startServer } from './lib/server.js';
import { checkLedger, seedScenarios } from './lib/shops.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const seconds = Number(arg('seconds', '8'));
const only = arg('only', 'all');
const workerCounts = arg('workers', '1,4').split(',').map(Number);
/** which of the scenarios a, b, c to run */
const scenarioLetters = arg('scenarios', 'abcde');
const clients = 50;
const loadThreads = Number(arg('load-threads', '4'));
/** yes: the API server reaches PostgreSQL through its Unix-domain socket instead of TCP */
const apiSocket = arg('api-socket', 'no') === 'yes';

/** The same database, reached through the server's Unix-domain socket in `dir`. */
function socketUrl(databaseUrl: string, dir: string): string {
  const url = new URL(databaseUrl);
  // the host parameter, a folder, stands in for the address's host
  url.searchParams.set('host', dir);
  return url.toString();
}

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
  /** CPU time of the PostgreSQL processes per answered sale, ms */
  dbCpuPerSale: number;
  /** pg_stat_statements over the run: the statements' execution time per answered sale, ms */
  dbExecPerSale: number;
  /** pg_stat_statements over the run: top-level statements per answered sale */
  statementsPerSale: number;
  /** CPU time of the server's processes per answered sale, ms, and the kernel's part of it */
  serverCpuPerSale: number;
  serverKernelPerSale: number;
  /** CPU time of the load generator (all its threads) per answered sale, ms */
  loadCpuPerSale: number;
}
const rows: Row[] = [];
const checks: string[] = [];
/** the relation locks of one sale by record_sale alone */
let locks: { fast: number; shared: number } | null = null;

async function measure(
  setup: string,
  target: { dataDir: string; databaseUrl: string | null },
  workers: number,
  server_: Postgres | null = null,
) {
  const scenarios = await seedScenarios(target, clients);
  const serverUrl =
    target.databaseUrl && apiSocket && server_?.socketDir
      ? socketUrl(target.databaseUrl, server_.socketDir)
      : target.databaseUrl;
  const server = await startServer({
    DATA_DIR: target.dataDir,
    ...(serverUrl ? { DATABASE_URL: serverUrl } : {}),
    WORKERS: String(workers),
  });
  let answered = 0;
  try {
    for (const scenario of scenarios.filter((s) => scenarioLetters.includes(s.name.charAt(1)))) {
      if (target.databaseUrl) await statements(target.databaseUrl, 'reset');
      const cpuBefore = server_ ? postgresCpuMs(server_) : NaN;
      const serverCpuBefore = server.child.pid ? processTreeCpuMs(server.child.pid) : null;
      const loadCpuBefore = process.cpuUsage();
      const r = await runLoadThreads(server.baseUrl, scenario.sellers, seconds, loadThreads);
      // the CPU of the warm-up second counts too: the sales of the whole run divide it
      const cpu = server_ ? postgresCpuMs(server_) - cpuBefore : NaN;
      const serverCpuAfter = server.child.pid ? processTreeCpuMs(server.child.pid) : null;
      const loadCpu = process.cpuUsage(loadCpuBefore);
      const totals = target.databaseUrl ? await statementTotals(target.databaseUrl) : null;
      const salesOfRun = r.ok * ((seconds + 1) / seconds);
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
        dbCpuPerSale: cpu / salesOfRun,
        dbExecPerSale: totals ? totals.execMs / salesOfRun : NaN,
        statementsPerSale: totals ? totals.calls / salesOfRun : NaN,
        serverCpuPerSale:
          serverCpuBefore && serverCpuAfter
            ? (serverCpuAfter.total - serverCpuBefore.total) / salesOfRun
            : NaN,
        serverKernelPerSale:
          serverCpuBefore && serverCpuAfter
            ? (serverCpuAfter.system - serverCpuBefore.system) / salesOfRun
            : NaN,
        loadCpuPerSale: (loadCpu.user + loadCpu.system) / 1000 / salesOfRun,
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

interface PgbenchRun {
  what: string;
  tps: number;
  /** CPU time of the PostgreSQL processes per transaction, ms */
  cpuPerTransaction: number;
  /** pg_stat_statements: mean execution time of the run's costliest statements, ms */
  statements: { query: string; calls: number; meanMs: number }[];
  /** pg_stat_statements: the execution time of every top-level statement per transaction, ms */
  execPerTransaction: number;
  /** pg_stat_wal over the run: WAL bytes and records per transaction (full-page images included) */
  walBytesPerTransaction: number;
  walRecordsPerTransaction: number;
}

function pgbenchArgs(databaseUrl: string): string[] {
  const url = new URL(databaseUrl);
  return ['-h', url.hostname, '-p', url.port, '-U', url.username || 'postgres', url.pathname.slice(1)];
}

async function statements(databaseUrl: string, action: 'reset' | 'read') {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    if (action === 'reset') {
      await client.query('create extension if not exists pg_stat_statements');
      await client.query('select pg_stat_statements_reset()');
      return [];
    }
    const rows = await client.query<{ query: string; calls: string; mean: number }>(
      `select left(regexp_replace(query, '\\s+', ' ', 'g'), 60) as query, calls, mean_exec_time as mean
       from pg_stat_statements where dbid = (select oid from pg_database where datname = current_database())
       order by total_exec_time desc limit 6`,
    );
    return rows.rows.map((r) => ({ query: r.query, calls: Number(r.calls), meanMs: r.mean }));
  } finally {
    await client.end();
  }
}

/**
 * What pg_stat_statements counted since its reset on this database: the top-level statements'
 * calls and execution time (the functions' inner statements are inside their callers' time).
 */
async function statementTotals(databaseUrl: string): Promise<{ calls: number; execMs: number }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ calls: string | null; exec: number | null }>(
      `select sum(calls) as calls, sum(total_exec_time) as exec from pg_stat_statements
       where toplevel and dbid = (select oid from pg_database where datname = current_database())
         and query not like '%pg_stat_statements%'`,
    );
    return { calls: Number(rows[0]?.calls ?? 0), execMs: rows[0]?.exec ?? 0 };
  } finally {
    await client.end();
  }
}

/**
 * One pgbench run of `seconds`, by default with the clients of the API runs; the script's file, or
 * TPC-B.
 */
async function pgbenchRun(
  what: string,
  server_: Postgres,
  bin: string | null,
  databaseUrl: string,
  script: string | null,
  runClients = clients,
): Promise<PgbenchRun | null> {
  const exe = bin ? path.join(bin, 'pgbench') : 'pgbench';
  await statements(databaseUrl, 'reset');
  const walBefore = await walTotals(databaseUrl);
  const cpuBefore = postgresCpuMs(server_);
  const run = spawnSync(
    exe,
    [
      ...(script ? ['-n', '-f', script] : []),
      '-M',
      'prepared',
      '-c',
      String(runClients),
      '-j',
      String(Math.min(8, runClients)),
      '-T',
      String(seconds),
      ...pgbenchArgs(databaseUrl),
    ],
    { encoding: 'utf8' },
  );
  const cpu = postgresCpuMs(server_) - cpuBefore;
  const walAfter = await walTotals(databaseUrl);
  const m = /tps = ([\d.]+)/.exec(run.stdout);
  const done = /number of transactions actually processed: (\d+)/.exec(run.stdout);
  if (!m || !done) {
    console.error(`pgbench ${what}: ${run.stderr}`);
    return null;
  }
  return {
    what,
    tps: Number(m[1]),
    cpuPerTransaction: cpu / Number(done[1]),
    statements: await statements(databaseUrl, 'read'),
    execPerTransaction: (await statementTotals(databaseUrl)).execMs / Number(done[1]),
    walBytesPerTransaction: (walAfter.bytes - walBefore.bytes) / Number(done[1]),
    walRecordsPerTransaction: (walAfter.records - walBefore.records) / Number(done[1]),
  };
}

/** The server's WAL written so far (pg_stat_wal counts for the whole server: the runs are alone on it). */
async function walTotals(databaseUrl: string): Promise<{ bytes: number; records: number }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ bytes: string; records: string }>(
      'select wal_bytes as bytes, wal_records as records from pg_stat_wal',
    );
    return { bytes: Number(rows[0]?.bytes ?? NaN), records: Number(rows[0]?.records ?? NaN) };
  } finally {
    await client.end();
  }
}

/**
 * The relation locks one sale takes, on a connection whose plans are already cached (as pgbench's
 * are): how many the backend's 16 fast-path slots held and how many went to the shared lock table,
 * whose partitions every connection then contends for. The fewest of 5 sales: a sale whose plans
 * were just invalidated (an autovacuum's statistics, say) plans again and locks every index too.
 */
async function saleLocks(salesUrl: string, saleSql: string): Promise<{ fast: number; shared: number }> {
  const client = new pg.Client({ connectionString: salesUrl });
  await client.connect();
  try {
    const sale = saleSql.replace(':n', '1');
    for (let i = 0; i < 8; i += 1) await client.query(sale);
    let fewest = { fast: NaN, shared: NaN };
    for (let i = 0; i < 5; i += 1) {
      await client.query('begin');
      await client.query(sale);
      const { rows } = await client.query<{ fast: number; shared: number }>(
        `select count(*) filter (where fastpath)::int as fast, count(*) filter (where not fastpath)::int as shared
         from pg_locks where pid = pg_backend_pid() and locktype = 'relation' and relation <> 'pg_locks'::regclass`,
      );
      await client.query('rollback');
      const got = rows[0];
      if (got && !(got.fast + got.shared >= fewest.fast + fewest.shared)) fewest = got;
    }
    return fewest;
  } finally {
    await client.end();
  }
}

/**
 * TPC-B and record_sale alone, in turns (TPC-B, sales, TPC-B, sales), on the one server. The
 * sales are those of the 50 shops of scenario (a), one unit a sale, as the API would send them.
 */
async function pgbenchSideBySide(server_: Postgres, salesUrl: string): Promise<PgbenchRun[]> {
  const { url: serverUrl, bin } = server_;
  const exe = bin ? path.join(bin, 'pgbench') : 'pgbench';
  const tpcbUrl = await createDatabaseOn(serverUrl, 'ks_bench_tpcb');
  const init = spawnSync(exe, ['-i', '-q', '-s', String(clients), ...pgbenchArgs(tpcbUrl)], {
    encoding: 'utf8',
  });
  if (init.status !== 0) {
    console.error(`pgbench -i: ${init.stderr}`);
    return [];
  }
  const client = new pg.Client({ connectionString: salesUrl });
  await client.connect();
  try {
    // the shops of (a): one product each, in a store of its own with its owner
    await client.query(`
      create table if not exists bench_sellers as
      select row_number() over (order by sp.id)::int as n, sp.tenant_id, sp.store_id, sp.id as product_id,
        (select u.id from users u where u.tenant_id = sp.tenant_id order by u.id limit 1) as user_id
      from store_products sp
      where (select count(*) from store_products o where o.store_id = sp.store_id) = 1`);
    const count = await client.query<{ n: number }>('select count(*)::int as n from bench_sellers');
    const shops = count.rows[0]?.n ?? 0;
    const script = path.join(os.tmpdir(), `ks-bench-record-sale-${process.pid}.sql`);
    const saleSql = `select record_sale(jsonb_build_object('tenant_id', s.tenant_id, 'store_id', s.store_id,
  'user_id', s.user_id, 'user_name', 'Bench', 'cashier_role', 'admin', 'customer_name', '',
  'payment_method', 'Cash', 'at', now(), 'day', to_char(now(), 'YYYYMMDD'), 'key', null,
  'digest', null, 'total_payment', '1000000.00',
  'lines', jsonb_build_array(jsonb_build_object('id', s.product_id, 'quantity', 1))))
from bench_sellers s where s.n = :n`;
    writeFileSync(script, `\\set n random(1, ${shops})\n${saleSql};\n`);
    locks = await saleLocks(salesUrl, saleSql);
    // the same sales with the foreign-key checks switched off for the session (the replica role
    // fires no constraint triggers): what every key check of a sale costs together, at most
    const unchecked = path.join(os.tmpdir(), `ks-bench-record-sale-unchecked-${process.pid}.sql`);
    writeFileSync(unchecked, `set session_replication_role = replica;\n${readFileSync(script, 'utf8')}`);
    const runs: PgbenchRun[] = [];
    for (let turn = 0; turn < 2; turn += 1) {
      const tpcb = await pgbenchRun('TPC-B', server_, bin, tpcbUrl, null);
      if (tpcb) runs.push(tpcb);
      const sales = await pgbenchRun('record_sale', server_, bin, salesUrl, script);
      if (sales) runs.push(sales);
      const bare = await pgbenchRun('record_sale, no key checks', server_, bin, salesUrl, unchecked);
      if (bare) runs.push(bare);
    }
    // one client, nothing to wait for but its own work: each transaction's own execution time,
    // whatever the machine's other load does to the runs above
    for (let turn = 0; turn < 2; turn += 1) {
      const tpcb = await pgbenchRun('TPC-B, 1 client', server_, bin, tpcbUrl, null, 1);
      if (tpcb) runs.push(tpcb);
      const sales = await pgbenchRun('record_sale, 1 client', server_, bin, salesUrl, script, 1);
      if (sales) runs.push(sales);
    }
    rmSync(script, { force: true });
    rmSync(unchecked, { force: true });
    return runs;
  } finally {
    await client.end();
  }
}

async function serverSettings(serverUrl: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const names = Object.keys(TUNED_SETTINGS);
    const rows = await client.query<{ name: string; setting: string; unit: string | null }>(
      'select name, setting, unit from pg_settings where name = any($1) order by name',
      [names],
    );
    const version = await client.query<{ v: string }>('select version() as v');
    return [
      version.rows[0]?.v ?? '',
      rows.rows.map((r) => `${r.name}=${r.setting}${r.unit ? ` ${r.unit}` : ''}`).join(', '),
    ];
  } finally {
    await client.end();
  }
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
  const side: PgbenchRun[] = [];
  let settings: string[] = [];
  if (only === 'all' || only === 'pg') {
    const pgServer = startPostgres();
    if (!pgServer) {
      console.log('PostgreSQL is not available here: its rows are left out.');
    } else {
      try {
        settings = await serverSettings(pgServer.url);
        let first: string | null = null;
        for (const workers of workerCounts) {
          const url = await createDatabaseOn(pgServer.url, `ks_bench_w${workers}`);
          first ??= url;
          await measure(
            `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}${apiSocket ? ' (Unix socket)' : ''}`,
            { dataDir: os.tmpdir(), databaseUrl: url },
            workers,
            pgServer,
          );
        }
        if (first && arg('pgbench', 'yes') !== 'no') side.push(...(await pgbenchSideBySide(pgServer, first)));
      } finally {
        pgServer.stop();
      }
    }
  }

  const fmt = (n: number, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-');
  console.log(
    `\nSales, ${clients} concurrent clients (from ${loadThreads} load threads), ${seconds} s each, one unit per sale\n`,
  );
  console.log(
    '| setup | scenario | sales/s | p50 ms | p99 ms | max ms | refused | failed | sales per client (fewest–most) | DB CPU ms/sale | DB statements/sale | their exec ms/sale | server CPU ms/sale (kernel) | load generator CPU ms/sale |',
  );
  console.log('|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.setup} | ${r.scenario} | ${fmt(r.salesPerSecond)} | ${fmt(r.p50, 1)} | ${fmt(r.p99, 1)} | ${fmt(r.max, 0)} | ${r.refused} | ${r.failed} | ${r.fewest}–${r.most} | ${fmt(r.dbCpuPerSale, 2)} | ${fmt(r.statementsPerSale, 2)} | ${fmt(r.dbExecPerSale, 3)} | ${fmt(r.serverCpuPerSale, 2)} (${fmt(r.serverKernelPerSale, 2)}) | ${fmt(r.loadCpuPerSale, 2)} |`,
    );
  }
  if (settings.length > 0) console.log(`\nPostgreSQL: ${settings.join('\n  ')}`);
  if (side.length > 0) {
    console.log(
      `\nOn that server, side by side in turns, ${clients} clients, 8 threads, ${seconds} s each (TPC-B at scale ${clients}):\n`,
    );
    console.log(
      "| run | tps | DB CPU ms/transaction | statements' exec ms/transaction | WAL bytes/transaction | WAL records/transaction | costliest statements (mean ms, calls) |",
    );
    console.log('|---|---:|---:|---:|---:|---:|---|');
    for (const run of side) {
      const top = run.statements.map((st) => `${st.query} (${fmt(st.meanMs, 3)}, ${st.calls})`).join('; ');
      console.log(
        `| ${run.what} | ${fmt(run.tps)} | ${fmt(run.cpuPerTransaction, 3)} | ${fmt(run.execPerTransaction, 3)} | ${fmt(run.walBytesPerTransaction)} | ${fmt(run.walRecordsPerTransaction, 1)} | ${top} |`,
      );
    }
    const median = (xs: number[]) => {
      const sorted = [...xs].sort((a, b) => a - b);
      return sorted.length === 0 ? NaN : (sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN);
    };
    const tpcb = median(side.filter((r) => r.what === 'TPC-B').map((r) => r.tps));
    const alone = median(side.filter((r) => r.what === 'record_sale').map((r) => r.tps));
    const bare = median(side.filter((r) => r.what === 'record_sale, no key checks').map((r) => r.tps));
    console.log(
      `\nrecord_sale alone: ${(alone / tpcb).toFixed(2)} of TPC-B (lower of the two turns each: ${fmt(alone)} / ${fmt(tpcb)})`,
    );
    console.log(`record_sale with no foreign-key checks at all: ${(bare / tpcb).toFixed(2)} of TPC-B`);
    if (locks)
      console.log(
        `relation locks of one sale: ${locks.fast} in the fast-path slots, ${locks.shared} in the shared lock table`,
      );
    const oneExec = (what: string) =>
      median(side.filter((r) => r.what === what).map((r) => r.execPerTransaction));
    const saleExec = oneExec('record_sale, 1 client');
    const tpcbExec = oneExec('TPC-B, 1 client');
    console.log(
      `one client: a sale's statements take ${fmt(saleExec * 1000)} µs, a TPC-B transaction's ${fmt(tpcbExec * 1000)} µs (${(saleExec / tpcbExec).toFixed(1)} times)`,
    );
    for (const r of rows.filter((x) => x.setup.startsWith('PostgreSQL'))) {
      console.log(
        `  API ${r.setup} ${r.scenario}: ${(r.salesPerSecond / tpcb).toFixed(2)} of TPC-B, ${(r.salesPerSecond / alone).toFixed(2)} of record_sale alone`,
      );
    }
  }
  console.log('\nLedger after the runs:');
  for (const c of checks) console.log(`  ${c}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Cluster bench: sales a second and their p50/p99 through HAProxy with 1, 2 and 3 API hosts (each
// WORKERS=2) on a PostgreSQL primary with a synchronous standby, all in one run; pgbench on the
// primary as the reference (its TPC-B-like script, and the sale's own database function called
// straight); the database time of a sale from pg_stat_statements; the ledger checked at the end.
// Run: node --import tsx bench/cluster.ts [--seconds=8] [--clients=50]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { createDatabase } from '../server/src/db/database.js';
import { type Cluster, clusterTools, startCluster } from './cluster/lib.js';
import { percentile, runLoadThreads } from './lib/load.js';
import { checkLedger, seedScenarios } from './lib/shops.js';

/**
 * Reads `--name=value` from the command line: `--seconds=20` splits at the equals sign and gives
 * 20. Without the flag the fallback is used; a flag with nothing after the equals sign gives 0,
 * since an empty string is not nullish.
 */
const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const seconds = arg('seconds', 8);
const clients = arg('clients', 50);

/**
 * NaN and the infinities print as a dash, so a figure that could not be computed still fills its
 * cell in the table.
 */
const fmt = (n: number, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-');
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

/**
 * Opens a connection of its own for each call and closes it even when the statement fails, so
 * session settings and temporary tables do not carry over from one call to the next.
 */
async function query<R extends pg.QueryResultRow>(url: string, text: string): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(text)).rows;
  } finally {
    await client.end();
  }
}

/**
 * The cast to int matters: pg hands a bigint count back as a string, and the callers subtract
 * these numbers.
 */
async function salesCount(url: string): Promise<number> {
  return (await query<{ n: number }>(url, 'select count(*)::int as n from payments'))[0]?.n ?? 0;
}

/**
 * Throughput is pgbench's own figure; the two percentiles are in milliseconds, worked out from its
 * log files.
 */
interface PgbenchResult {
  tps: number;
  p50: number;
  p99: number;
}

/** pgbench on the primary with its per-transaction log, so that p50 and p99 come from every transaction. */
function pgbench(cluster: Cluster, bin: string, database: string, script: string[]): PgbenchResult | null {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-pgbench-'));
  try {
    // The call is synchronous, so nothing else in this process runs until pgbench ends. `-n` skips
    // the vacuum of pgbench's standard tables, which the shop database does not have. An empty
    // `script` leaves pgbench on its built-in TPC-B-like transaction.
    const run = spawnSync(
      path.join(bin, 'pgbench'),
      [
        '-h',
        '127.0.0.1',
        '-p',
        String(cluster.primary.port),
        '-U',
        'postgres',
        '-n',
        '-c',
        String(clients),
        '-j',
        '8',
        '-T',
        String(seconds),
        '-l',
        `--log-prefix=${path.join(dir, 'tx')}`,
        ...script,
        database,
      ],
      { encoding: 'utf8', cwd: dir },
    );
    const tps = /tps = ([\d.]+)/.exec(run.stdout);
    // A pgbench that could not be started has a null status and ends here too. The null result
    // makes the report leave that line out while the rest of the bench goes on.
    if (run.status !== 0 || !tps) {
      console.log(`pgbench failed: ${run.stderr}`);
      return null;
    }
    // each log line: client, transaction, latency in microseconds, script, epoch, microseconds
    const latencies: number[] = [];
    // With `-j 8` each pgbench thread writes its own log under the shared prefix, so the files
    // have to be merged before a percentile means anything.
    for (const file of readdirSync(dir).filter((f) => f.startsWith('tx')))
      for (const line of readFileSync(path.join(dir, file), 'utf8').split('\n')) {
        // A third field of 2241 becomes 2.241 ms. The empty string after the last newline, and a
        // field that holds a word instead of a time, turn into NaN and are dropped.
        const us = Number(line.split(' ')[2]);
        if (Number.isFinite(us) && line) latencies.push(us / 1000);
      }
    latencies.sort((a, b) => a - b);
    return { tps: Number(tps[1]), p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The order of the steps matters. The WAL position, table sizes and statement statistics are read
 * right after the 3-host run, before pgbench adds sales and WAL of its own. The ledger is checked
 * after pgbench, so the sales made directly through the function are covered as well.
 */
async function main() {
  const tools = clusterTools();
  if (typeof tools === 'string') {
    console.log(`The cluster bench cannot run here: ${tools}.`);
    process.exit(1);
  }
  console.log(`machine: ${os.cpus().length} cores, load average ${load()} before the start (shared machine)`);
  // All three hosts start once and stay up; the runs differ in how many of them the balancer may
  // use.
  const cluster = await startCluster({ hosts: 3, log: (line) => console.log(line) });
  const rows: string[] = [];
  try {
    const target = { dataDir: os.tmpdir(), databaseUrl: cluster.databaseUrl };
    const scenarios = await seedScenarios(target, clients);
    // 50 shops, one cashier each: the many-tenant case the cluster is for
    const sellers = scenarios.find((s) => s.name.startsWith('(a)'))?.sellers ?? [];
    const primaryUrl = cluster.urlOf(cluster.primary);

    let walBefore = '0/0';
    let salesBefore = 0;
    for (const hosts of [1, 2, 3]) {
      if (hosts === 3) salesBefore = await salesCount(primaryUrl);
      // With `hosts` at 2, indexes 0 and 1 are enabled and index 2 goes into maintenance. Every
      // host is set on each pass, so one taken out earlier comes back.
      for (let i = 0; i < cluster.hosts.length; i += 1) await cluster.setHostEnabled(i, i < hosts);
      // The counters start from zero here, after the sales count, so the statistics leave out
      // seeding and the two smaller runs.
      if (hosts === 3) {
        await query(primaryUrl, 'select pg_stat_statements_reset()');
        walBefore =
          (await query<{ lsn: string }>(primaryUrl, 'select pg_current_wal_lsn()::text as lsn'))[0]?.lsn ??
          '0/0';
      }
      // Taken before the run, because the run itself raises the load.
      const before = load();
      const r = await runLoadThreads(cluster.baseUrl, sellers, seconds);
      const perSecond = r.ok / r.seconds;
      rows.push(
        `| ${hosts} | ${hosts * 2} | ${fmt(perSecond)} | ${fmt(percentile(r.latenciesMs, 50), 1)} | ${fmt(percentile(r.latenciesMs, 99), 1)} | ${r.refused + r.failed} | ${before} |`,
      );
    }

    // WAL written (and shipped to the standby) a sale, and what a sale keeps on disk with its indexes
    const salesAfter = await salesCount(primaryUrl);
    // The difference of two WAL positions is in bytes and covers all WAL the server wrote in
    // between. 40,000,000 bytes over 10,000 new sales would give 4,000 a sale.
    const walRow = await query<{ bytes: string }>(
      primaryUrl,
      `select pg_wal_lsn_diff(pg_current_wal_lsn(), '${walBefore}')::bigint as bytes`,
    );
    const walPerSale = Number(walRow[0]?.bytes ?? 0) / Math.max(1, salesAfter - salesBefore);
    const sizeRow = await query<{ bytes: string }>(
      primaryUrl,
      `select (pg_total_relation_size('payments') + pg_total_relation_size('payment_items')
              + pg_total_relation_size('stock_movements'))::bigint as bytes`,
    );
    // Divides by all sales in the table, not just those of the last run, because the relation
    // sizes include all of them too.
    const bytesPerSale = Number(sizeRow[0]?.bytes ?? 0) / Math.max(1, salesAfter);

    // what the sale costs the database, from the 3-host run (statements at top level)
    const statements = await query<{
      query: string;
      calls: string;
      total: number;
      mean: number;
      toplevel: boolean;
    }>(
      primaryUrl,
      `select query, calls, total_exec_time as total, mean_exec_time as mean, toplevel
         from pg_stat_statements
        where dbid = (select oid from pg_database where datname = current_database())
        order by total_exec_time desc`,
    );
    // the statements inside record_sale are counted apart (not top level): the sum is of the top level
    const totalMs = statements.filter((s) => s.toplevel).reduce((sum, s) => sum + s.total, 0);
    // Rows come sorted by total time, so this takes the costliest top-level statement that
    // mentions record_sale. `calls` is a bigint and arrives as a string.
    const saleCalls = Number(
      statements.find((s) => s.toplevel && s.query.includes('record_sale'))?.calls ?? 0,
    );

    // the sale's database function straight from pgbench: a sale of one unit in one of the 50 shops
    await query(
      primaryUrl,
      `create table bench_sale_args as
         select row_number() over (order by p.store_id) as n, jsonb_build_object(
           'tenant_id', p.tenant_id, 'store_id', p.store_id, 'user_id', p.user_id,
           'user_name', p.cashier_name, 'cashier_role', p.cashier_role, 'customer_name', '',
           'payment_method', 'Cash', 'at', '2026-12-25T10:00:00Z', 'day', '20261225',
           'key', null, 'digest', null, 'total_payment', '1000000',
           'lines', jsonb_build_array(jsonb_build_object('id', i.store_product_id, 'quantity', 1))) as doc
         from (select distinct on (store_id) * from payments order by store_id, id) p
         join payment_items i on i.payment_id = p.id
         where p.store_id in (select store_id from store_products where id = any(array[${sellers.map((s) => s.storeProductId).join(',')}]))`,
    );
    // `row_number()` starts at 1 without gaps, so this count is the inclusive upper bound for
    // `random` in the script.
    const argCount =
      (await query<{ n: number }>(primaryUrl, 'select count(*)::int as n from bench_sale_args'))[0]?.n ?? 0;
    const scriptDir = mkdtempSync(path.join(os.tmpdir(), 'ks-pgbench-script-'));
    const script = path.join(scriptDir, 'sale.sql');
    writeFileSync(
      script,
      `\\set r random(1, ${argCount})\nselect record_sale(doc) from bench_sale_args where n = :r;\n`,
    );
    const sale = pgbench(cluster, tools.bin, 'kasir', ['-f', script]);
    rmSync(scriptDir, { recursive: true, force: true });
    // Fills pgbench's standard tables at scale 10, a million accounts, in the `postgres` database,
    // apart from the shop's tables.
    const init = spawnSync(
      path.join(tools.bin, 'pgbench'),
      [
        '-h',
        '127.0.0.1',
        '-p',
        String(cluster.primary.port),
        '-U',
        'postgres',
        '-i',
        '-q',
        '-s',
        '10',
        'postgres',
      ],
      { encoding: 'utf8' },
    );
    const tpcb = init.status === 0 ? pgbench(cluster, tools.bin, 'postgres', []) : null;

    const db = createDatabase(target);
    const ledger = await checkLedger(db);
    await db.destroy();
    const replication = await query<{ sync_state: string; replay_lag: string | null }>(
      cluster.urlOf(cluster.primary, 'postgres'),
      'select sync_state, replay_lag::text from pg_stat_replication',
    );

    console.log(
      `\nSales through HAProxy, ${clients} clients (50 shops, one unit a sale, 4 load threads), ${seconds} s each; every commit waits for the synchronous standby\n`,
    );
    console.log(
      '| API hosts | processes | sales/s | p50 ms | p99 ms | errors | load average at start (1/5/15 min) |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const r of rows) console.log(r);
    console.log(
      `\npgbench on the primary, ${clients} clients, 8 threads, ${seconds} s, synchronous standby:`,
    );
    if (sale)
      console.log(
        `  record_sale (the sale's one statement, ${argCount} shops): ${fmt(sale.tps)} sales/s, p50 ${fmt(sale.p50, 1)} ms, p99 ${fmt(sale.p99, 1)} ms`,
      );
    if (tpcb)
      console.log(
        `  TPC-B-like (scale 10): ${fmt(tpcb.tps)} tps, p50 ${fmt(tpcb.p50, 1)} ms, p99 ${fmt(tpcb.p99, 1)} ms`,
      );
    console.log(
      `\nDatabase time in the 3-host run (pg_stat_statements, executor time; the commit's wait for the standby is not in it): ${fmt(totalMs)} ms of top-level statements for ${saleCalls} sales, ${fmt((totalMs / Math.max(1, saleCalls)) * 1000)} µs a sale`,
    );
    // Rows marked as inside are already part of the time of the statement that called them, so the
    // listed times must not be added up.
    for (const s of statements.slice(0, 8))
      console.log(
        `  ${s.toplevel ? '' : '  (inside) '}${fmt(s.total)} ms, ${s.calls} calls, ${fmt(s.mean * 1000)} µs each: ${s.query.replace(/\s+/g, ' ').slice(0, 80)}`,
      );
    console.log(
      `WAL a sale (3-host run, shipped to the standby): ${fmt(walPerSale)} bytes; sales, their lines and movements on disk with their indexes: ${fmt(bytesPerSale)} bytes a sale`,
    );
    console.log(
      `\nLedger: ${ledger.sales} sales, ${ledger.products} stocks, ${ledger.mismatched} differ from their movements, ${ledger.negative} negative`,
    );
    console.log(
      `Replication at the end: ${replication.map((r) => `${r.sync_state}, replay lag ${r.replay_lag ?? '0'}`).join('; ')}`,
    );
    console.log(`load average at the end: ${load()}`);
  } finally {
    // Runs after a failure too, so the servers are stopped before the error reaches the handler
    // that exits with 1.
    await cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

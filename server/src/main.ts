// Starts the server: configuration, migrations, the demo shop on a new database, the port.
// With WORKERS=N (PostgreSQL only) the first process migrates and seeds, then N server processes
// share the one port through Node's cluster module.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';

import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { createDatabase, createEmbeddedInChild } from './db/database.js';
import { startEmbeddedMaintenance } from './db/maintenance.js';
import { migrateToLatest } from './db/migrator.js';
import {
  DEMO_CASHIER_EMAIL,
  DEMO_OWNER_EMAIL,
  demoShopExists,
  generateDemoPassword,
  isEmptyDatabase,
  seedDemoShop,
} from './demo/demoShop.js';

const config = loadConfig();
if (!config.databaseUrl) createEmbeddedInChild(config.dataDir);
/**
 * Runs at module load in each process, so a forked worker opens its own database handle here
 * instead of inheriting the primary's.
 */
const db = createDatabase(config);
const clustered = config.workers > 1;

/** Migrations and the demo shop: once, in the only process or in the cluster's primary. */
async function prepareDatabase(): Promise<{ applied: string[]; banner: string[] }> {
  const applied = (await migrateToLatest(db)).map((m) => m.migrationName);
  const banner: string[] = [];
  // Seeding happens only while the database is empty, so a later start takes the other branch. A
  // generated password is therefore printed once, by the run that created the shop.
  if (config.seedDemo && (await isEmptyDatabase(db))) {
    const password = config.demoPassword ?? generateDemoPassword();
    const demo = await seedDemoShop(db, password, config.shopTimeZone);
    banner.push(
      'Toko demo dibuat / demo shop created:',
      `  pemilik (owner): ${demo.owner.email}`,
      `  kasir (cashier): ${demo.cashier.email}`,
      `  password:        ${password}${config.demoPassword ? ' (DEMO_PASSWORD)' : ' (generated; set DEMO_PASSWORD to choose it)'}`,
    );
  } else if (await demoShopExists(db)) {
    banner.push(
      'Demo sign-in:',
      `  pemilik (owner): ${DEMO_OWNER_EMAIL}`,
      `  kasir (cashier): ${DEMO_CASHIER_EMAIL}`,
      `  password:        ${config.demoPassword ? 'DEMO_PASSWORD' : 'the one printed when the demo shop was created'}`,
    );
  }
  return { applied, banner };
}

/**
 * Runs the HTTP server in this process. `prepared` is null in a cluster worker, which then reports
 * its address to the primary instead of printing the banner.
 */
async function serve(prepared: { applied: string[]; banner: string[] } | null): Promise<void> {
  const app = await buildApp({ config, db });
  for (const name of prepared?.applied ?? []) app.log.info(`migration applied: ${name}`);
  const maintenance = startEmbeddedMaintenance(db, { log: app.log });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      // a second Ctrl-C: stop waiting for open connections
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    // Caps the graceful path at 10 seconds. `unref` keeps this timer from holding the process open
    // by itself.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    // The order matters: maintenance and the app both use `db`, so it is destroyed last. A
    // rejection at any step skips the remaining ones and ends with exit code 1.
    maintenance
      .stop()
      .then(() => app.close())
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  if (prepared) console.log(['', `Kasir Selvaro berjalan di ${address}`, ...prepared.banner, ''].join('\n'));
  else process.send?.({ listening: address });
}

/** The cluster's primary: prepares the database, forks the workers, restarts one that dies. */
async function supervise(): Promise<void> {
  const prepared = await prepareDatabase();
  // The primary needs the database only for the preparation; its handle is closed before the first
  // worker is forked.
  await db.destroy();
  let stopping = false;
  let announced = false;
  let listening = 0;
  // every process signs the relay's private channels alike: a client may authorise through one
  // and hold its socket on another
  const shared = { REALTIME_SECRET: config.realtimeSecret ?? randomBytes(32).toString('hex') };
  const fork = () => {
    // `shared` is built once, outside this function, so a replacement worker gets the same secret
    // as those already running.
    const worker = cluster.fork(shared);
    worker.on('message', (message: { listening?: string }) => {
      if (!message.listening || announced) return;
      listening += 1;
      // The banner waits for as many reports as there are workers: with WORKERS=4 the first three
      // only raise the count and the fourth prints. Reports from later replacements stop at the
      // `announced` check.
      if (listening < config.workers) return;
      announced = true;
      console.log(
        [
          '',
          `Kasir Selvaro berjalan di ${message.listening} (${config.workers} proses)`,
          ...prepared.banner,
          '',
        ].join('\n'),
      );
    });
  };
  for (let i = 0; i < config.workers; i += 1) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    // Set before the signals go out; otherwise the exit handler above would fork a replacement for
    // each worker that stops.
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    // Longer than the 10 seconds a worker allows itself, so workers can reach their own forced
    // exit before the primary gives up.
    const force = setTimeout(() => process.exit(1), 12_000);
    force.unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Picks the role: with one worker this process prepares and serves; otherwise the primary
 * supervises, and a worker passes null because the preparation finished before it was forked.
 */
async function start(): Promise<void> {
  if (!clustered) return serve(await prepareDatabase());
  if (cluster.isPrimary) return supervise();
  return serve(null);
}

start().catch(async (error: unknown) => {
  console.error('Server failed to start:', error);
  // A failure to close the database is swallowed so that the exit below still happens with code 1.
  await db.destroy().catch(() => undefined);
  process.exit(1);
});

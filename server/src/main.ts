// Starts the server: configuration, migrations, the demo shop on a new database, the port.
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrator.js';
import {
  DEMO_CASHIER_EMAIL,
  DEMO_OWNER_EMAIL,
  demoShopExists,
  generateDemoPassword,
  isEmptyDatabase,
  seedDemoShop,
} from './db/seed/demo.js';

const config = loadConfig();
const db = createDatabase(config);

async function start(): Promise<void> {
  const applied = await migrateToLatest(db);
  const app = await buildApp({ config, db });
  for (const m of applied) app.log.info(`migration applied: ${m.migrationName}`);

  const banner: string[] = [];
  if (config.seedDemo && (await isEmptyDatabase(db))) {
    const password = config.demoPassword ?? generateDemoPassword();
    const demo = await seedDemoShop(db, password);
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

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      // a second Ctrl-C: stop waiting for open connections
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app
      .close()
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
  console.log(['', `Kasir Selvaro berjalan di ${address}`, ...banner, ''].join('\n'));
}

start().catch(async (error: unknown) => {
  console.error('Server failed to start:', error);
  await db.destroy().catch(() => undefined);
  process.exit(1);
});

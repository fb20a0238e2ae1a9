// One start of the embedded server, phase by phase, in this process: process.memoryUsage() and
// the resident size after each phase, printed as one JSON line. Run by bench/memory-phases.ts as
// `node --expose-gc bench/lib/phases.mjs <server folder> <data folder>`: the server folder is its
// build (server/dist), or its sources (server/src) with tsx's loader in front.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [serverDir, dataDir] = process.argv.slice(2);
if (!serverDir || !dataDir) throw new Error('usage: phases.mjs <server folder> <data folder>');
const ext = serverDir.endsWith('src') ? '.ts' : '.js';
const load = (file) => import(pathToFileURL(path.join(serverDir, `${file}${ext}`)).href);

const MB = 1024 * 1024;
const phases = [];
function mark(phase) {
  globalThis.gc?.();
  const m = process.memoryUsage();
  const rssKb = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0);
  phases.push({
    phase,
    rss: rssKb / 1024,
    heapUsed: m.heapUsed / MB,
    heapTotal: m.heapTotal / MB,
    external: m.external / MB,
    arrayBuffers: m.arrayBuffers / MB,
  });
}

mark('node started');
const { buildApp } = await load('app');
const { loadConfig } = await load('config');
const { createDatabase, createEmbeddedInChild } = await load('db/database');
const { migrateToLatest } = await load('db/migrator');
const { seedDemoShop } = await load('demo/demoShop');
mark("the server's modules loaded");
const config = loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'production', LOG_LEVEL: 'warn' });
createEmbeddedInChild(config.dataDir);
const db = createDatabase(config);
await migrateToLatest(db);
mark('database opened and migrated');
if (!(await db.selectFrom('tenants').select('id').executeTakeFirst())) {
  await seedDemoShop(db, 'rahasia-demo-123', config.shopTimeZone);
  mark('demo shop seeded');
}
const app = await buildApp({ config, db });
await app.ready();
mark('routes built');
await app.inject({ method: 'GET', url: '/api/health' });
mark('after a request');
await new Promise((resolve) => setTimeout(resolve, 5000));
mark('5 s at rest');
await app.close();
await db.destroy();
console.log(JSON.stringify(phases));

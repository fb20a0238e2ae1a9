// Where the embedded server's memory goes: its start, phase by phase in one process, with
// process.memoryUsage() and the resident size after each (heap, memory outside the heap, array
// buffers; the embedded database's WebAssembly memory is among the array buffers).
// Run: node --expose-gc --import tsx bench/memory-phases.ts [--dir=PATH]: with --dir, on that
// database (made there and kept, when it is not yet), as a restart would open it
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
const rows: string[] = [];

function mark(phase: string) {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0) * 1024;
  rows.push(
    `| ${phase} | ${mb(rss)} | ${mb(m.heapUsed)} | ${mb(m.heapTotal)} | ${mb(m.external)} | ${mb(m.arrayBuffers)} |`,
  );
}

async function main() {
  const kept = process.argv.find((a) => a.startsWith('--dir='))?.split('=')[1];
  const dir = kept ?? mkdtempSync(path.join(os.tmpdir(), 'ks-bench-phases-'));
  try {
    mark('node with its loader');
    const { buildApp } = await import('../server/src/app.js');
    const { loadConfig } = await import('../server/src/config.js');
    const { createDatabase, createEmbeddedInChild } = await import('../server/src/db/database.js');
    const { migrateToLatest } = await import('../server/src/db/migrator.js');
    const { seedDemoShop } = await import('../server/src/demo/demoShop.js');
    mark("the server's modules loaded");
    const config = { ...loadConfig({ DATA_DIR: dir, NODE_ENV: 'production', LOG_LEVEL: 'warn' }) };
    createEmbeddedInChild(config.dataDir);
    const db = createDatabase(config);
    await migrateToLatest(db);
    mark('database opened and migrated');
    if (!kept || !(await db.selectFrom('tenants').select('id').executeTakeFirst())) {
      await seedDemoShop(db, 'rahasia-demo-123', config.shopTimeZone);
      mark('demo shop seeded');
    }
    const app = await buildApp({ config, db });
    await app.ready();
    mark('routes built');
    await app.inject({ method: 'GET', url: '/api/health' });
    mark('after a request');
    await app.close();
    await db.destroy();
    mark('closed');
  } finally {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
  console.log('\nThe embedded server, phase by phase (MB)\n');
  console.log('| phase | RSS | heap used | heap total | external | array buffers |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const row of rows) console.log(row);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

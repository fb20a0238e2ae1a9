// Memory of the embedded server (the database lives in its process): just after it created a new
// database, at rest a while later, and at rest after a restart on that database.
// Run: node --import tsx bench/memory.ts [--rest=20]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './lib/server.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const restSeconds = Number(arg('rest', '20'));

function rssMb(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return kb ? Number(kb) / 1024 : NaN;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-bench-memory-'));
  const rows: [string, number][] = [];
  try {
    // the demo shop, as `npm start` makes it on a new database
    const first = await startServer({ DATA_DIR: dir, SEED_DEMO: '1' });
    rows.push(['new database, just started', rssMb(first.child.pid)]);
    await new Promise((r) => setTimeout(r, restSeconds * 1000));
    rows.push([`new database, ${restSeconds} s later`, rssMb(first.child.pid)]);
    await first.stop();
    const again = await startServer({ DATA_DIR: dir, SEED_DEMO: '1' });
    rows.push(['restarted on it, just started', rssMb(again.child.pid)]);
    await new Promise((r) => setTimeout(r, restSeconds * 1000));
    rows.push([`restarted on it, ${restSeconds} s later`, rssMb(again.child.pid)]);
    await again.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('\nEmbedded server, resident memory of its process\n');
  console.log('| moment | RSS MB |');
  console.log('|---|---:|');
  for (const [moment, mb] of rows) console.log(`| ${moment} | ${mb.toFixed(0)} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

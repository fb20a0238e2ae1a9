// Memory of the embedded server (the database lives in its process): just after it created a new
// database, at rest a while later, and at rest after a restart on that database; started as
// `npm start` starts it (its JavaScript build) and from its TypeScript sources through tsx.
// Run: node --import tsx bench/memory.ts [--rest=20]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type StartOptions, startServer } from './lib/server.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const restSeconds = Number(arg('rest', '20'));

function rssMb(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return kb ? Number(kb) / 1024 : NaN;
}

async function measure(start: NonNullable<StartOptions['start']>): Promise<number[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-bench-memory-'));
  const figures: number[] = [];
  try {
    // the demo shop, as `npm start` makes it on a new database
    const first = await startServer({ DATA_DIR: dir, SEED_DEMO: '1' }, { start });
    figures.push(rssMb(first.child.pid));
    await new Promise((r) => setTimeout(r, restSeconds * 1000));
    figures.push(rssMb(first.child.pid));
    await first.stop();
    const again = await startServer({ DATA_DIR: dir, SEED_DEMO: '1' }, { start });
    figures.push(rssMb(again.child.pid));
    await new Promise((r) => setTimeout(r, restSeconds * 1000));
    figures.push(rssMb(again.child.pid));
    await again.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

async function main() {
  const moments = [
    'new database, just started',
    `new database, ${restSeconds} s later`,
    'restarted on it, just started',
    `restarted on it, ${restSeconds} s later`,
  ];
  const built = await measure('built');
  const source = await measure('source');
  console.log('\nEmbedded server, resident memory of its process (MB)\n');
  console.log('| moment | npm start (build) | sources through tsx |');
  console.log('|---|---:|---:|');
  moments.forEach((moment, i) => {
    console.log(`| ${moment} | ${(built[i] ?? NaN).toFixed(0)} | ${(source[i] ?? NaN).toFixed(0)} |`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

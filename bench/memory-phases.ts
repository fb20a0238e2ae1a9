// Where the embedded server's memory goes: its start phase by phase, started as `npm start` starts
// it (its JavaScript build, with the production start's environment) and from its TypeScript
// sources through tsx, each in a process of its own, with process.memoryUsage() and the resident
// size after each phase (heap, memory outside the heap, array buffers; the embedded database's
// WebAssembly memory is among the array buffers).
// Run: node --import tsx bench/memory-phases.ts [--dir=PATH]: with --dir, on that database (made
// there and kept, when it is not yet), as a restart would open it; otherwise on a new one each.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureServerBuild, productionServer } from '../scripts/lib.mjs';
import { root } from './lib/server.js';

interface Phase {
  phase: string;
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
  arrayBuffers: number;
}

const kept = process.argv.find((a) => a.startsWith('--dir='))?.split('=')[1];
const script = path.join(root, 'bench', 'lib', 'phases.mjs');

function run(label: string, loader: string[], serverDir: string, env: NodeJS.ProcessEnv): void {
  const dir = kept ?? mkdtempSync(path.join(os.tmpdir(), 'ks-bench-phases-'));
  try {
    const child = spawnSync(process.execPath, ['--expose-gc', ...loader, script, serverDir, dir], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    const line = child.stdout.trim().split('\n').at(-1) ?? '';
    if (child.status !== 0 || !line.startsWith('[')) throw new Error(`${label} failed:\n${child.stderr}`);
    const phases = JSON.parse(line) as Phase[];
    const f = (n: number) => n.toFixed(0);
    console.log(`\n${label} (MB)\n`);
    console.log('| phase | RSS | heap used | heap total | external | array buffers |');
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const p of phases) {
      console.log(
        `| ${p.phase} | ${f(p.rss)} | ${f(p.heapUsed)} | ${f(p.heapTotal)} | ${f(p.external)} | ${f(p.arrayBuffers)} |`,
      );
    }
  } finally {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  await ensureServerBuild();
  const built = productionServer(process.env);
  run('npm start: the build', [], path.dirname(built.args.at(-1) ?? ''), built.env);
  run('the sources through tsx', ['--import', 'tsx'], path.join(root, 'server', 'src'), process.env);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

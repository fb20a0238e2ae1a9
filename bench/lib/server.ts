// Starts the real server (npm start's entry point) as a child process on a free port.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureServerBuild, freePort, productionServer } from '../../scripts/lib.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export { freePort };

export interface RunningServer {
  baseUrl: string;
  child: ChildProcess;
  /** what the server wrote so far */
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface StartOptions {
  /**
   * 'built': the server as `npm start` runs it (its JavaScript build, built when stale, with the
   * production start's settings); 'source': its TypeScript through tsx. Default: BENCH_SERVER, else
   * 'source'.
   */
  start?: 'built' | 'source';
}

export async function startServer(
  env: Record<string, string>,
  options: StartOptions = {},
): Promise<RunningServer> {
  const port = await freePort();
  // BENCH_CPU_PROF=<folder>: the server writes a CPU profile there when it stops
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const start = options.start ?? (process.env.BENCH_SERVER === 'built' ? 'built' : 'source');
  const serverEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SEED_DEMO: '0',
    RATE_LIMIT_RELAXED: '1',
    // BENCH_LOG_LEVEL=info: the server as npm start runs it, with its access log
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    ...env,
  };
  let command = {
    args: ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    env: serverEnv as NodeJS.ProcessEnv,
  };
  if (start === 'built') {
    await ensureServerBuild();
    command = productionServer(serverEnv);
  }
  const child = spawn(process.execPath, [...profile, ...command.args], {
    cwd: root,
    env: command.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  // a loaded machine takes a while to start several processes
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited ${child.exitCode}:\n${output}`);
    try {
      const res = await fetch(`${baseUrl}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    child,
    output: () => output,
    stop: (signal: NodeJS.Signals = 'SIGTERM') =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill(signal);
      }),
  };
}

/**
 * CPU time (ms) spent so far by a process and its children (a cluster's primary and its server
 * processes), in all and in the kernel: their running time and that of the children that ended.
 */
export function processTreeCpuMs(pid: number): { total: number; system: number } {
  const fieldsOf = (id: string) => {
    const stat = readFileSync(`/proc/${id}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  };
  // fields after the name: state is 0, ppid 1, utime 11, stime 12, cutime 13, cstime 14
  let user = 0;
  let system = 0;
  const add = (fields: string[]) => {
    user += Number(fields[11]) + Number(fields[13]);
    system += Number(fields[12]) + Number(fields[14]);
  };
  add(fieldsOf(String(pid)));
  for (const id of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const fields = fieldsOf(id);
      if (Number(fields[1]) === pid) add(fields);
    } catch {
      // the process ended meanwhile
    }
  }
  return { total: (user + system) * 10, system: system * 10 };
}

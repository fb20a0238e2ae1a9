// A throwaway PostgreSQL cluster for the benches: BENCH_DATABASE_URL when it is set, otherwise a
// new cluster from Debian's binaries in a temporary folder (as root, run as the postgres user).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export interface Postgres {
  /** postgres://…/postgres of the server */
  url: string;
  bin: string | null;
  /** the postmaster's process id, null for a server given by BENCH_DATABASE_URL */
  pid(): number | null;
  /** the folder of its Unix-domain socket, null for a server given by BENCH_DATABASE_URL */
  socketDir: string | null;
  stop(): void;
}

function binDir(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  for (const v of versions)
    if (existsSync(path.join(base, v, 'bin', 'initdb'))) return path.join(base, v, 'bin');
  return null;
}

function asPostgres(cmd: string, args: string[]): void {
  const root = process.getuid?.() === 0;
  const res = root
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args].map((a) => `'${a}'`).join(' ')], {
        stdio: 'pipe',
      })
    : spawnSync(cmd, args, { stdio: 'pipe' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr?.toString()}`);
}

/**
 * The settings of the benches' server, as a production server of a shop chain would be tuned
 * (fsync and synchronous commit stay on): memory for the data and the WAL, checkpoints spread
 * out, random reads priced as on an SSD, and pg_stat_statements loaded to see each statement's cost.
 */
export const TUNED_SETTINGS: Record<string, string> = {
  max_connections: '300',
  shared_buffers: '1GB',
  effective_cache_size: '4GB',
  work_mem: '16MB',
  maintenance_work_mem: '256MB',
  wal_buffers: '64MB',
  max_wal_size: '8GB',
  min_wal_size: '1GB',
  checkpoint_timeout: '15min',
  checkpoint_completion_target: '0.9',
  random_page_cost: '1.1',
  effective_io_concurrency: '200',
  fsync: 'on',
  synchronous_commit: 'on',
  shared_preload_libraries: 'pg_stat_statements',
  // BENCH_PG_TRACK=all shows the statements inside record_sale
  'pg_stat_statements.track': process.env.BENCH_PG_TRACK ?? 'top',
};

/**
 * CPU time (user + system, ms) spent so far by one PostgreSQL server: its postmaster's own and that
 * of its ended children (which the postmaster has taken over), plus its running children's.
 */
export function postgresCpuMs(server: Postgres): number {
  const postmaster = server.pid();
  if (postmaster === null) return NaN;
  const fieldsOf = (pid: string) => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  };
  const own = fieldsOf(String(postmaster));
  // fields after the name: state is 0, ppid 1, utime 11, stime 12, cutime 13, cstime 14
  let ticks = Number(own[11]) + Number(own[12]) + Number(own[13]) + Number(own[14]);
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const fields = fieldsOf(pid);
      if (Number(fields[1]) === postmaster) ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // the process ended meanwhile
    }
  }
  return ticks * 10;
}

export function startPostgres(port = Number(process.env.BENCH_PG_PORT ?? 55433)): Postgres | null {
  if (process.env.BENCH_DATABASE_URL) {
    return {
      url: process.env.BENCH_DATABASE_URL,
      bin: binDir(),
      pid: () => null,
      socketDir: null,
      stop: () => undefined,
    };
  }
  const bin = binDir();
  if (!bin) return null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-bench-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'db');
  asPostgres(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres']);
  asPostgres(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    [
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      ...Object.entries(TUNED_SETTINGS).map(([name, value]) => `-c ${name}=${value}`),
    ].join(' '),
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    bin,
    pid: () => Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    socketDir: dir,
    stop: () => {
      try {
        asPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A new empty database on the server; answers its URL. */
export async function createDatabaseOn(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

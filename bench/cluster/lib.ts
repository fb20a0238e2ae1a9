// A whole cluster on one machine, from Debian's packages: a PostgreSQL primary with a synchronous
// standby (streaming replication), API hosts each on its own loopback address with WORKERS=2, and
// HAProxy in front of them health-checking /api/health. Everything listens on loopback only.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freePort, root } from '../lib/server.js';

export interface ClusterOptions {
  /** API hosts, on 127.0.0.2, 127.0.0.3, ...; default 3 */
  hosts?: number;
  /** server processes per host; default 2 */
  workers?: number;
  /** environment of every API host on top of the cluster's own */
  env?: Record<string, string>;
  /** the database name; default kasir */
  database?: string;
  /** say what is being started */
  log?: (line: string) => void;
}

export interface ApiHost {
  name: string;
  address: string;
  baseUrl: string;
  child: ChildProcess | null;
}

export interface PostgresNode {
  name: string;
  port: number;
  dataDir: string;
  logFile: string;
}

export interface Cluster {
  /** the balancer's address: what clients use */
  baseUrl: string;
  /** the servers' DATABASE_URL: both PostgreSQL hosts, the writable one chosen */
  databaseUrl: string;
  primary: PostgresNode;
  standby: PostgresNode;
  hosts: ApiHost[];
  /** URL of a database on one node (for checks and pgbench) */
  urlOf(node: PostgresNode, database?: string): string;
  startHost(index: number): Promise<void>;
  /** SIGKILL a host's every process (its supervisor and workers) at once */
  killHost(index: number): void;
  /** take a host out of the balancer (maintenance) or put it back */
  setHostEnabled(index: number, enabled: boolean): Promise<void>;
  /** PostgreSQL's immediate shutdown of the primary: no checkpoint, clients cut off */
  stopPrimaryHard(): void;
  /** freezes the standby's WAL receiver: it reads nothing more from the primary */
  pauseReplication(): Promise<void>;
  /** kills the frozen WAL receiver, so what it had not yet read is lost with it */
  cutReplication(): void;
  /** promote the standby; answers once it takes writes */
  promoteStandby(): Promise<void>;
  /** how HAProxy sees the hosts right now */
  hostStates(): Promise<Record<string, string>>;
  stop(): Promise<void>;
}

export interface ClusterTools {
  bin: string;
  haproxy: string;
}

/** Debian's PostgreSQL binaries and HAProxy, or why the cluster cannot run here. */
export function clusterTools(): ClusterTools | string {
  const base = '/usr/lib/postgresql';
  let bin: string | null = null;
  if (existsSync(base)) {
    const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
    for (const v of versions)
      if (existsSync(path.join(base, v, 'bin', 'pg_basebackup'))) {
        bin = path.join(base, v, 'bin');
        break;
      }
  }
  if (!bin) return 'no PostgreSQL server binaries (apt-get install postgresql)';
  const haproxy = ['/usr/sbin/haproxy', '/usr/bin/haproxy', '/usr/local/sbin/haproxy'].find((p) =>
    existsSync(p),
  );
  if (!haproxy) return 'no HAProxy (apt-get install haproxy)';
  return { bin, haproxy };
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL tool as the postgres user when this process is root (the server refuses root). */
function pgTool(bin: string, tool: string, args: string[], options: { quiet?: boolean } = {}): void {
  const cmd = path.join(bin, tool);
  const res = asRoot
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args].map(shellQuote).join(' ')], {
        stdio: 'pipe',
      })
    : spawnSync(cmd, args, { stdio: 'pipe' });
  if (res.status !== 0 && !options.quiet)
    throw new Error(`${tool} ${args.join(' ')} failed: ${res.stderr?.toString() ?? ''}`);
}

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(150);
  }
}

async function queryOnce<R extends pg.QueryResultRow>(url: string, text: string): Promise<R[]> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 15_000 });
  client.on('error', () => undefined);
  await client.connect();
  try {
    return (await client.query<R>(text)).rows;
  } finally {
    await client.end().catch(() => undefined);
  }
}

// settings of both nodes; the primary adds the synchronous standby's name
const PG_SETTINGS = [
  'listen_addresses=127.0.0.1',
  'max_connections=300',
  'shared_buffers=256MB',
  'wal_level=replica',
  'max_wal_senders=5',
  'hot_standby=on',
  'wal_keep_size=256MB',
  'shared_preload_libraries=pg_stat_statements',
  'pg_stat_statements.track=all',
];
const STANDBY_NAME = 'standby1';

function startNode(bin: string, node: PostgresNode, socketDir: string, extra: string[]): void {
  const options = [`-p ${node.port}`, `-k ${socketDir}`, ...[...PG_SETTINGS, ...extra].map((s) => `-c ${s}`)];
  pgTool(bin, 'pg_ctl', [
    '-D',
    node.dataDir,
    '-o',
    options.join(' '),
    '-l',
    node.logFile,
    '-w',
    '-t',
    '60',
    'start',
  ]);
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const tools = clusterTools();
  if (typeof tools === 'string') throw new Error(tools);
  const log = options.log ?? (() => undefined);
  const database = options.database ?? 'kasir';
  const hostCount = options.hosts ?? 3;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-cluster-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  chmodSync(dir, 0o755);

  const primary: PostgresNode = {
    name: 'primary',
    port: await freePort(),
    dataDir: path.join(dir, 'primary'),
    logFile: path.join(dir, 'primary.log'),
  };
  const standby: PostgresNode = {
    name: 'standby',
    port: await freePort(),
    dataDir: path.join(dir, 'standby'),
    logFile: path.join(dir, 'standby.log'),
  };
  const urlOf = (node: PostgresNode, db = database) => `postgres://postgres@127.0.0.1:${node.port}/${db}`;
  const databaseUrl = `postgres://postgres@127.0.0.1:${primary.port},127.0.0.1:${standby.port}/${database}?target_session_attrs=read-write`;

  const children = new Set<ChildProcess>();
  let haproxy: ChildProcess | null = null;
  const running = new Set<PostgresNode>();
  const cleanup = () => {
    for (const child of children) killGroup(child);
    if (haproxy) killGroup(haproxy);
    for (const node of running)
      pgTool(tools.bin, 'pg_ctl', ['-D', node.dataDir, '-m', 'immediate', 'stop'], { quiet: true });
  };
  // a run that ends on an error leaves no process and no folder behind
  const cleanupOnExit = () => {
    cleanup();
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', cleanupOnExit);

  try {
    log(`PostgreSQL primary on 127.0.0.1:${primary.port}, synchronous standby on 127.0.0.1:${standby.port}`);
    pgTool(tools.bin, 'initdb', ['-D', primary.dataDir, '-A', 'trust', '-U', 'postgres', '--no-sync']);
    startNode(tools.bin, primary, dir, [
      `synchronous_standby_names=${STANDBY_NAME}`,
      'synchronous_commit=on',
    ]);
    running.add(primary);
    pgTool(tools.bin, 'pg_basebackup', [
      '-h',
      '127.0.0.1',
      '-p',
      String(primary.port),
      '-U',
      'postgres',
      '-D',
      standby.dataDir,
      '-R',
      '-X',
      'stream',
      '-c',
      'fast',
    ]);
    // the standby names itself in its replication connection; it has no standby of its own, so
    // once promoted it commits without waiting
    startNode(tools.bin, standby, dir, [`cluster_name=${STANDBY_NAME}`]);
    running.add(standby);
    await waitFor('the synchronous standby', async () => {
      const rows = await queryOnce<{ sync_state: string }>(
        urlOf(primary, 'postgres'),
        'select sync_state from pg_stat_replication',
      );
      return rows.some((r) => r.sync_state === 'sync');
    });
    await queryOnce(urlOf(primary, 'postgres'), `create database ${database}`);
    await queryOnce(urlOf(primary), 'create extension if not exists pg_stat_statements');

    const port = await freePort();
    const secret = randomBytes(32).toString('hex');
    const hosts: ApiHost[] = Array.from({ length: hostCount }, (_, i) => {
      const address = `127.0.0.${i + 2}`;
      return { name: `api${i + 1}`, address, baseUrl: `http://${address}:${port}`, child: null };
    });

    const startHost = async (index: number) => {
      const host = hosts[index];
      if (!host) throw new Error(`no host ${index}`);
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
        {
          cwd: root,
          detached: true,
          env: {
            ...process.env,
            PORT: String(port),
            HOST: host.address,
            WORKERS: String(options.workers ?? 2),
            DATABASE_URL: databaseUrl,
            REALTIME_SECRET: secret,
            DATA_DIR: path.join(dir, host.name),
            STORAGE_DIR: path.join(dir, 'storage'),
            SEED_DEMO: '0',
            RATE_LIMIT_RELAXED: '1',
            LOG_LEVEL: 'warn',
            ...options.env,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      host.child = child;
      children.add(child);
      let output = '';
      const keep = (d: Buffer) => {
        output = (output + d.toString()).slice(-20_000);
      };
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
      child.once('exit', () => children.delete(child));
      await waitFor(
        `${host.name} on ${host.baseUrl}`,
        async () => {
          if (child.exitCode !== null) throw new Error(`${host.name} exited ${child.exitCode}:\n${output}`);
          const res = await fetch(`${host.baseUrl}/api/health`);
          return res.ok;
        },
        90_000,
      ).catch((error: unknown) => {
        throw new Error(`${String(error)}\n${output}`);
      });
    };

    // the first host migrates the new database; the others start beside it
    await startHost(0);
    await Promise.all(hosts.slice(1).map((_h, i) => startHost(i + 1)));
    log(
      `API hosts: ${hosts.map((h) => `${h.name} ${h.address}:${port}`).join(', ')} (WORKERS=${options.workers ?? 2})`,
    );

    const balancerPort = await freePort();
    const socket = path.join(dir, 'haproxy.sock');
    const config = path.join(dir, 'haproxy.cfg');
    writeFileSync(config, haproxyConfig(balancerPort, socket, hosts, port));
    haproxy = spawn(tools.haproxy, ['-f', config, '-db'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let haproxyOutput = '';
    haproxy.stderr?.on('data', (d: Buffer) => (haproxyOutput += d.toString()));
    const baseUrl = `http://127.0.0.1:${balancerPort}`;
    const haproxyChild = haproxy;
    let receiver: number | null = null;
    const states = async (): Promise<Record<string, string>> => {
      const csv = await haproxyCommand(socket, 'show stat');
      const out: Record<string, string> = {};
      for (const line of csv.split('\n')) {
        const cells = line.split(',');
        if (cells[0] === 'hosts' && cells[1] && cells[1] !== 'BACKEND') out[cells[1]] = cells[17] ?? '?';
      }
      return out;
    };
    await waitFor('HAProxy with every host up', async () => {
      if (haproxyChild.exitCode !== null) throw new Error(`haproxy exited:\n${haproxyOutput}`);
      const s = await states();
      return hosts.every((h) => s[h.name] === 'UP');
    });
    log(`HAProxy on ${baseUrl}`);

    return {
      baseUrl,
      databaseUrl,
      primary,
      standby,
      hosts,
      urlOf,
      startHost,
      killHost(index) {
        const child = hosts[index]?.child;
        if (child) killGroup(child);
      },
      async setHostEnabled(index, enabled) {
        const name = hosts[index]?.name;
        await haproxyCommand(socket, `set server hosts/${name} state ${enabled ? 'ready' : 'maint'}`);
      },
      async pauseReplication() {
        const rows = await queryOnce<{ pid: number }>(urlOf(standby), 'select pid from pg_stat_wal_receiver');
        receiver = rows[0]?.pid ?? null;
        if (receiver === null) throw new Error('the standby has no WAL receiver');
        process.kill(receiver, 'SIGSTOP');
      },
      cutReplication() {
        if (receiver === null) return;
        process.kill(receiver, 'SIGKILL');
        receiver = null;
      },
      stopPrimaryHard() {
        pgTool(tools.bin, 'pg_ctl', ['-D', primary.dataDir, '-m', 'immediate', 'stop']);
        running.delete(primary);
      },
      async promoteStandby() {
        pgTool(tools.bin, 'pg_ctl', ['-D', standby.dataDir, '-w', 'promote']);
        await waitFor('the promoted standby', async () => {
          const rows = await queryOnce<{ standby: boolean }>(
            urlOf(standby),
            'select pg_is_in_recovery() as standby',
          );
          return rows[0]?.standby === false;
        });
      },
      hostStates: states,
      async stop() {
        process.off('exit', cleanupOnExit);
        const exits = [...children].map(
          (child) =>
            new Promise<void>((resolve) =>
              child.exitCode !== null ? resolve() : child.once('exit', () => resolve()),
            ),
        );
        for (const child of children) killGroup(child, 'SIGTERM');
        await Promise.race([Promise.all(exits), sleep(8000)]);
        for (const child of children) killGroup(child);
        killGroup(haproxyChild);
        for (const node of running)
          pgTool(tools.bin, 'pg_ctl', ['-D', node.dataDir, '-m', 'fast', 'stop'], { quiet: true });
        running.clear();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    const tail = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').slice(-2000) : '');
    cleanup();
    process.off('exit', cleanupOnExit);
    const logs = [primary, standby].map((n) => `${n.name} log:\n${tail(n.logFile)}`).join('\n');
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${logs}`);
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Round robin over the hosts; a host is taken out after two failed health checks half a second
 * apart and back after two good ones. A request is retried on another host only when it could
 * not be sent (a refused connection): a sale that reached a host is never sent twice by the
 * balancer; the client retries it with its Idempotency-Key.
 */
function haproxyConfig(port: number, socket: string, hosts: ApiHost[], apiPort: number): string {
  return `global
  maxconn 4096
  stats socket ${socket} mode 600 level admin
  log stderr format short local0 warning

defaults
  mode http
  log global
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  timeout tunnel 1h
  timeout http-keep-alive 10s
  option redispatch
  retries 2

frontend api
  bind 127.0.0.1:${port}
  default_backend hosts

backend hosts
  balance roundrobin
  option http-keep-alive
  http-check send meth GET uri /api/health
  http-check expect status 200
  default-server check inter 500ms fastinter 250ms fall 2 rise 2 on-marked-down shutdown-sessions
${hosts.map((h) => `  server ${h.name} ${h.address}:${apiPort}`).join('\n')}
`;
}

function haproxyCommand(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const conn = net.createConnection(socket);
    let out = '';
    conn.on('data', (d: Buffer) => (out += d.toString()));
    conn.on('end', () => resolve(out));
    conn.on('error', reject);
    conn.end(`${command}\n`);
  });
}

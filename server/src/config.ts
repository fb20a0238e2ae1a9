import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_SHOP_TIME_ZONE, isTimeZone } from './modules/shopTime.js';

// the server package's own folder, so that defaults tied to the repository layout (the web build)
// do not depend on the folder the process was started from
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The relay's app key when PUSHER_KEY is unset. A Pusher app key is public; the client uses the same default. */
export const DEFAULT_PUSHER_KEY = '5e1ecafe5e1ecafe5e1e';

export interface PusherCredentials {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

export interface Config {
  port: number;
  host: string;
  /** folder of the embedded database; `memory://` keeps it in memory */
  dataDir: string;
  /** PostgreSQL connection string; when set, the embedded database is not used */
  databaseUrl: string | null;
  storageDir: string;
  webDir: string;
  /** password of the demo accounts; generated when null */
  demoPassword: string | null;
  /** create the demo shop on an empty database: SEED_DEMO, by default on except with NODE_ENV=production */
  seedDemo: boolean;
  /** the app key the built-in relay accepts on /app/{key} */
  pusherKey: string;
  /** all four Pusher Channels settings, or null when events go through the built-in relay */
  pusher: PusherCredentials | null;
  /** raises every rate limit a hundredfold, for test runs that sign in many times from one address */
  rateLimitRelaxed: boolean;
  logLevel: string;
  /** access log lines a second per process at most (ACCESS_LOG_RATE); 0 writes none */
  accessLogRate?: number;
  /** server processes sharing the port (PostgreSQL only); 1 runs the server in this process */
  workers: number;
  /**
   * PostgreSQL connections per process: DB_POOL_SIZE, or 80 shared by the processes (at most 20
   * each), which leaves room under PostgreSQL's default of 100 connections
   */
  poolSize: number;
  /** signing secret of the built-in relay's private channels, shared by every process; random when null */
  realtimeSecret: string | null;
  /** count rate limits and relay sockets in the database even on the embedded one (tests of the shared counting) */
  sharedRateLimits?: boolean;
  /** IANA zone of the shops' dates (numbers, "today", months) unless a tenant has its own */
  shopTimeZone: string;
}

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const v = nonEmpty(value)?.toLowerCase();
  if (v === null || v === undefined) return fallback;
  return !['0', 'false', 'no', 'off'].includes(v);
}

function port(value: string | undefined): number {
  const raw = nonEmpty(value);
  if (raw === null) return 8080;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${raw}"`);
  return n;
}

function workers(value: string | undefined, databaseUrl: string | null): number {
  const raw = nonEmpty(value);
  if (raw === null) return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 64)
    throw new Error(`WORKERS must be a whole number from 1 to 64, got "${raw}"`);
  if (n > 1 && !databaseUrl)
    throw new Error('WORKERS above 1 needs DATABASE_URL: the embedded database belongs to one process');
  return n;
}

function poolSize(value: string | undefined, processes: number): number {
  const raw = nonEmpty(value);
  if (raw === null) return Math.max(2, Math.min(20, Math.floor(80 / processes)));
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 1000)
    throw new Error(`DB_POOL_SIZE must be a whole number from 1 to 1000, got "${raw}"`);
  return n;
}

function shopTimeZone(value: string | undefined): string {
  const raw = nonEmpty(value);
  if (raw === null) return DEFAULT_SHOP_TIME_ZONE;
  if (!isTimeZone(raw))
    throw new Error(`SHOP_TIME_ZONE must be an IANA time zone such as Asia/Jakarta, got "${raw}"`);
  return raw;
}

export const DEFAULT_ACCESS_LOG_RATE = 20;

function accessLogRate(value: string | undefined): number {
  const raw = nonEmpty(value);
  if (raw === null) return DEFAULT_ACCESS_LOG_RATE;
  const rate = Number(raw);
  if (!/^\d+$/.test(raw) || rate > 100_000) {
    throw new Error(`ACCESS_LOG_RATE must be a whole number of lines a second from 0, got "${raw}"`);
  }
  return rate;
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const dataDirRaw = nonEmpty(env.DATA_DIR) ?? './data';
  const dataDir = dataDirRaw.startsWith('memory://') ? dataDirRaw : path.resolve(cwd, dataDirRaw);
  const storageRaw = nonEmpty(env.STORAGE_DIR);
  const storageDir = storageRaw
    ? path.resolve(cwd, storageRaw)
    : dataDir.startsWith('memory://')
      ? path.resolve(cwd, 'data', 'storage')
      : path.join(dataDir, 'storage');
  const webRaw = nonEmpty(env.WEB_DIR);

  const appId = nonEmpty(env.PUSHER_APP_ID);
  const key = nonEmpty(env.PUSHER_KEY);
  const secret = nonEmpty(env.PUSHER_SECRET);
  const cluster = nonEmpty(env.PUSHER_CLUSTER);

  return {
    port: port(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir,
    databaseUrl: nonEmpty(env.DATABASE_URL),
    storageDir,
    webDir: webRaw ? path.resolve(cwd, webRaw) : path.resolve(serverDir, '..', 'app', 'dist'),
    demoPassword: nonEmpty(env.DEMO_PASSWORD),
    // a production database gets no demo shop (and its well-known accounts) unless asked for
    seedDemo: flag(env.SEED_DEMO, env.NODE_ENV !== 'production'),
    pusherKey: key ?? DEFAULT_PUSHER_KEY,
    pusher: appId && key && secret && cluster ? { appId, key, secret, cluster } : null,
    rateLimitRelaxed: flag(env.RATE_LIMIT_RELAXED, false),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    accessLogRate: accessLogRate(env.ACCESS_LOG_RATE),
    workers: workers(env.WORKERS, nonEmpty(env.DATABASE_URL)),
    poolSize: poolSize(env.DB_POOL_SIZE, workers(env.WORKERS, nonEmpty(env.DATABASE_URL))),
    realtimeSecret: nonEmpty(env.REALTIME_SECRET),
    shopTimeZone: shopTimeZone(env.SHOP_TIME_ZONE),
  };
}

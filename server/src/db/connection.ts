import type pg from 'pg';

import { pgDriver } from './pgDriver.js';

// DATABASE_URL may name several hosts, as libpq does:
//   postgres://kasir@db1:5432,db2:5432/kasir?target_session_attrs=read-write
// Each new connection then goes to the first host that answers and takes writes. A primary lost
// or demoted is noticed on its connections' errors: its pool is dropped whole, and the next
// connection looks for the writable host again (the promoted standby).

export type SessionAttrs = 'any' | 'read-write' | 'primary';

export interface ConnectionTarget {
  /** one single-host connection string per host, in the order given */
  hosts: string[];
  /**
   * what a connection must be, as libpq's target_session_attrs: `read-write` takes writes by
   * default (no standby, no default_transaction_read_only), `primary` is not in recovery
   */
  attrs: SessionAttrs;
}

const URL_PARTS = /^(postgres(?:ql)?:\/\/)([^@/?#]*@)?([^/?#]*)(.*)$/i;

/** Splits a connection string into one string per host; a plain one-host string stays as it is. */
export function parseConnectionTarget(databaseUrl: string): ConnectionTarget {
  const match = URL_PARTS.exec(databaseUrl);
  if (!match) return { hosts: [databaseUrl], attrs: 'any' };
  const [, scheme = '', auth = '', hostList = '', rest = ''] = match;
  const [pathPart = '', query = ''] = splitOnce(rest, '?');
  const params = new URLSearchParams(query);
  const wanted = params.get('target_session_attrs') ?? 'any';
  let attrs: SessionAttrs;
  if (wanted === 'any' || wanted === 'read-write' || wanted === 'primary') attrs = wanted;
  else throw new Error(`target_session_attrs must be any, read-write or primary, got "${wanted}"`);
  params.delete('target_session_attrs');
  const search = params.toString();
  const hosts = hostList.split(',').map((host) => {
    if (host.trim() === '') throw new Error('DATABASE_URL names an empty host');
    return `${scheme}${auth}${host.trim()}${pathPart}${search ? `?${search}` : ''}`;
  });
  return { hosts, attrs };
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

/** Whether an error means the connection (or its server's role) is gone, not that the query was wrong. */
export function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // admin/crash shutdown, cannot connect now, connection exceptions, read-only (a demoted primary)
    if (['57P01', '57P02', '57P03', '25006'].includes(code) || code.startsWith('08')) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code))
      return true;
  }
  return /Connection terminated|connection timeout|not queryable|Client has encountered a connection error/i.test(
    error.message,
  );
}

const PROBE_TIMEOUT_MS = 5000;

/** A connected client on the first host that fits `attrs`, or the last host's error. */
export async function connectClient(
  target: ConnectionTarget,
  config: Omit<pg.ClientConfig, 'connectionString'> = {},
): Promise<{ client: pg.Client; host: string }> {
  let lastError: unknown = new Error('no database host');
  for (const host of target.hosts) {
    const client = new (pgDriver().Client)({
      connectionTimeoutMillis: PROBE_TIMEOUT_MS,
      ...config,
      connectionString: host,
    });
    // an error after connect is the caller's to hear; before, it is this loop's
    const early = (error: Error) => (lastError = error);
    client.on('error', early);
    try {
      await client.connect();
      if (!(await fits(client, target.attrs))) {
        lastError = new Error(`${describeHost(host)} is not ${target.attrs}`);
        await client.end().catch(() => undefined);
        continue;
      }
      client.off('error', early);
      return { client, host };
    } catch (error) {
      lastError = error;
      await client.end().catch(() => undefined);
    }
  }
  throw lastError;
}

async function fits(client: pg.ClientBase, attrs: SessionAttrs): Promise<boolean> {
  if (attrs === 'any') return true;
  if (attrs === 'primary') {
    const result = await client.query<{ standby: boolean }>('select pg_is_in_recovery() as standby');
    return result.rows[0]?.standby === false;
  }
  const result = await client.query<{ transaction_read_only: string }>('show transaction_read_only');
  return result.rows[0]?.transaction_read_only === 'off';
}

/** host:port of a single-host connection string, without its credentials (for logs and errors). */
export function describeHost(connectionString: string): string {
  const match = URL_PARTS.exec(connectionString);
  return match?.[3] ?? 'the database';
}

export interface FailoverPoolOptions extends Omit<pg.PoolConfig, 'connectionString'> {
  /** told when the pool moves to another host (or first finds one) */
  onHost?: (host: string) => void;
}

/**
 * A pool over several hosts: one pg.Pool on the host found writable, replaced when that host is
 * lost. It has what Kysely's PostgresDialect and the prepared statements use: connect, query, end.
 */
export class FailoverPool {
  private current: { host: string; pool: pg.Pool } | null = null;
  private locating: Promise<{ host: string; pool: pg.Pool }> | null = null;
  private ended = false;

  constructor(
    private readonly target: ConnectionTarget,
    private readonly options: FailoverPoolOptions = {},
  ) {}

  /** the host connections now go to, or null before the first connection or after a loss */
  get host(): string | null {
    return this.current?.host ?? null;
  }

  async connect(): Promise<pg.PoolClient> {
    const entry = await this.locate();
    let client: pg.PoolClient;
    try {
      client = await entry.pool.connect();
    } catch (error) {
      if (!isConnectionLoss(error)) throw error;
      // the host went away since it was found: look once more (no query was sent yet)
      this.forget(entry);
      client = await (await this.locate()).pool.connect();
    }
    return this.watch(client);
  }

  async query<R extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<R>> {
    const client = await this.connect();
    let failure: Error | undefined;
    try {
      return await client.query<R>(config);
    } catch (error) {
      if (isConnectionLoss(error)) failure = error as Error;
      throw error;
    } finally {
      client.release(failure);
    }
  }

  async end(): Promise<void> {
    this.ended = true;
    const entry = this.current;
    this.current = null;
    if (entry) await entry.pool.end();
  }

  private locate(): Promise<{ host: string; pool: pg.Pool }> {
    if (this.ended) return Promise.reject(new Error('the database pool is closed'));
    if (this.current) return Promise.resolve(this.current);
    this.locating ??= this.find().finally(() => (this.locating = null));
    return this.locating;
  }

  private async find(): Promise<{ host: string; pool: pg.Pool }> {
    const { onHost, ...poolOptions } = this.options;
    const { client, host } = await connectClient(this.target, {
      connectionTimeoutMillis: poolOptions.connectionTimeoutMillis ?? PROBE_TIMEOUT_MS,
    });
    await client.end().catch(() => undefined);
    const pool = new (pgDriver().Pool)({
      connectionTimeoutMillis: PROBE_TIMEOUT_MS,
      keepAlive: true,
      ...poolOptions,
      connectionString: host,
      // every new connection is checked as libpq checks it: a host demoted since it was found
      // refuses to be used for writes
      onConnect: this.target.attrs === 'any' ? undefined : this.refuseUnfit,
    });
    const entry = { host, pool };
    // an idle connection that dies (the server stopped, the host lost) drops the whole pool
    pool.on('error', (error) => {
      if (isConnectionLoss(error)) this.forget(entry);
    });
    if (this.ended) {
      await pool.end();
      throw new Error('the database pool is closed');
    }
    this.current = entry;
    onHost?.(describeHost(host));
    return entry;
  }

  /** Drops a lost host's pool: its idle connections close now, the busy ones when released. */
  private forget(entry: { host: string; pool: pg.Pool }): void {
    if (this.current !== entry) return;
    this.current = null;
    entry.pool.end().catch(() => undefined);
  }

  // pg-pool waits for the promise this answers before it hands the connection out
  private readonly refuseUnfit = (async (client: pg.ClientBase) => {
    if (!(await fits(client, this.target.attrs)))
      throw Object.assign(new Error(`the database host is not ${this.target.attrs}`), { code: '25006' });
  }) as (client: pg.ClientBase) => void;

  private watched = new WeakSet<pg.PoolClient>();

  /** A failed query that shows the host lost (or read-only) drops the pool the client came from. */
  private watch(client: pg.PoolClient): pg.PoolClient {
    if (this.watched.has(client)) return client;
    this.watched.add(client);
    const entry = this.current;
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
      const result = query(...args);
      if (result instanceof Promise) {
        result.then(undefined, (error: unknown) => {
          if (entry && isConnectionLoss(error)) this.forget(entry);
        });
      }
      return result;
    };
    return client;
  }
}

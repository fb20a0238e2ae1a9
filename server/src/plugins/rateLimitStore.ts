import {
  type FastifyRateLimitOptions,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { sql } from 'kysely';

import { type Db } from '../db/database.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// A fixed window per key, counted by the database in one statement, so that every process on it
// sees the same count. A row whose window is over starts again at 1.
async function hit(db: Db, key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
  const { rows } = await sql<{ hits: number; ttl: number }>`
    insert into rate_limit_hits (key, hits, reset_at)
    values (${key}, 1, now() + ${windowMs} * interval '1 millisecond')
    on conflict (key) do update set
      hits = case when rate_limit_hits.reset_at <= now() then 1 else rate_limit_hits.hits + 1 end,
      reset_at = case when rate_limit_hits.reset_at <= now() then excluded.reset_at else rate_limit_hits.reset_at end
    returning hits, greatest(0, extract(epoch from (reset_at - now())) * 1000)::float8 as ttl`.execute(db);
  const row = rows[0];
  return { current: row?.hits ?? 1, ttl: Math.ceil(row?.ttl ?? windowMs) };
}

async function peek(db: Db, key: string): Promise<{ current: number; ttl: number }> {
  const { rows } = await sql<{ hits: number; ttl: number }>`
    select hits, greatest(0, extract(epoch from (reset_at - now())) * 1000)::float8 as ttl
    from rate_limit_hits where key = ${key} and reset_at > now()`.execute(db);
  const row = rows[0];
  return row ? { current: row.hits, ttl: Math.ceil(row.ttl) } : { current: 0, ttl: 0 };
}

async function refund(db: Db, key: string): Promise<{ current: number; ttl: number }> {
  const { rows } = await sql<{ hits: number; ttl: number }>`
    update rate_limit_hits set hits = greatest(0, hits - 1)
    where key = ${key} and reset_at > now()
    returning hits, greatest(0, extract(epoch from (reset_at - now())) * 1000)::float8 as ttl`.execute(db);
  const row = rows[0];
  return row ? { current: row.hits, ttl: Math.ceil(row.ttl) } : { current: 0, ttl: 0 };
}

const settle = (work: Promise<{ current: number; ttl: number }>, callback: Callback) => {
  work.then(
    (result) => callback(null, result),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
};

/** The store class @fastify/rate-limit builds its counters with, on this database. */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly scope = 'global',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      settle(hit(db, `${this.scope}|${key}`, timeWindow), callback);
    }

    read(key: string, callback: Callback): void {
      settle(peek(db, `${this.scope}|${key}`), callback);
    }

    decr(key: string, callback: Callback): void {
      settle(refund(db, `${this.scope}|${key}`), callback);
    }

    // each route with a limit of its own counts apart. The library passes the route's merged limit
    // options, whose `routeInfo` is the route (its typings name the route options themselves).
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '');
      return new DatabaseStore(undefined, route.url ? `${method} ${route.url}` : 'keyed');
    }
  }
  return DatabaseStore;
}

/** Drops the rows of windows that ended long ago. */
export async function pruneRateLimitHits(db: Db): Promise<void> {
  await sql`delete from rate_limit_hits where reset_at < now() - interval '1 hour'`.execute(db);
}

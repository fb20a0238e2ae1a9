import { randomUUID } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';

import { type Db } from '../db/database.js';

/** The open relay sockets of each remote address, held against a limit. */
export interface SocketCounter {
  /** takes a place for one more socket of the address; false when it holds `limit` already */
  acquire(address: string, limit: number): Promise<boolean>;
  /** gives back the place of a socket that closed */
  release(address: string): void;
  close(): Promise<void>;
}

/** One process's sockets, counted in memory: the embedded database has a single process. */
export function memorySocketCounter(): SocketCounter {
  const open = new Map<string, number>();
  return {
    acquire(address, limit) {
      const count = open.get(address) ?? 0;
      if (count >= limit) return Promise.resolve(false);
      open.set(address, count + 1);
      return Promise.resolve(true);
    },
    release(address) {
      const count = (open.get(address) ?? 1) - 1;
      if (count > 0) open.set(address, count);
      else open.delete(address);
    },
    close() {
      open.clear();
      return Promise.resolve();
    },
  };
}

// a process refreshes its rows this often; rows not refreshed for STALE_S belong to a process that
// is gone, and its sockets with it
const HEARTBEAT_MS = 30_000;
const STALE_S = 90;

/**
 * The sockets of every server process on one database, as the rate limits are counted: each
 * process keeps a row per address with its own open sockets, and a new socket is let in only while
 * the fresh rows of all processes add up to less than the limit. An address's count is taken and
 * raised under one advisory lock, so two processes cannot both let in the last place.
 */
export function databaseSocketCounter(db: Db, log: FastifyBaseLogger): SocketCounter {
  const holder = randomUUID();
  const heartbeat = setInterval(() => {
    sql`update relay_sockets set seen_at = now() where holder = ${holder}`
      .execute(db)
      .then(() => sql`delete from relay_sockets where seen_at < now() - interval '1 hour'`.execute(db))
      .catch((error: unknown) => log.error({ err: error }, 'relay socket counts could not be refreshed'));
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    async acquire(address, limit) {
      return db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(hashtext('relay_sockets'), hashtext(${address}))`.execute(trx);
        const { rows } = await sql<{ total: number }>`
          select coalesce(sum(open), 0)::integer as total from relay_sockets
          where address = ${address} and seen_at > now() - ${STALE_S} * interval '1 second'`.execute(trx);
        if ((rows[0]?.total ?? 0) >= limit) return false;
        await sql`
          insert into relay_sockets (holder, address, open, seen_at) values (${holder}, ${address}, 1, now())
          on conflict (holder, address) do update set open = relay_sockets.open + 1, seen_at = now()`.execute(
          trx,
        );
        return true;
      });
    },
    release(address) {
      sql`
        update relay_sockets set open = greatest(open - 1, 0)
        where holder = ${holder} and address = ${address}`
        .execute(db)
        .catch((error: unknown) => log.error({ err: error }, 'a relay socket place could not be given back'));
    },
    async close() {
      clearInterval(heartbeat);
      await sql`delete from relay_sockets where holder = ${holder}`.execute(db);
    },
  };
}

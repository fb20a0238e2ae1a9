import { sql } from 'kysely';

import { type Db, embeddedDatabase } from '../../db/database.js';
import { type Session } from './session.js';

/** The channel the database notifies on a committed change to what a session lookup reads. */
export const SESSION_CHANGED = 'session_changed';

/** Entries kept at most; past it the cache starts again empty. */
const MAX_ENTRIES = 10_000;

/** A session read this long ago is read again, even if no change was heard of. */
const MAX_AGE_MS = 60 * 1000;

export interface CachedSession {
  session: Session;
  /** last_used_at, or created_at for a token never used: the idle limit counts from it */
  activeAt: Date;
  lastUsedAt: Date | null;
  /** the sign-in: the absolute limit counts from it */
  createdAt: Date;
  readAt: number;
}

/**
 * Sessions kept in memory, by token hash, so that a request does not pay a database statement to
 * learn who sent it.
 *
 * On the embedded database (one process) every route may use it: every change that can end or
 * alter a session (a token revoked, a user, a cashier, the permissions, the tenant's zone) commits
 * in this process, and its NOTIFY session_changed, delivered with the commit, drops every entry
 * before any later request is looked up. A lookup that read the database before such a notice
 * does not store what it read.
 *
 * On PostgreSQL several processes share the database and a notice reaches the others a moment
 * after the commit, so a revoked token could still pass there for that moment. There only a route
 * whose statement checks the session itself uses a kept session: each entry carries its tenant's
 * count of session changes (`Session.sessionEpoch`, read in the lookup's snapshot), and the
 * route's statement does its work only where the tenant's count is still that one; otherwise it
 * does nothing, and the route looks the session up again and retries. Every other route looks the
 * session up on each request, as before.
 */
export class SessionCache {
  private readonly entries = new Map<string, CachedSession>();
  private generation = 0;

  /** The entry for a token hash, unless it is too old. */
  get(tokenHash: string, now: number): CachedSession | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (now - entry.readAt >= MAX_AGE_MS) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  /** The current generation; pass it to `set` with what was read after taking it. */
  mark(): number {
    return this.generation;
  }

  set(tokenHash: string, entry: CachedSession, generation: number): void {
    if (generation !== this.generation) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(tokenHash, entry);
  }

  clear(): void {
    this.entries.clear();
    this.generation += 1;
  }
}

export interface SessionStore {
  cache: SessionCache;
  /** true: any route may be answered from the cache (the embedded database) */
  everyRoute: boolean;
  /** stops listening */
  close: () => void;
}

/**
 * The session cache for `db`: on the embedded database listening for its change notices, for
 * every route; on PostgreSQL for the routes whose statement checks the session's count.
 */
export async function sessionCacheFor(db: Db): Promise<SessionStore> {
  const cache = new SessionCache();
  const pglite = embeddedDatabase(db);
  if (!pglite) return { cache, everyRoute: false, close: () => undefined };
  const close = pglite.onNotification((channel) => {
    if (channel === SESSION_CHANGED) cache.clear();
  });
  await sql`listen ${sql.raw(SESSION_CHANGED)}`.execute(db);
  return { cache, everyRoute: true, close };
}

/** Thrown by a statement that found the session's tenant count moved: look it up again. */
export class SessionMoved extends Error {
  constructor() {
    super('the session changed since it was read');
  }
}

import { createHash, randomBytes } from 'node:crypto';

import { CompiledQuery, sql } from 'kysely';

import { type Db, executePrepared } from '../../db/database.js';
import { type Session } from './session.js';
import { type SessionCache } from './sessionCache.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable' | 'executeQuery'>;

/** A token unused for this long stops working; each use moves the limit on. */
export const TOKEN_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;

/** A token stops working this long after its sign-in, however often it is used. */
export const TOKEN_ABSOLUTE_LIMIT_MS = 90 * 24 * 60 * 60 * 1000;

// last_used_at is written at most this often, so a busy session does not write on every request
const TOUCH_INTERVAL_MS = 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new bearer token for the user: 32 random bytes; only their SHA-256 is stored. An owner's
 * session starts in `storeId` (the owner's last choice); a cashier's works in its assigned store.
 */
export async function issueToken(
  db: Executor,
  userId: number,
  storeId: number | null = null,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), selected_store_id: storeId })
    .execute();
  return token;
}

export async function revokeToken(db: Executor, tokenId: number): Promise<void> {
  await db.updateTable('access_tokens').set({ revoked_at: new Date() }).where('id', '=', tokenId).execute();
}

/**
 * Ends every session of a user but `keepTokenId` (the session that changed its own password
 * stays signed in). Call it in the transaction that writes the new password hash.
 */
export async function revokeOtherTokens(db: Executor, userId: number, keepTokenId?: number): Promise<void> {
  let query = db
    .updateTable('access_tokens')
    .set({ revoked_at: new Date() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keepTokenId !== undefined) query = query.where('id', '!=', keepTokenId);
  await query.execute();
}

/** Ends every session of the user: each of its tokens stops working at once. */
export async function revokeAllTokens(db: Executor, userId: number): Promise<void> {
  await revokeOtherTokens(db, userId);
}

export { type Session };

/** The session lookup of one token: those still in use, unrevoked, within both limits. */
const sessionLookup = (db: Executor, tokenHash: string, idleSince: Date, issuedSince: Date) =>
  db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .innerJoin('tenants as tn', 'tn.id', 'u.tenant_id')
    .leftJoin('cashiers as c', 'c.user_id', 'u.id')
    .select([
      'tn.time_zone as tenantTimeZone',
      't.id as tokenId',
      'u.id as id',
      'u.tenant_id as tenantId',
      'u.role',
      'u.name',
      'u.email',
      'u.is_verified as isVerified',
      // a cashier works in its assigned store whatever the token row says
      sql<number | null>`case when u.role = 'kasir' then u.assigned_store_id else t.selected_store_id end`.as(
        'selectedStoreId',
      ),
      'u.assigned_store_id as assignedStoreId',
      'c.is_active as cashierActive',
      't.last_used_at as lastUsedAt',
      't.created_at as createdAt',
      // read here so that a cashier's permission check costs no second query
      sql<string[] | null>`case when u.role = 'kasir' then coalesce(
        (select array_agg(cp.code::text) from cashier_permissions cp where cp.tenant_id = u.tenant_id),
        '{}') end`.as('cashierCodes'),
      // read in the same snapshot as the rest: what this session was as of that count
      sql<string>`coalesce((select e.n from session_epochs e where e.tenant_id = u.tenant_id), 0)::text`.as(
        'sessionEpoch',
      ),
    ])
    .where('t.token_hash', '=', tokenHash)
    .where('t.revoked_at', 'is', null)
    .where(sql<Date>`coalesce(t.last_used_at, t.created_at)`, '>', idleSince)
    .where('t.created_at', '>', issuedSince)
    .compile();

/**
 * The lookup's text, built on its first use; later lookups only give their values. Its values are
 * those of the builder's arguments, in their order (checked when the text is taken).
 */
let sessionLookupText: string | null = null;

function compiledSessionLookup(db: Executor, tokenHash: string, idleSince: Date, issuedSince: Date) {
  if (sessionLookupText !== null)
    return CompiledQuery.raw(sessionLookupText, [tokenHash, idleSince, issuedSince]);
  const compiled = sessionLookup(db, tokenHash, idleSince, issuedSince);
  const [first, second, third, ...rest] = compiled.parameters;
  if (first === tokenHash && second === idleSince && third === issuedSince && rest.length === 0)
    sessionLookupText = compiled.sql;
  return compiled;
}

type SessionRow = ReturnType<typeof sessionLookup> extends CompiledQuery<infer R> ? R : never;

/**
 * The signed-in user behind a bearer token, or undefined for an unknown or revoked token, for
 * one unused for 30 days and for one signed in more than 90 days ago. A use is recorded in
 * last_used_at at most once a minute. With a cache, what is read is kept in it, and with
 * `fromCache` a session read before is answered from it (see SessionCache for when that is safe);
 * `kept` tells that it was.
 */
export async function findSession(
  db: Executor,
  token: string,
  now = new Date(),
  cache: SessionCache | null = null,
  fromCache = true,
): Promise<{ session: Session | undefined; kept: boolean }> {
  const tokenHash = hashToken(token);
  const idleSince = now.getTime() - TOKEN_IDLE_LIMIT_MS;
  const issuedSince = now.getTime() - TOKEN_ABSOLUTE_LIMIT_MS;
  let entry = fromCache ? cache?.get(tokenHash, now.getTime()) : undefined;
  const kept = entry !== undefined;
  if (entry && (entry.activeAt.getTime() <= idleSince || entry.createdAt.getTime() <= issuedSince))
    return { session: undefined, kept };
  if (!entry) {
    const generation = cache?.mark() ?? 0;
    const lookup = compiledSessionLookup(db, tokenHash, new Date(idleSince), new Date(issuedSince));
    const [row] = await executePrepared<SessionRow>(db, 'find_session', lookup);
    if (!row) return { session: undefined, kept };
    const { lastUsedAt, createdAt, ...session } = row;
    entry = { session, lastUsedAt, createdAt, activeAt: lastUsedAt ?? createdAt, readAt: now.getTime() };
    cache?.set(tokenHash, entry, generation);
  }
  const { lastUsedAt } = entry;
  if (lastUsedAt === null || now.getTime() - lastUsedAt.getTime() >= TOUCH_INTERVAL_MS) {
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: now })
      .where('id', '=', entry.session.tokenId)
      .execute();
    entry.lastUsedAt = now;
    entry.activeAt = now;
  }
  return { session: entry.session, kept };
}

import { createHash, randomBytes } from 'node:crypto';

import { type Db } from '../../db/database.js';
import { type Role } from '../../db/schema.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable'>;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new bearer token for the user: 32 random bytes; only their SHA-256 is stored. */
export async function issueToken(db: Executor, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashToken(token) })
    .execute();
  return token;
}

export async function revokeToken(db: Executor, tokenId: number): Promise<void> {
  await db.updateTable('access_tokens').set({ revoked_at: new Date() }).where('id', '=', tokenId).execute();
}

/** Ends every session of the user: each of its tokens stops working at once. */
export async function revokeAllTokens(db: Pick<Executor, 'updateTable'>, userId: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: new Date() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

export interface Session {
  tokenId: number;
  userId: number;
  tenantId: number;
  role: Role;
  name: string;
  email: string;
  isVerified: boolean;
  selectedStoreId: number | null;
  assignedStoreId: number | null;
  /** null for owners */
  cashierActive: boolean | null;
}

/** The signed-in user behind a bearer token, or undefined for an unknown or revoked token. */
export async function findSession(db: Executor, token: string): Promise<Session | undefined> {
  const row = await db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('cashiers as c', 'c.user_id', 'u.id')
    .select([
      't.id as tokenId',
      'u.id as userId',
      'u.tenant_id as tenantId',
      'u.role',
      'u.name',
      'u.email',
      'u.is_verified as isVerified',
      'u.selected_store_id as selectedStoreId',
      'u.assigned_store_id as assignedStoreId',
      'c.is_active as cashierActive',
    ])
    .where('t.token_hash', '=', hashToken(token))
    .where('t.revoked_at', 'is', null)
    .executeTakeFirst();
  return row;
}

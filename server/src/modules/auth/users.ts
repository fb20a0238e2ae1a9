/*
 * Reads accounts from `users` by e-mail, id or phone number and shapes one into the record the API
 * sends. E-mail lookups normalise the address first and compare it with the column as stored, so
 * code that writes `users.email` must store the `normaliseEmail` form. None of the lookups filters
 * by tenant.
 */
import { type UserRecord, userRecordSchema } from '@kasir-selvaro/contract/users';

import { type Db } from '../../db/database.js';
import { type User } from '../../db/schema.js';
import { findStore, toStoreRecord } from '../stores/repository.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable'>;

/** Addresses are compared without regard to case and surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Executor, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function findUserById(db: Executor, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * True only for the moment of the query; between two simultaneous registrations the unique index
 * decides.
 */
export async function emailTaken(db: Executor, email: string): Promise<boolean> {
  return (await findUserByEmail(db, email)) !== undefined;
}

/**
 * Compared exactly as given, unlike an e-mail: "0812 3" and "08123" count as different numbers.
 */
export async function phoneTaken(db: Executor, phoneNumber: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
  return row !== undefined;
}

/** `storeId`: the store the session works in (an owner's choice, a cashier's assigned store). */
export async function toUserRecord(
  db: Executor,
  user: User,
  storeId: number | null,
  timeZone: string,
): Promise<UserRecord> {
  // A null id costs no query, and a store not found becomes null in the record instead of an
  // error.
  const store = storeId === null ? undefined : await findStore(db, user.tenant_id, storeId);
  // Fields are picked one by one, which keeps `password_hash` out of the answer.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone_number: user.phone_number,
    role: user.role,
    roles: [{ name: user.role }],
    profile_picture: user.profile_picture,
    is_verified: user.is_verified,
    store: store ? toStoreRecord(store) : null,
    time_zone: timeZone,
  };
}

export { type UserRecord, userRecordSchema };

import { type Db } from '../../db/database.js';
import { type Role, type User } from '../../db/schema.js';
import { findStore, type StoreRecord, storeRecordSchema, toStoreRecord } from '../stores/repository.js';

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

export async function emailTaken(db: Executor, email: string): Promise<boolean> {
  return (await findUserByEmail(db, email)) !== undefined;
}

export async function phoneTaken(db: Executor, phoneNumber: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user as GET /user sends it (`data.user`). */
export type UserRecord = {
  id: number;
  name: string;
  email: string;
  phone_number: string | null;
  role: Role;
  roles: { name: Role }[];
  profile_picture: string | null;
  is_verified: boolean;
  store: StoreRecord | null;
};

/** `storeId`: the store the session works in (an owner's choice, a cashier's assigned store). */
export async function toUserRecord(db: Executor, user: User, storeId: number | null): Promise<UserRecord> {
  const store = storeId === null ? undefined : await findStore(db, user.tenant_id, storeId);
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
  };
}

export const userRecordSchema = {
  type: 'object',
  required: ['id', 'name', 'email', 'role', 'roles', 'profile_picture', 'store'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone_number: { type: ['string', 'null'] },
    role: { type: 'string', enum: ['admin', 'kasir'] },
    roles: {
      type: 'array',
      items: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
    },
    profile_picture: { type: ['string', 'null'] },
    is_verified: { type: 'boolean' },
    store: { anyOf: [storeRecordSchema, { type: 'null' }] },
  },
} as const;

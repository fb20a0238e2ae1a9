import { type CashierRecord, type CashierUpdate } from '@kasir-selvaro/contract/cashiers';

import { type Db } from '../../db/database.js';
import { httpError, isUniqueViolation } from '../../errors.js';
import { hashPassword } from '../auth/passwords.js';
import { revokeAllTokens, revokeOtherTokens } from '../auth/tokens.js';
import { findUserByEmail, normaliseEmail } from '../auth/users.js';
import { activeFlag } from '../formValues.js';
import { findStore } from '../stores/repository.js';
import { createCashierAccount } from './repository.js';

export const CASHIER_MESSAGES = {
  notFound: 'Kasir tidak ditemukan.',
  emailTaken: 'Email sudah terdaftar.',
  nameTaken: 'Nama sudah terdaftar.',
  otherStore: 'Anda hanya dapat mengelola kasir di cabang tempat Anda bekerja.',
  storeNotFound: 'Cabang tidak ditemukan.',
  noStore: 'Pilih cabang untuk kasir terlebih dahulu.',
  passwordShort: 'Password minimal 8 karakter.',
  deleted: 'Kasir berhasil dihapus.',
} as const;

/** A cashier entry as the API sends it. */
export type { CashierRecord };

type Executor = Pick<Db, 'selectFrom'>;

/**
 * Whose cashiers a request may see and change: the owner every cashier of the tenant, a cashier
 * holding cashier_manage only those of the store it works in.
 */
export type CashierScope = { tenantId: number; storeId: number | null };

function cashierQuery(db: Executor, scope: CashierScope) {
  const { tenantId, storeId } = scope;
  const query = db
    .selectFrom('cashiers as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('stores as s', (join) => join.onRef('s.id', '=', 'u.assigned_store_id'))
    .select([
      'c.id',
      'c.user_id',
      'c.address',
      'c.is_active',
      'c.created_at',
      'c.updated_at',
      'u.name',
      'u.email',
      'u.role',
      'u.assigned_store_id',
      's.name as store_name',
    ])
    .where('c.tenant_id', '=', tenantId)
    .where('u.tenant_id', '=', tenantId);
  return storeId === null ? query : query.where('u.assigned_store_id', '=', storeId);
}

type CashierRow = Awaited<ReturnType<ReturnType<typeof cashierQuery>['executeTakeFirstOrThrow']>>;

function toCashierRecord(row: CashierRow): CashierRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    user: { id: row.user_id, name: row.name, email: row.email, role: row.role },
    address: row.address,
    store_id: row.assigned_store_id,
    store:
      row.assigned_store_id !== null && row.store_name !== null
        ? { id: row.assigned_store_id, name: row.store_name }
        : null,
    is_active: row.is_active ? 1 : 0,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

export async function listCashiers(db: Executor, scope: CashierScope): Promise<CashierRecord[]> {
  const rows = await cashierQuery(db, scope).orderBy('c.id').execute();
  return rows.map(toCashierRecord);
}

async function findCashier(
  db: Executor,
  scope: CashierScope,
  id: number,
): Promise<CashierRecord | undefined> {
  const row = await cashierQuery(db, scope).where('c.id', '=', id).executeTakeFirst();
  return row ? toCashierRecord(row) : undefined;
}

/** The client sends "" for "no branch chosen"; some forms send the id as text. */
export type StoreChoice = number | string | null | undefined;

function chosenStoreId(choice: StoreChoice): number | null {
  if (choice === null || choice === undefined) return null;
  if (typeof choice === 'number') return choice;
  const text = choice.trim();
  if (text === '') return null;
  if (!/^[0-9]{1,9}$/.test(text)) throw httpError(422, CASHIER_MESSAGES.storeNotFound);
  return Number(text);
}

async function storeOfTenant(db: Db, tenantId: number, storeId: number): Promise<number> {
  const store = await findStore(db, tenantId, storeId);
  if (!store) throw httpError(422, CASHIER_MESSAGES.storeNotFound);
  return store.id;
}

/** What the forms send: the registration's, or the edit's (with the active switch). */
export type CashierInput = CashierUpdate;

/** The index that keeps the names of a tenant's accounts apart; the check below answers first. */
export const NAME_INDEX = 'users_tenant_name_unique';

/** Whether another account of the tenant already goes by this name (ignoring case and blanks). */
export async function nameTaken(
  db: Executor,
  tenantId: number,
  name: string,
  exceptUserId?: number,
): Promise<boolean> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where((eb) => eb(eb.fn('lower', [eb.fn('btrim', ['name'])]), '=', name.trim().toLowerCase()));
  if (exceptUserId !== undefined) query = query.where('id', '<>', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** A cashier manager may place cashiers only in its own store. */
function checkStoreInScope(scope: CashierScope, storeId: number): void {
  if (scope.storeId !== null && scope.storeId !== storeId) throw httpError(403, CASHIER_MESSAGES.otherStore);
}

/**
 * Registers a cashier of the tenant. Without a chosen branch the cashier works in the store the
 * registering user works in: the registration form does not require a branch, and a cashier
 * without a store could not sell anything.
 */
export async function registerCashier(
  db: Db,
  scope: CashierScope,
  registrar: { selectedStoreId: number | null },
  input: CashierInput,
): Promise<CashierRecord> {
  const password = input.password ?? '';
  if (password.length < 8) throw httpError(422, CASHIER_MESSAGES.passwordShort);
  const chosen = chosenStoreId(input.store_id) ?? scope.storeId ?? registrar.selectedStoreId;
  if (chosen === null) throw httpError(422, CASHIER_MESSAGES.noStore);
  checkStoreInScope(scope, chosen);
  const storeId = await storeOfTenant(db, scope.tenantId, chosen);
  if (await findUserByEmail(db, input.email)) throw httpError(422, CASHIER_MESSAGES.emailTaken);
  if (await nameTaken(db, scope.tenantId, input.name)) throw httpError(422, CASHIER_MESSAGES.nameTaken);
  try {
    const { cashier } = await createCashierAccount(db, {
      tenantId: scope.tenantId,
      storeId,
      name: input.name.trim(),
      email: input.email,
      password,
      address: input.address ?? null,
      isActive: activeFlag(input.is_active) ?? true,
    });
    const record = await findCashier(db, scope, cashier.id);
    if (!record) throw new Error('a new cashier went missing');
    return record;
  } catch (error) {
    // two registrations of one address at the same moment: the unique index decides
    if (isUniqueViolation(error, NAME_INDEX)) throw httpError(422, CASHIER_MESSAGES.nameTaken);
    if (isUniqueViolation(error)) throw httpError(422, CASHIER_MESSAGES.emailTaken);
    throw error;
  }
}

/**
 * Changes a cashier's name, e-mail, address, branch, active flag and, when one is given,
 * password. An empty password or branch leaves it as it is (the edit form always sends an empty
 * password). Switching a cashier off ends every session it has, not only its next sign-in.
 */
export async function changeCashier(
  db: Db,
  scope: CashierScope,
  id: number,
  input: CashierInput,
): Promise<CashierRecord> {
  const { tenantId } = scope;
  const existing = await findCashier(db, scope, id);
  if (!existing) throw httpError(404, CASHIER_MESSAGES.notFound);
  const password = input.password ?? '';
  if (password !== '' && password.length < 8) throw httpError(422, CASHIER_MESSAGES.passwordShort);
  const chosen = chosenStoreId(input.store_id);
  if (chosen !== null) checkStoreInScope(scope, chosen);
  const storeId = chosen === null ? null : await storeOfTenant(db, tenantId, chosen);
  const email = normaliseEmail(input.email);
  if (email !== existing.user.email) {
    const holder = await findUserByEmail(db, email);
    if (holder) throw httpError(422, CASHIER_MESSAGES.emailTaken);
  }
  if (await nameTaken(db, tenantId, input.name, existing.user_id))
    throw httpError(422, CASHIER_MESSAGES.nameTaken);
  const passwordHash = password === '' ? null : await hashPassword(password);
  const isActive = activeFlag(input.is_active);
  try {
    await db.transaction().execute(async (trx) => {
      const now = new Date();
      await trx
        .updateTable('users')
        .set({
          name: input.name.trim(),
          email,
          updated_at: now,
          ...(passwordHash === null ? {} : { password_hash: passwordHash }),
          ...(storeId === null ? {} : { assigned_store_id: storeId }),
        })
        .where('id', '=', existing.user_id)
        .where('tenant_id', '=', tenantId)
        .execute();
      // a new password ends the sessions signed in with the old one
      if (passwordHash !== null) await revokeOtherTokens(trx, existing.user_id);
      await trx
        .updateTable('cashiers')
        .set({
          address: input.address ?? existing.address,
          updated_at: now,
          ...(isActive === undefined ? {} : { is_active: isActive }),
        })
        .where('id', '=', id)
        .where('tenant_id', '=', tenantId)
        .execute();
      if (isActive === false) await revokeAllTokens(trx, existing.user_id);
    });
  } catch (error) {
    if (isUniqueViolation(error, NAME_INDEX)) throw httpError(422, CASHIER_MESSAGES.nameTaken);
    if (isUniqueViolation(error)) throw httpError(422, CASHIER_MESSAGES.emailTaken);
    throw error;
  }
  const record = await findCashier(db, { tenantId, storeId: null }, id);
  if (!record) throw httpError(404, CASHIER_MESSAGES.notFound);
  return record;
}

/**
 * Removes the cashier's account; its tokens and entry go with it (they reference the account), so
 * a session it still has ends at once. Sales, receipts and transfers the cashier made stay: they
 * keep the cashier's name and lose only the link to the account.
 */
export async function removeCashier(db: Db, scope: CashierScope, id: number): Promise<void> {
  const existing = await findCashier(db, scope, id);
  if (!existing) throw httpError(404, CASHIER_MESSAGES.notFound);
  await db
    .deleteFrom('users')
    .where('id', '=', existing.user_id)
    .where('tenant_id', '=', scope.tenantId)
    .where('role', '=', 'kasir')
    .execute();
}

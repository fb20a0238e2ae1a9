import { type Db } from '../../db/database.js';
import { type Cashier, type User } from '../../db/schema.js';
import { hashPassword } from '../auth/passwords.js';
import { normaliseEmail } from '../auth/users.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable' | 'transaction'>;

export interface NewCashierAccount {
  tenantId: number;
  /** the store the cashier works in; must be a store of the same tenant */
  storeId: number;
  name: string;
  email: string;
  password: string;
  address?: string | null;
  isActive?: boolean;
}

/**
 * Creates a cashier's sign-in account (role "kasir", no OTP: the owner vouches for it) and its
 * cashier entry, attached to one store of the owner's tenant. Fails with a unique violation when
 * the e-mail is taken; the caller turns that into its answer.
 */
export async function createCashierAccount(
  db: Pick<Db, 'transaction'>,
  input: NewCashierAccount,
): Promise<{ user: User; cashier: Cashier }> {
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    const store = await trx
      .selectFrom('stores')
      .select('id')
      .where('id', '=', input.storeId)
      .where('tenant_id', '=', input.tenantId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!store) throw new Error(`store ${input.storeId} is not a store of tenant ${input.tenantId}`);
    const user = await trx
      .insertInto('users')
      .values({
        tenant_id: input.tenantId,
        role: 'kasir',
        name: input.name,
        email: normaliseEmail(input.email),
        password_hash: passwordHash,
        is_verified: true,
        verified_at: new Date(),
        assigned_store_id: input.storeId,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const cashier = await trx
      .insertInto('cashiers')
      .values({
        tenant_id: input.tenantId,
        user_id: user.id,
        address: input.address ?? null,
        is_active: input.isActive ?? true,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { user, cashier };
  });
}

/** Cashiers still attached to a store, which therefore cannot go away. */
export async function countCashiersOfStore(
  db: Pick<Executor, 'selectFrom'>,
  storeId: number,
): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('assigned_store_id', '=', storeId)
    .where('role', '=', 'kasir')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

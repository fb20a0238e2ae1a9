import {
  DEFAULT_CASHIER_PERMISSIONS,
  PERMISSION_CODES,
  type PermissionCode,
} from '@kasir-selvaro/contract/permissions';

import { type Db } from '../../db/database.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'deleteFrom'>;

/** The tenant's cashier codes, in the order of the code table. */
export async function getCashierPermissions(db: Executor, tenantId: number): Promise<PermissionCode[]> {
  const rows = await db
    .selectFrom('cashier_permissions')
    .select('code')
    .where('tenant_id', '=', tenantId)
    .execute();
  const granted = new Set(rows.map((r) => r.code));
  return PERMISSION_CODES.filter((code) => granted.has(code));
}

/** Replaces the tenant's whole cashier set. Call inside a transaction. */
export async function replaceCashierPermissions(
  trx: Executor,
  tenantId: number,
  codes: readonly PermissionCode[],
): Promise<void> {
  await trx.deleteFrom('cashier_permissions').where('tenant_id', '=', tenantId).execute();
  const unique = [...new Set(codes)];
  if (unique.length > 0) {
    await trx
      .insertInto('cashier_permissions')
      .values(unique.map((code) => ({ tenant_id: tenantId, code })))
      .execute();
  }
}

/** Grants the default cashier set when the tenant has none yet; answers whether it did. */
export async function syncDefaultCashierPermissions(db: Executor, tenantId: number): Promise<boolean> {
  const existing = await db
    .selectFrom('cashier_permissions')
    .select('code')
    .where('tenant_id', '=', tenantId)
    .limit(1)
    .executeTakeFirst();
  if (existing) return false;
  await db
    .insertInto('cashier_permissions')
    .values(DEFAULT_CASHIER_PERMISSIONS.map((code) => ({ tenant_id: tenantId, code })))
    .onConflict((oc) => oc.doNothing())
    .execute();
  return true;
}

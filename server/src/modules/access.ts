import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { httpError } from '../errors.js';
import { MESSAGES } from '../plugins/auth.js';
import { type PermissionCode, isPermissionCode } from './permissions/codes.js';

/**
 * preHandler: passes when the user holds at least one of the codes (an owner holds them all).
 * For reads that several screens need: the checkout reads the discount list with only the right
 * to sell, the history screen with only the right to see the history.
 */
export function requireAnyPermission(app: FastifyInstance, codes: readonly PermissionCode[]) {
  for (const code of codes) {
    if (!isPermissionCode(code)) throw new Error(`Unknown permission code: ${String(code)}`);
  }
  return async (request: FastifyRequest): Promise<void> => {
    const user = request.user;
    if (user.role === 'admin') return;
    const row = await app.db
      .selectFrom('cashier_permissions')
      .select('code')
      .where('tenant_id', '=', user.tenantId)
      .where('code', 'in', codes)
      .executeTakeFirst();
    if (!row) throw httpError(403, MESSAGES.noPermission);
  };
}

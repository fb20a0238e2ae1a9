import { type PermissionCode } from '@kasir-selvaro/contract/permissions';
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type AuthUser } from './auth.js';

/**
 * The codes of the screens that show purchase prices and profit estimates: the catalogue and the
 * report. The cashier screen, the product list, discounts, transfers and the stock flow read
 * store products without them.
 */
export const COST_READERS: readonly PermissionCode[] = ['master_product_manage', 'report_access'];

/** The fields of an answer that tell what the shop paid for its goods. */
const COST_FIELDS = new Set(['cost_price', 'profitEstimation']);

export function seesCosts(user: Pick<AuthUser, 'role' | 'cashierCodes'>): boolean {
  return user.role === 'admin' || COST_READERS.some((code) => user.cashierCodes?.includes(code) === true);
}

/** `value` without any cost field, at any depth; what holds none comes back as it was. */
export function withoutCosts(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null || depth > 8) return value;
  if (Array.isArray(value)) return value.map((item) => withoutCosts(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!COST_FIELDS.has(key)) out[key] = withoutCosts(item, depth + 1);
  }
  return out;
}

/**
 * preSerialization hook of the API: a signed-in user without a cost code gets every answer with
 * its purchase prices and profit estimates left out, whichever route built it.
 */
export function hideCosts(
  request: FastifyRequest,
  _reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload: unknown) => void,
): void {
  const user = (request as { user?: AuthUser | null }).user;
  done(null, !user || seesCosts(user) ? payload : withoutCosts(payload));
}

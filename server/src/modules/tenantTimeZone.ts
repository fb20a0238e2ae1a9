import { type FastifyRequest } from 'fastify';

import { type Db } from '../db/database.js';
import { isTimeZone } from './shopTime.js';

/**
 * The zone a tenant's shop dates are written in: the tenant's own when it has a valid one, else the
 * server's SHOP_TIME_ZONE (`fallback`).
 */
export async function tenantTimeZone(
  db: Pick<Db, 'selectFrom'>,
  tenantId: number,
  fallback: string,
): Promise<string> {
  const row = await db
    .selectFrom('tenants')
    .select('time_zone')
    .where('id', '=', tenantId)
    .executeTakeFirst();
  const own = row?.time_zone?.trim();
  return own && isTimeZone(own) ? own : fallback;
}

/**
 * The shop time zone of the signed-in user's tenant; for routes behind the sign-in. The tenant's
 * zone came with the session, so this asks the database nothing.
 */
export function requestTimeZone(request: FastifyRequest): Promise<string> {
  const own = request.user.tenantTimeZone?.trim();
  return Promise.resolve(own && isTimeZone(own) ? own : request.server.config.shopTimeZone);
}

import { type FastifyRequest } from 'fastify';

import { isTimeZone, shopDate } from './shopTime.js';

/**
 * The zone the signed-in user's shop dates are written in: the tenant's own when it has a valid
 * one, else the server's SHOP_TIME_ZONE. The tenant's zone came with the session, so this asks
 * the database nothing.
 */
export function requestTimeZone(request: FastifyRequest): string {
  const own = request.user.tenantTimeZone?.trim();
  return own && isTimeZone(own) ? own : request.server.config.shopTimeZone;
}

/** Today's date ("YYYY-MM-DD") in the signed-in user's shop zone. */
export function requestShopDate(request: FastifyRequest, at: Date = new Date()): string {
  return shopDate(at, requestTimeZone(request));
}

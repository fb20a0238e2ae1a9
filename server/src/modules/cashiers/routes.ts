import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  cashierListSchema,
  cashierRecordSchema,
  cashierRequestSchema,
  cashierUpdateSchema,
} from '@kasir-selvaro/contract/cashiers';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { httpError } from '../../errors.js';
import { errorResponses, idParams, messageResponse } from '../schemas.js';
import {
  CASHIER_MESSAGES,
  type CashierScope,
  changeCashier,
  listCashiers,
  registerCashier,
  removeCashier,
} from './service.js';

/**
 * The cashiers a request may manage: the owner's every cashier, or, for a cashier holding
 * cashier_manage, those of the store it works in and no other.
 */
function scopeOf(request: FastifyRequest): CashierScope {
  const { tenantId, role, assignedStoreId } = request.user;
  if (role === 'admin') return { tenantId, storeId: null };
  if (assignedStoreId === null) throw httpError(403, CASHIER_MESSAGES.otherStore);
  return { tenantId, storeId: assignedStoreId };
}

/** The tenant's cashier accounts: the owner's, and a cashier manager's within its own store. */
export default function cashierRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('preHandler', app.requirePermission('cashier_manage'));

  // 200 { cashiers }
  r.get(
    '/cashiers',
    {
      schema: {
        response: {
          200: cashierListSchema,
          ...errorResponses,
        },
      },
    },
    async (request) => ({ cashiers: await listCashiers(app.db, scopeOf(request)) }),
  );

  // 201 with the new cashier record itself (the client appends the body to its list)
  r.post(
    '/cashiers',
    {
      schema: {
        body: cashierRequestSchema,
        response: { 201: cashierRecordSchema, ...errorResponses },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await registerCashier(app.db, scopeOf(request), request.user, request.body)),
  );

  // 200 with the changed record itself; 404 for a cashier of another tenant
  r.put(
    '/cashiers/:id',
    {
      schema: {
        params: idParams,
        body: cashierUpdateSchema,
        response: { 200: cashierRecordSchema, ...errorResponses },
      },
    },
    async (request) => changeCashier(app.db, scopeOf(request), request.params.id, request.body),
  );

  // 200 { message }
  r.delete(
    '/cashiers/:id',
    {
      schema: {
        params: idParams,
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => {
      await removeCashier(app.db, scopeOf(request), request.params.id);
      return { message: CASHIER_MESSAGES.deleted };
    },
  );
  done();
}

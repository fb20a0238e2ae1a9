/*
 * Takes a refund request for one sale and hands it to `recordRefund` with the acting user, the
 * selected store, the time zone and an optional idempotency key. The permission guard runs first;
 * the checks against the sale and its lines happen in the service.
 */
import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { refundCreatedSchema, refundRequestSchema } from '@kasir-selvaro/contract/refunds';
import { type FastifyInstance } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams } from '../schemas.js';
import { shiftForAct } from '../shifts/service.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import { recordRefund, REFUND_MESSAGES } from './service.js';

/**
 * The key is not required; without it a repeated request is not matched to an earlier refund. The
 * pattern takes visible ASCII only: `retur-1` passes, `retur 1` fails on the space.
 */
const refundHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' },
  },
} as const;

/** Refunds of the selected store's sales: transaction_refund. */
export default function refundRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();

  // 201 { message, data: refund }
  r.post(
    '/payments/:id/refunds',
    {
      preHandler: [app.requirePermission('transaction_refund')],
      schema: {
        params: idParams,
        headers: refundHeaders,
        body: refundRequestSchema,
        response: { 201: refundCreatedSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const data = await recordRefund(
        app.db,
        {
          tenantId: request.user.tenantId,
          storeId: requireSelectedStore(request),
          user: { id: request.user.id, name: request.user.name },
        },
        request.params.id,
        request.body,
        {
          idempotencyKey: request.headers['idempotency-key'],
          timeZone: requestTimeZone(request),
          // A callback, so the shift is looked up inside the refund's transaction, after the sale
          // is locked; a repeat found by its key returns before this is called.
          shiftFor: (trx) =>
            shiftForAct(trx, {
              tenantId: request.user.tenantId,
              storeId: requireSelectedStore(request),
              user: { id: request.user.id, name: request.user.name, role: request.user.role },
            }),
        },
      );
      // A repeat found by its key also gets 201, with the refund booked the first time.
      return reply.code(201).send({ message: REFUND_MESSAGES.created, data });
    },
  );
  done();
}
